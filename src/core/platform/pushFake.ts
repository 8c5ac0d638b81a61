import type { PushMessage } from './pushTypes';
import type { PushMessaging } from './types';

export type FakePushMessaging = PushMessaging & {
  /** Whether `isAvailable` answers true; change freely. */
  available: boolean;
  /** What `getToken` answers. */
  token: string | null;
  /** The last bearer token handed over with `setAuthToken`. */
  authToken: string | null;
  /** The handler given to `setBackgroundHandler`, if any. */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  calls: { init: number; requestPermission: number; takeLaunchMessage: number };
  /** Delivers a message to every foreground listener, as the push service would. */
  emitForeground(message: PushMessage): void;
  /** Delivers a notification opened from the tray to every opened listener. */
  emitOpened(message: PushMessage): void;
  /** The message the next `takeLaunchMessage` answers, once. */
  setLaunchMessage(message: PushMessage | null): void;
  /** Tells the token refresh listeners about a new token. */
  emitTokenRefresh(token: string): void;
};

/** A message as the push service hands it over; data values are text. */
export function pushMessage(
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
  messageId: string | null = null,
): PushMessage {
  return { messageId, notification, data };
}

/** In-memory push messaging; available by default, with no token. */
export function createFakePushMessaging(
  options: { available?: boolean; token?: string | null } = {},
): FakePushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();
  let launch: PushMessage | null = null;
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const fake: FakePushMessaging = {
    available: options.available ?? true,
    token: options.token ?? null,
    authToken: null,
    backgroundHandler: null,
    calls: { init: 0, requestPermission: 0, takeLaunchMessage: 0 },
    isAvailable: () => fake.available,
    async init() {
      fake.calls.init += 1;
    },
    async getToken() {
      return fake.token;
    },
    onTokenRefresh: (listener) => subscribe(refresh, listener),
    setAuthToken(token) {
      fake.authToken = token;
    },
    onForeground: (listener) => subscribe(foreground, listener),
    onOpened: (listener) => subscribe(opened, listener),
    async takeLaunchMessage() {
      fake.calls.takeLaunchMessage += 1;
      const message = launch;
      launch = null;
      return message;
    },
    setBackgroundHandler(handler) {
      fake.backgroundHandler = handler;
    },
    async requestPermission() {
      fake.calls.requestPermission += 1;
    },
    emitForeground(message) {
      for (const listener of [...foreground]) listener(message);
    },
    emitOpened(message) {
      for (const listener of [...opened]) listener(message);
    },
    setLaunchMessage(message) {
      launch = message;
    },
    emitTokenRefresh(token) {
      for (const listener of [...refresh]) listener(token);
    },
  };
  return fake;
}
