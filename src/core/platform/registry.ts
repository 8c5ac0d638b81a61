import { createFakeAlertSound } from './alertSoundFake';
import type { AlertSound } from './alertSoundTypes';
import type { CallNotifications } from './callNotificationsTypes';
import { createFakeClipboard } from './clipboardFake';
import { createFakeContactPicker } from './contactsFake';
import { createFakeDeviceLocation } from './geolocationFake';
import { createFakeImagePicker } from './imagePickerFake';
import { createFakeLocalNotifications } from './localNotificationsFake';
import { noAuthSession } from './noAuthSession';
import { noCallNotifications } from './noCallNotifications';
import { createFakeNotificationPermission } from './notificationPermissionFake';
import { createFakeRealtimeClient } from './realtimeFake';
import { createFakeShareSheet } from './shareFake';
import { createFakeUrlOpener } from './urlOpenerFake';
import { createFakeVoiceEngine } from './voiceFake';
import type {
  AppFiles,
  AuthSession,
  ClipboardPort,
  ContactPicker,
  Connectivity,
  DeviceLocation,
  EnvFileSource,
  FetchLike,
  ImagePicker,
  KeyValueStore,
  LocalNotifications,
  NotificationPermission,
  PushMessaging,
  RealtimeClient,
  ShareSheet,
  UrlOpener,
  VoiceEngine,
} from './types';

/**
 * The one place that knows which adapter serves each platform facility. Start-up fills it with
 * the real adapters; tests replace single entries with fakes. Until then every entry is an
 * in-memory stand-in, so nothing crashes when a facility is touched early.
 */
export interface PlatformRegistry {
  fetch: FetchLike;
  share: ShareSheet;
  clipboard: ClipboardPort;
  urlOpener: UrlOpener;
  authSession: AuthSession;
  preferences: KeyValueStore;
  secureStorage: KeyValueStore;
  files: AppFiles;
  envFile: EnvFileSource;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  callNotifications: CallNotifications;
  notificationPermission: NotificationPermission;
  connectivity: Connectivity;
  geolocation: DeviceLocation;
  contacts: ContactPicker;
  imagePicker: ImagePicker;
  realtime: RealtimeClient;
  voice: VoiceEngine;
  alertSound: AlertSound;
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  snapshot(): Record<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    snapshot() {
      return Object.fromEntries(data);
    },
  };
}

export function createMemoryFiles(): AppFiles & { contents: Map<string, string> } {
  const contents = new Map<string, string>();
  return {
    contents,
    describe: (name) => `memory:${name}`,
    async append(name, text) {
      contents.set(name, (contents.get(name) ?? '') + text);
    },
    async read(name) {
      return contents.get(name) ?? null;
    },
  };
}

export const noPushMessaging: PushMessaging = {
  isAvailable: () => false,
  init: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  setAuthToken: () => {},
  onForeground: () => () => {},
  onOpened: () => () => {},
  takeLaunchMessage: async () => null,
  setBackgroundHandler: () => {},
  requestPermission: async () => {},
};

export const alwaysOnline: Connectivity = {
  isOnline: () => true,
  subscribe: () => () => {},
};

function defaultFetch(input: string, init?: RequestInit): Promise<Response> {
  if (typeof globalThis.fetch !== 'function') {
    return Promise.reject(new TypeError('Failed to fetch'));
  }
  return globalThis.fetch(input, init);
}

function defaults(): PlatformRegistry {
  return {
    fetch: defaultFetch,
    share: createFakeShareSheet('unavailable'),
    clipboard: createFakeClipboard(),
    urlOpener: createFakeUrlOpener(),
    authSession: noAuthSession,
    preferences: createMemoryStore(),
    secureStorage: createMemoryStore(),
    files: createMemoryFiles(),
    envFile: { loadText: async () => null },
    push: noPushMessaging,
    localNotifications: createFakeLocalNotifications(),
    callNotifications: noCallNotifications,
    notificationPermission: createFakeNotificationPermission(),
    connectivity: alwaysOnline,
    geolocation: createFakeDeviceLocation(),
    contacts: createFakeContactPicker(),
    imagePicker: createFakeImagePicker(),
    realtime: createFakeRealtimeClient(),
    voice: createFakeVoiceEngine(),
    alertSound: createFakeAlertSound(),
  };
}

export const platform: PlatformRegistry = defaults();

/** Replaces some adapters (start-up, or a test's fakes). */
export function configurePlatform(adapters: Partial<PlatformRegistry>): void {
  Object.assign(platform, adapters);
}

/** Back to the in-memory stand-ins; tests call it between cases. */
export function resetPlatform(): void {
  Object.assign(platform, defaults());
}
