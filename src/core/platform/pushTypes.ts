// Push messages and local notifications, as the app sees them on every platform.

/** As the push service delivers it: data is a map of text to text. */
export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export interface PushListeners {
  /** A message while the app is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** A notification the user opened from the system tray (or the browser's notification). */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once; null when none. */
  takeLaunchMessage(): Promise<PushMessage | null>;
  /** Registers the handler run for messages while the app's screens are not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the push service's permission to alert (its defaults). */
  requestPermission(): Promise<void>;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** The Android channel it goes to; General when not given. */
  channelId?: string;
}

export interface LocalNotifications {
  /**
   * Sets the service up with `onTap` as the handler of taps (payload text) and creates the
   * channels it shows notifications on ("default_channel" / "General" / "General
   * notifications", and the messages and delivery updates channels: high importance, badge,
   * default sound, vibration, no lights); resolves with the payload of the local notification
   * that launched the app, or null.
   */
  init(onTap: (payload: string) => void): Promise<string | null>;
  show(request: LocalNotificationRequest): Promise<void>;
}

/**
 * The permission to notify: `undetermined` until the user has answered the prompt (the only
 * state in which asking shows one), `unsupported` where nothing could notify.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionState>;
  /** Shows the platform's prompt when the permission is undetermined; answers the state after. */
  request(): Promise<NotificationPermissionState>;
}
