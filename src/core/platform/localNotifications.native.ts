import type * as NotificationsModule from 'expo-notifications';

import {
  isPushNotification,
  responseKey,
  type NotificationResponseLike,
  type ReceivedNotification,
} from './notificationContent';
import {
  CALLS_CHANNEL,
  GENERAL_CHANNEL,
  PUSH_CHANNELS,
  type NotificationChannelSettings,
} from './notificationChannels';
import type { LocalNotifications } from './pushTypes';

/** Where a notification goes when it names no channel; pushes without a channel too. */
export const NOTIFICATION_CHANNEL_ID = GENERAL_CHANNEL.id;

// The calls channel rings with the ringtone, which this module cannot set: the call
// notifications make it. Made here first, it would keep the plain notification sound for good.
const OWN_CHANNELS = PUSH_CHANNELS.filter((channel) => channel.id !== CALLS_CHANNEL.id);

let notifications: typeof NotificationsModule | null = null;
let launchTaken = false;
const handledResponses = new Set<string>();

// Loaded on first use, as for push: in Expo Go the module throws as soon as it loads.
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

function payloadOf(notification: ReceivedNotification): string | null {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

function firstTimeFor(response: NotificationResponseLike): boolean {
  const key = responseKey(response);
  if (handledResponses.has(key)) return false;
  handledResponses.add(key);
  return true;
}

async function launchPayload(module: typeof NotificationsModule): Promise<string | null> {
  if (launchTaken) return null;
  launchTaken = true;
  const response: NotificationResponseLike | null =
    typeof module.getLastNotificationResponse === 'function'
      ? module.getLastNotificationResponse()
      : await module.getLastNotificationResponseAsync();
  if (response === null || isPushNotification(response.notification)) return null;
  if (!firstTimeFor(response)) return null;
  return payloadOf(response.notification);
}

function channelSettings(
  module: typeof NotificationsModule,
  channel: NotificationChannelSettings,
): NotificationsModule.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance:
      channel.importance === 'high' ? module.AndroidImportance.HIGH : module.AndroidImportance.LOW,
    showBadge: channel.badge,
    sound: channel.sound === 'none' ? null : 'default',
    enableVibrate: channel.vibration,
    enableLights: false,
    audioAttributes: { usage: module.AndroidAudioUsage.NOTIFICATION },
  };
}

/**
 * Notifications the app shows itself, through expo-notifications. A push that arrives while the
 * app is open is not shown by the system: the app shows its own notification for it instead, so
 * the presentation handler lets only the app's own through.
 */
export const localNotifications: LocalNotifications = {
  async init(onTap) {
    const module = loadNotifications();
    if (module === null) return null;
    module.setNotificationHandler({
      handleNotification: async (notification) => {
        const own = !isPushNotification(notification);
        return {
          shouldShowBanner: own,
          shouldShowList: own,
          shouldPlaySound: own,
          shouldSetBadge: false,
        };
      },
    });
    module.addNotificationResponseReceivedListener((response) => {
      if (isPushNotification(response.notification) || !firstTimeFor(response)) return;
      const payload = payloadOf(response.notification);
      if (payload !== null) onTap(payload);
    });
    let launch: string | null = null;
    try {
      launch = await launchPayload(module);
    } catch {
      // No launch payload then; taps from now on still arrive.
    }
    for (const channel of OWN_CHANNELS) {
      try {
        await module.setNotificationChannelAsync(channel.id, channelSettings(module, channel));
      } catch {
        // Android before 8 has no channels; elsewhere the system's default channel serves.
      }
    }
    return launch;
  },
  async show({ id, title, body, payload, channelId }) {
    const module = loadNotifications();
    if (module === null) return;
    // The id is the notification's identifier: a second one with the same id replaces the first.
    await module.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: payload === null ? {} : { payload },
        sound: 'default',
        priority: module.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: channelId ?? NOTIFICATION_CHANNEL_ID },
    });
  },
};
