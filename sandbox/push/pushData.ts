// Push messages as the push service hands them to a device: an optional notification part and a
// data part that is a map of text to text. Whatever the sender put in the data is turned into
// text the way the service does it, so the app meets the same shapes as on a phone.

export const PUSH_MODES = ['foreground', 'opened', 'launch', 'background'] as const;
export type PushMode = (typeof PUSH_MODES)[number];
/** The modes that go over the socket; a launch is stored and fetched by the page it opens. */
export type SocketPushMode = Exclude<PushMode, 'launch'>;

export interface PushNotification {
  title: string | null;
  body: string | null;
}

/** One message on the wire, in the members the app's push adapter reads. */
export interface PushWireMessage {
  message_id: string;
  notification: PushNotification | null;
  data: Record<string, string>;
}

/**
 * The data part as the device receives it: texts stay, numbers and booleans become their text,
 * objects and lists become JSON text, and null or absent values are left out.
 */
export function toPushData(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else if (typeof value === 'object') out[key] = JSON.stringify(value);
    // Functions and symbols cannot come from JSON; nothing else is left.
  }
  return out;
}
