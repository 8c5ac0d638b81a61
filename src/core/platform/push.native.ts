import type * as NotificationsModule from 'expo-notifications';

import type { PushMessaging } from './types';

// Start-up waits for init; a device that cannot reach the push service must not hold it.
const INIT_TIMEOUT_MS = 10_000;

let notifications: typeof NotificationsModule | null = null;
let available = false;

// Loaded on first use, not imported: in Expo Go the module throws as soon as it loads, and the
// app must still start there, just without push messages.
function loadNotifications(): typeof NotificationsModule | null {
  if (notifications === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      notifications = require('expo-notifications') as typeof NotificationsModule;
    } catch {
      return null;
    }
  }
  return notifications;
}

function tokenText(token: { data: unknown }): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Push service did not answer')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * FCM through expo-notifications. The service counts as initialised once a device token could
 * be obtained; without Firebase configured (or in Expo Go) that fails, and the app then runs
 * without push messages instead of failing to start.
 */
export const push: PushMessaging = {
  isAvailable: () => available,
  async init() {
    try {
      const module = loadNotifications();
      if (module === null) {
        available = false;
        return;
      }
      const token = await withTimeout(module.getDevicePushTokenAsync(), INIT_TIMEOUT_MS);
      available = tokenText(token) !== null;
    } catch {
      available = false;
    }
  },
  async getToken() {
    if (!available || notifications === null) return null;
    try {
      return tokenText(await notifications.getDevicePushTokenAsync());
    } catch {
      return null;
    }
  },
  onTokenRefresh(listener) {
    if (!available || notifications === null) return () => {};
    const subscription = notifications.addPushTokenListener((token) => {
      const text = tokenText(token);
      if (text !== null) listener(text);
    });
    return () => subscription.remove();
  },
};
