import type * as NotificationsModule from 'expo-notifications';

import type { PushMessaging } from './types';

// Asking for the device token goes over the network; a device that cannot reach the push service
// must not hold the sign-in that waits for it.
const TOKEN_TIMEOUT_MS = 10_000;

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
 * FCM through expo-notifications. Initialising only loads the module: it sends nothing, so a cold
 * start without network is as fast as with it. The device token is asked for when a sign-in
 * needs it, under a time limit; a token that cannot be had then is simply no token, and push
 * stays available for the refresh listener and the next attempt.
 */
export const push: PushMessaging = {
  isAvailable: () => available,
  async init() {
    available = loadNotifications() !== null;
  },
  async getToken() {
    if (!available || notifications === null) return null;
    try {
      return tokenText(
        await withTimeout(notifications.getDevicePushTokenAsync(), TOKEN_TIMEOUT_MS),
      );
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
