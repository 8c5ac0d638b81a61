import type * as NotificationsModule from 'expo-notifications';

import type { NotificationPermission } from './pushTypes';

function loadNotifications(): typeof NotificationsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as typeof NotificationsModule;
  } catch {
    return null;
  }
}

async function answer(
  ask: (module: typeof NotificationsModule) => Promise<{ granted: boolean }>,
): Promise<'granted' | 'denied'> {
  const module = loadNotifications();
  if (module === null) return 'denied';
  try {
    return (await ask(module)).granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Android 13's notification permission, through expo-notifications (older Androids grant it). */
export const notificationPermission: NotificationPermission = {
  status: () => answer((module) => module.getPermissionsAsync()),
  request: () => answer((module) => module.requestPermissionsAsync()),
};
