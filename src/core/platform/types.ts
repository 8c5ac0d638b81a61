// Interfaces of the platform facilities the app relies on. Each has a native and a web
// adapter next to it; tests hand the registry their own fakes.

export type Unsubscribe = () => void;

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

/** Device push messaging (FCM on Android; unavailable on the web). */
export interface PushMessaging {
  /** Whether the push service is initialised and usable on this device. */
  isAvailable(): boolean;
  init(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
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
