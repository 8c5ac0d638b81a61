// The Android notification channels of the app. A channel's sound, importance and vibration are
// fixed the first time the channel is created on a device; only the customer can change them
// after that, so these settings must be right before the first release.

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'low';
  /** `ringtone` is the device's ringtone; `none` is silent. */
  sound: 'default' | 'ringtone' | 'none';
  vibration: boolean;
  badge: boolean;
}

/** Incoming calls: rings like a phone call. Each new call alerts again (nothing is throttled). */
export const CALLS_CHANNEL: NotificationChannelSettings = {
  id: 'calls',
  name: 'Calls',
  description: 'Incoming calls from your rider',
  importance: 'high',
  sound: 'ringtone',
  vibration: true,
  badge: false,
};

export const CHAT_CHANNEL: NotificationChannelSettings = {
  id: 'chat',
  name: 'Messages',
  description: 'Messages from your rider',
  importance: 'high',
  sound: 'default',
  vibration: true,
  badge: true,
};

export const RIDES_CHANNEL: NotificationChannelSettings = {
  id: 'rides',
  name: 'Delivery updates',
  description: 'Updates about your deliveries',
  importance: 'high',
  sound: 'default',
  vibration: true,
  badge: true,
};

export const GENERAL_CHANNEL: NotificationChannelSettings = {
  id: 'default_channel',
  name: 'General',
  description: 'General notifications',
  importance: 'high',
  sound: 'default',
  vibration: true,
  badge: true,
};

/**
 * The notification that keeps a call going while the app is in the background. It is shown for
 * as long as the call lasts, so it must not sound: on the calls channel it would ring, on any
 * other it would chime as the call starts.
 */
export const ONGOING_CALL_CHANNEL: NotificationChannelSettings = {
  id: 'ongoing_call',
  name: 'Ongoing call',
  description: 'Shown while you are on a call',
  importance: 'low',
  sound: 'none',
  vibration: false,
  badge: false,
};

/** The channels a push can go to. */
export const PUSH_CHANNELS: readonly NotificationChannelSettings[] = [
  CALLS_CHANNEL,
  CHAT_CHANNEL,
  RIDES_CHANNEL,
  GENERAL_CHANNEL,
];

// Only a ringing call rings: the notice of a call that ended ("Missed call") chimes in General.
const CALL_TYPES = new Set(['incoming_call']);
const CALL_END_TYPES = new Set(['call_canceled', 'call_ended', 'call_declined']);
// Looked for in this order, as the push's target is: "ride_message" is a message.
const CHAT_WORDS = ['chat', 'message'];
const RIDE_WORDS = ['ride', 'trip', 'delivery', 'booking', 'driver', 'rider'];

/**
 * The channel of a push by its data `type`: calls, chat, ride and delivery status, and
 * everything else (no type included) in General.
 */
export function channelIdForPushType(type: unknown): string {
  const text = typeof type === 'string' ? type.trim().toLowerCase() : '';
  if (text === '') return GENERAL_CHANNEL.id;
  if (CALL_TYPES.has(text)) return CALLS_CHANNEL.id;
  if (CALL_END_TYPES.has(text)) return GENERAL_CHANNEL.id;
  if (CHAT_WORDS.some((word) => text.includes(word))) return CHAT_CHANNEL.id;
  if (RIDE_WORDS.some((word) => text.includes(word))) return RIDES_CHANNEL.id;
  return GENERAL_CHANNEL.id;
}
