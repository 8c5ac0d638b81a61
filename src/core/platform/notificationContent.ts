import type { PushMessage } from './pushTypes';

// The shapes expo-notifications hands over, as far as the app reads them. Kept structural so the
// mapping can be exercised without the native module.
export interface ReceivedNotification {
  date?: number;
  request: {
    identifier: string;
    content: { title?: string | null; body?: string | null; data?: Record<string, unknown> | null };
    trigger: unknown;
  };
}

export interface NotificationResponseLike {
  notification: ReceivedNotification;
  actionIdentifier?: string;
}

interface RemoteMessageLike {
  messageId?: string | null;
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

// FCM keeps these names for itself; they show up among the extras of a tapped notification that
// started the app, never as the backend's own data.
function isTransportKey(key: string): boolean {
  return (
    key.startsWith('google.') ||
    key.startsWith('gcm.') ||
    key === 'from' ||
    key === 'collapse_key' ||
    key === 'message_type' ||
    // expo-notifications adds the data's "body" again under this name.
    key === 'dataString'
  );
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Push data is text to text; whatever a layer below decoded goes back to text. */
export function dataAsText(
  data: Record<string, unknown> | null | undefined,
): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data) return result;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined || isTransportKey(key)) continue;
    if (typeof value === 'string') result[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') result[key] = String(value);
    else {
      try {
        result[key] = JSON.stringify(value);
      } catch {
        // A value that cannot be written as text is not push data.
      }
    }
  }
  return result;
}

function remoteMessageOf(notification: ReceivedNotification): RemoteMessageLike | null {
  const trigger = asRecord(notification.request.trigger);
  return asRecord(trigger?.remoteMessage) as RemoteMessageLike | null;
}

/** Whether the push service delivered it, as against a notification the app showed itself. */
export function isPushNotification(notification: ReceivedNotification): boolean {
  return asRecord(notification.request.trigger)?.type === 'push';
}

function notificationPart(
  source: { title?: unknown; body?: unknown } | null | undefined,
): PushMessage['notification'] {
  if (!source) return null;
  const title = textOrNull(source.title);
  const body = textOrNull(source.body);
  return title === null && body === null ? null : { title, body };
}

export function pushMessageFromNotification(notification: ReceivedNotification): PushMessage {
  const remote = remoteMessageOf(notification);
  const { content, identifier } = notification.request;
  if (remote !== null) {
    // The message as FCM gave it: its own notification part, not the title expo-notifications
    // may have made up from the data of a data-only message.
    return {
      messageId: textOrNull(remote.messageId) ?? (identifier || null),
      notification: notificationPart(remote.notification),
      data: dataAsText(remote.data ?? content.data),
    };
  }
  return {
    messageId: identifier || null,
    notification: notificationPart(content),
    data: dataAsText(content.data),
  };
}

/** What the background task is given for a message: the serialised FCM message. */
export function pushMessageFromTaskData(data: unknown): PushMessage | null {
  const message = asRecord(data);
  if (message === null || 'actionIdentifier' in message) return null;
  const remote = message as RemoteMessageLike;
  return {
    messageId: textOrNull(remote.messageId),
    notification: notificationPart(asRecord(remote.notification)),
    data: dataAsText(asRecord(remote.data)),
  };
}

/** The same tap may reach the app both as the launch response and through the listener. */
export function responseKey(response: NotificationResponseLike): string {
  const { notification } = response;
  return `${notification.request.identifier}@${notification.date ?? ''}`;
}
