import type * as NotificationsModule from 'expo-notifications';
import { AppState } from 'react-native';

import { devLog } from '../logging/devLog';
import { errorText } from '../utils/errorText';
import {
  isPushNotification,
  pushMessageFromNotification,
  pushMessageFromTaskData,
  responseKey,
  type NotificationResponseLike,
} from './notificationContent';
import type { PushMessage } from './pushTypes';
import type { PushMessaging } from './types';

// Asking for the device token goes over the network; a device that cannot reach the push service
// must not hold the sign-in that waits for it.
const TOKEN_TIMEOUT_MS = 10_000;

/** The task expo-notifications runs for messages that arrive while the app is in the background. */
export const BACKGROUND_PUSH_TASK = 'vaskor-background-push';

let notifications: typeof NotificationsModule | null = null;
let available = false;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let launchTaken = false;
// Taps already handed on, so the launch response and the listener never both report one tap.
const handledResponses = new Set<string>();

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

async function runBackgroundTask(data: unknown): Promise<void> {
  // The task also runs while the app is open; the foreground listener has that message already.
  if (AppState.currentState === 'active' || backgroundHandler === null) return;
  const message = pushMessageFromTaskData(data);
  if (message === null) return;
  try {
    await backgroundHandler(message);
  } catch {
    // A failing handler must not fail the task: the system would stop running it.
  }
}

// The task manager wants its tasks defined when the bundle loads, before anything renders: a
// message in the background starts the bundle without any screen. Where the native module is
// missing (Expo Go) there is simply no background handling.
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const TaskManager = require('expo-task-manager') as typeof import('expo-task-manager');
  TaskManager.defineTask(BACKGROUND_PUSH_TASK, ({ data }) => runBackgroundTask(data));
} catch {
  // No task manager: background messages are left to the system tray.
}

function tokenText(token: { data: unknown }): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

const TIMEOUT_MESSAGE = 'Push service did not answer';
// What FCM says when the build carries no google-services.json.
const NO_FIREBASE = /FirebaseApp|google-services|FIS_AUTH_ERROR/i;

/** Why the device token could not be had, as a developer can act on it; never the token. */
function reasonFor(error: unknown): string {
  const text = errorText(error);
  if (text.includes(TIMEOUT_MESSAGE)) {
    return `the push service did not answer within ${TOKEN_TIMEOUT_MS / 1000} s`;
  }
  if (NO_FIREBASE.test(text)) {
    return `Firebase is not configured in this build (google-services.json; GOOGLE_SERVICES_JSON at build time): ${text}`;
  }
  return text;
}

async function permissionNote(module: typeof NotificationsModule): Promise<string> {
  try {
    const current = await module.getPermissionsAsync();
    return current.granted ? '' : ' (notifications are not allowed on this device either)';
  } catch {
    return '';
  }
}

function logNoToken(reason: string): void {
  try {
    devLog(`Push: no device token: ${reason}`);
  } catch {
    // The console is no reason to fail a sign-in.
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), ms);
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

async function lastResponse(
  module: typeof NotificationsModule,
): Promise<NotificationResponseLike | null> {
  if (typeof module.getLastNotificationResponse === 'function') {
    return module.getLastNotificationResponse();
  }
  return module.getLastNotificationResponseAsync();
}

/** Marks a tap handled; false when it was handled before. */
function firstTimeFor(response: NotificationResponseLike): boolean {
  const key = responseKey(response);
  if (handledResponses.has(key)) return false;
  handledResponses.add(key);
  return true;
}

/**
 * FCM through expo-notifications. Initialising only loads the module: it sends nothing, so a cold
 * start without network is as fast as with it. The device token is asked for when a sign-in
 * needs it, under a time limit; a token that cannot be had then is simply no token, and push
 * stays available for the refresh listener and the next attempt. Notifications the app shows
 * itself (local notifications) are left to their own adapter.
 */
export const push: PushMessaging = {
  isAvailable: () => available,
  async init() {
    const module = loadNotifications();
    available = module !== null;
    if (module === null) return;
    try {
      await module.registerTaskAsync(BACKGROUND_PUSH_TASK);
    } catch {
      // Without the background module, messages still reach the tray and the foreground.
    }
  },
  async getToken() {
    const module = notifications;
    if (!available || module === null) {
      logNoToken('the push module is not available in this build (Expo Go, or not initialised)');
      return null;
    }
    let token: string | null;
    try {
      token = tokenText(await withTimeout(module.getDevicePushTokenAsync(), TOKEN_TIMEOUT_MS));
    } catch (error) {
      logNoToken(`${reasonFor(error)}${await permissionNote(module)}`);
      return null;
    }
    if (token === null) logNoToken('the push service answered without a token');
    return token;
  },
  onTokenRefresh(listener) {
    if (!available || notifications === null) return () => {};
    const subscription = notifications.addPushTokenListener((token) => {
      const text = tokenText(token);
      if (text !== null) listener(text);
    });
    return () => subscription.remove();
  },
  // The device token identifies the device to FCM; no session is involved.
  setAuthToken() {},
  onForeground(listener) {
    if (!available || notifications === null) return () => {};
    const subscription = notifications.addNotificationReceivedListener((notification) => {
      if (isPushNotification(notification)) listener(pushMessageFromNotification(notification));
    });
    return () => subscription.remove();
  },
  onOpened(listener) {
    if (!available || notifications === null) return () => {};
    const subscription = notifications.addNotificationResponseReceivedListener((response) => {
      if (!isPushNotification(response.notification) || !firstTimeFor(response)) return;
      listener(pushMessageFromNotification(response.notification));
    });
    return () => subscription.remove();
  },
  async takeLaunchMessage() {
    if (launchTaken || !available || notifications === null) return null;
    launchTaken = true;
    try {
      const response = await lastResponse(notifications);
      if (response === null || !isPushNotification(response.notification)) return null;
      if (!firstTimeFor(response)) return null;
      return pushMessageFromNotification(response.notification);
    } catch {
      return null;
    }
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
  },
  async requestPermission() {
    if (!available || notifications === null) return;
    try {
      const current = await notifications.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) await notifications.requestPermissionsAsync();
    } catch {
      // The answer is not used: without it, messages simply do not alert.
    }
  },
};
