import type * as NotificationsModule from 'expo-notifications';

import type { NotificationPermission, NotificationPermissionState } from './pushTypes';

function loadNotifications(): typeof NotificationsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as typeof NotificationsModule;
  } catch {
    return null;
  }
}

type PermissionAnswer = { granted: boolean; status?: string };

async function answer(
  ask: (module: typeof NotificationsModule) => Promise<PermissionAnswer>,
): Promise<NotificationPermissionState> {
  const module = loadNotifications();
  if (module === null) return 'unsupported';
  try {
    const result = await ask(module);
    if (result.granted) return 'granted';
    // Android 13+ before its prompt was answered; a prompt closed without a choice stays so.
    return result.status === 'undetermined' ? 'undetermined' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Android 13's notification permission, through expo-notifications (older Androids grant it). */
export const notificationPermission: NotificationPermission = {
  status: () => answer((module) => module.getPermissionsAsync()),
  request: () => answer((module) => module.requestPermissionsAsync()),
};
