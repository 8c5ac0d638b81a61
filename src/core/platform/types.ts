// Interfaces of the platform facilities the app relies on. Each has a native and a web
// adapter next to it; tests hand the registry their own fakes.

import type { PushListeners } from './pushTypes';

export type Unsubscribe = () => void;
export type { MicrophonePermission, VoiceEngine, VoiceEngineEvent } from './voiceTypes';
export type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  PushListeners,
  PushMessage,
} from './pushTypes';

/** Text key-value store (plain preferences, or the secure store for secrets). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Tells when something outside this copy of the app changes the key (another browser tab). */
  watch?(key: string, listener: () => void): Unsubscribe;
}

/** Append-only text files in the app's private support directory. */
export interface AppFiles {
  /** Where a file lives, for support staff; null when the platform cannot say. */
  describe(name: string): string | null;
  /** Appends text to the named file, creating it (and its directory) if needed. */
  append(name: string, text: string): Promise<void>;
  /** Whole text of the named file, or null when it does not exist. */
  read(name: string): Promise<string | null>;
}

/** The environment file packaged with the app, as raw text (null when absent). */
export interface EnvFileSource {
  loadText(): Promise<string | null>;
}

/**
 * Device push messaging: FCM on Android; on the web only the local stand-in service's push
 * socket, and nothing at all elsewhere.
 */
export interface PushMessaging extends PushListeners {
  /** Whether the push service is initialised and usable on this device. */
  isAvailable(): boolean;
  init(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * The session's bearer token (null at sign-out). Only a push service that the app reaches
   * itself needs it, to say whose device this is; the others ignore it.
   */
  setAuthToken(token: string | null): void;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Whether the device has a network connection, as far as the device can tell. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls the listener whenever the answer changes; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/** Location permission: `blocked` when the user refused for good and only settings can change it. */
export type LocationPermission = 'granted' | 'denied' | 'blocked';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres; null when the device does not say. */
  accuracy: number | null;
}

/** The device's own position, for "Use current location". */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  requestPermission(): Promise<LocationPermission>;
  /** The best fix the device can give within 10 s; rejects with a readable error otherwise. */
  currentPosition(): Promise<GeoPosition>;
}

export interface PickedContact {
  /** Display name, trimmed; empty when the contact has none. */
  name: string;
  /** The contact's first phone number as stored; empty when it has none. */
  phone: string;
}

/** The system's contact picker, to fill a recipient. */
export interface ContactPicker {
  /** False where there is no picker at all, so the contact button can be hidden. */
  isAvailable(): boolean;
  requestPermission(): Promise<'granted' | 'denied'>;
  /** The contact the user picked, or null when they closed the picker. */
  pickContact(): Promise<PickedContact | null>;
}

/** How a share attempt ended: `unavailable` where the platform has no share sheet at all. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system's share sheet, for one text. */
export interface ShareSheet {
  isAvailable(): boolean;
  /** Rejects only for a failure other than the user closing the sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The system clipboard. */
export interface ClipboardPort {
  /** Rejects with a readable error when the text could not be put there. */
  setText(text: string): Promise<void>;
}

export interface OpenUrlOptions {
  /** One more origin allowed over plain http: a local stand-in service's own pages. */
  allowHttpOrigin?: string;
}

/** Opens links outside the app (the browser, the dialler, the mail app). */
export interface UrlOpener {
  /**
   * Opens https:, tel: and mailto: links only. Rejects with a readable error when the link is
   * refused, nothing can open it, or the browser blocked the new window.
   */
  open(url: string, options?: OpenUrlOptions): Promise<void>;
}

/** One event of a subscribed realtime channel, protocol events ("pusher:...") included. */
export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  /** JSON text or an already decoded value, as the client gives it. */
  data: unknown;
  userId?: string;
}

export interface RealtimeClientConfig {
  key: string;
  cluster: string;
  authEndpoint: string;
  /** Signs a private channel; the client makes no authorisation request of its own. */
  authorizer(
    channelName: string,
    socketId: string,
    options: unknown,
  ): Promise<Record<string, unknown>>;
  /** States in upper case ("CONNECTING", "CONNECTED", "DISCONNECTED", ...). */
  onStateChange(current: string, previous: string): void;
  onError(message: string, code: number | null, error: unknown): void;
  /** Socket host, port and encryption for local hosts; absent keeps the cluster's own host. */
  host?: string;
  port?: number;
  useTLS?: boolean;
}

/**
 * A Pusher Channels protocol client, one per process. `configure` starts afresh: subscriptions
 * of an earlier configuration are gone. While configured, the client reconnects by itself after
 * a drop and restores its subscriptions. It keeps one event callback per channel name: a later
 * subscribe of the same name replaces it.
 */
export interface RealtimeClient {
  configure(config: RealtimeClientConfig): Promise<void>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  subscribe(channelName: string, onEvent: (event: RealtimeEvent) => void): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
}

/** A photo the user picked, not yet sent anywhere. */
export interface PickedImage {
  /** The file's own name, sent as the file name of the upload. */
  name: string;
  /** Shows the picked photo before it is uploaded (a file:, content: or blob: address). */
  previewUri: string;
  /** Adds the photo's bytes to a multipart body as a file part. */
  appendTo(form: FormData, field: string): void;
}

/** The system's photo gallery, for the profile picture. */
export interface ImagePicker {
  /** One image at image quality 85, or null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

/** How a browser session over the app ended. */
export type AuthSessionEnd =
  /** The page went to the return address; `url` is that link, with what the page added to it. */
  | { kind: 'returned'; url: string }
  /** The customer closed the browser before the page sent them back. */
  | { kind: 'closed' };

/**
 * A browser shown over the app (Custom Tabs) that ends when its page goes to a link of the app's
 * own scheme, or when the customer closes it: how a payment page hands the customer back. Where
 * there is none (the web), pages open through the URL opener and the app hears nothing back.
 */
export interface AuthSession {
  isAvailable(): boolean;
  /**
   * Opens an https page (plain http only on `options.allowHttpOrigin`) until it goes to a link
   * starting with `returnUrl` or is closed. Rejects with a readable error when the link is
   * refused or no browser can show it.
   */
  open(url: string, returnUrl: string, options?: OpenUrlOptions): Promise<AuthSessionEnd>;
  /** Links of the app's scheme the system hands the running app (its intent filter). */
  onIncomingLink(listener: (url: string) => void): Unsubscribe;
}
