import type * as NotifeeModule from '@notifee/react-native';

import type {
  CallNotificationAction,
  CallNotifications,
  IncomingCallAlert,
} from './callNotificationsTypes';
import {
  CALLS_CHANNEL,
  ONGOING_CALL_CHANNEL,
  type NotificationChannelSettings,
} from './notificationChannels';

type Notifee = typeof NotifeeModule;
type AndroidChannel = NotifeeModule.AndroidChannel;
type Event = NotifeeModule.Event;
type InitialNotification = NotifeeModule.InitialNotification;
type Notification = NotifeeModule.Notification;

// Settings.System.DEFAULT_RINGTONE_URI: the ringtone the customer chose for phone calls.
const RINGTONE_URI = 'content://settings/system/ringtone';
const INCOMING_PREFIX = 'incoming-call-';
const ONGOING_ID = 'ongoing-call';
// Long enough for any caller to give up; a call whose end never reached the device stops
// ringing by itself.
const RING_TIMEOUT_MS = 60_000;

const ACTION_ANSWER = 'answer';
const ACTION_DECLINE = 'decline';
const ACTION_HANG_UP = 'hang_up';
const ACTION_OPEN = 'open';

let module: Notifee | null = null;
let handler: ((action: CallNotificationAction) => Promise<void>) | null = null;
// Actions that came before anyone listened (a press that started the app before start-up ran).
let waiting: CallNotificationAction[] = [];
// The same press can be told twice: as an event and as the notification that launched the app.
const handledPresses = new Set<string>();
let launchTaken = false;
let channelsMade: Promise<void> | null = null;
let releaseService: (() => void) | null = null;

function incomingId(callId: string): string {
  return `${INCOMING_PREFIX}${callId}`;
}

function stringData(data: Notification['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** What a press means; null for presses of notifications that are not about calls. */
function actionOf(
  notification: Notification | undefined,
  pressId: string | undefined,
): CallNotificationAction | null {
  const id = notification?.id ?? '';
  if (id.startsWith(INCOMING_PREFIX)) {
    const call = stringData(notification?.data);
    if (pressId === ACTION_ANSWER) return { kind: 'answer', call };
    if (pressId === ACTION_DECLINE) return { kind: 'decline', call };
    if (pressId === ACTION_OPEN) return { kind: 'open', call };
    return null;
  }
  if (id === ONGOING_ID) {
    if (pressId === ACTION_HANG_UP) return { kind: 'hangUp', call: null };
    if (pressId === ACTION_OPEN) return { kind: 'open', call: null };
  }
  return null;
}

/** Marks a press handled; false when it was handled before. */
function firstTimeFor(notification: Notification | undefined, pressId: string): boolean {
  const key = `${notification?.id ?? ''}/${pressId}`;
  if (handledPresses.has(key)) return false;
  handledPresses.add(key);
  return true;
}

async function dispatch(action: CallNotificationAction): Promise<void> {
  if (handler === null) {
    waiting.push(action);
    return;
  }
  try {
    await handler(action);
  } catch {
    // A failing handler must not fail the system's task: it would stop running it.
  }
}

async function onEvent(notifee: Notifee, { type, detail }: Event): Promise<void> {
  const { EventType } = notifee;
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
  const pressId = detail.pressAction?.id ?? '';
  const action = actionOf(detail.notification, pressId);
  if (action === null || !firstTimeFor(detail.notification, pressId)) return;
  // A ringing call is answered or declined once; its notification must not stay behind.
  if (action.kind === 'answer' || action.kind === 'decline') {
    const id = detail.notification?.id;
    if (id !== undefined) await notifee.default.cancelNotification(id).catch(() => {});
  }
  await dispatch(action);
}

function channelOf(notifee: Notifee, settings: NotificationChannelSettings): AndroidChannel {
  const { AndroidImportance, AndroidVisibility } = notifee;
  return {
    id: settings.id,
    name: settings.name,
    description: settings.description,
    importance: settings.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW,
    visibility: AndroidVisibility.PUBLIC,
    vibration: settings.vibration,
    badge: settings.badge,
    lights: false,
    // Without a sound the channel is silent.
    ...(settings.sound === 'ringtone' && { sound: RINGTONE_URI }),
    ...(settings.sound === 'default' && { sound: 'default' }),
  };
}

function makeChannels(notifee: Notifee): Promise<void> {
  channelsMade ??= notifee.default
    .createChannels([channelOf(notifee, CALLS_CHANNEL), channelOf(notifee, ONGOING_CALL_CHANNEL)])
    .catch((error: unknown) => {
      // Tried again with the next notification.
      channelsMade = null;
      throw error;
    });
  return channelsMade;
}

// Loaded as the bundle loads, not on first use: a press while the app is not running starts the
// bundle without any screen, and the system delivers it to the handler registered here. Where
// the native module is missing (Expo Go, the web) loading throws and there are no call
// notifications.
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@notifee/react-native') as Notifee;
  loaded.default.onBackgroundEvent((event) => onEvent(loaded, event));
  loaded.default.onForegroundEvent((event) => void onEvent(loaded, event));
  // The service runs until the call's end resolves this.
  loaded.default.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        releaseService = resolve;
      }),
  );
  module = loaded;
} catch {
  module = null;
}

/**
 * Call notifications through notifee: the incoming call rings as a full-screen, call-style
 * notification on the calls channel (over the lock screen too), and a call keeps a foreground
 * service of type microphone with an ongoing notice, so the system neither stops the app nor
 * takes the microphone away while the customer is in another app.
 */
export const callNotifications: CallNotifications = {
  isAvailable: () => module !== null,
  async init() {
    if (module !== null) await makeChannels(module);
  },
  async showIncomingCall(call: IncomingCallAlert) {
    const notifee = module;
    if (notifee === null) return;
    // The app may not be running: this can be the first thing it does.
    await makeChannels(notifee);
    const { AndroidCategory, AndroidImportance, AndroidVisibility } = notifee;
    const open = { id: ACTION_OPEN, launchActivity: 'default' };
    await notifee.default.displayNotification({
      id: incomingId(call.callId),
      title: call.callerName,
      body: call.subtitle,
      data: { ...call.data },
      android: {
        channelId: CALLS_CHANNEL.id,
        category: AndroidCategory.CALL,
        importance: AndroidImportance.HIGH,
        visibility: AndroidVisibility.PUBLIC,
        smallIcon: 'ic_launcher',
        ongoing: true,
        autoCancel: false,
        loopSound: true,
        lightUpScreen: true,
        timeoutAfter: RING_TIMEOUT_MS,
        pressAction: open,
        fullScreenAction: open,
        actions: [
          { title: 'Decline', pressAction: { id: ACTION_DECLINE } },
          { title: 'Answer', pressAction: { id: ACTION_ANSWER, launchActivity: 'default' } },
        ],
      },
    });
  },
  async dismissIncomingCall(callId) {
    if (module === null || callId === '') return;
    await module.default.cancelNotification(incomingId(callId));
  },
  async startOngoingCall({ title, body }) {
    const notifee = module;
    if (notifee === null) return;
    await makeChannels(notifee);
    const { AndroidCategory, AndroidForegroundServiceType } = notifee;
    await notifee.default.displayNotification({
      id: ONGOING_ID,
      title,
      body,
      android: {
        channelId: ONGOING_CALL_CHANNEL.id,
        category: AndroidCategory.CALL,
        smallIcon: 'ic_launcher',
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        pressAction: { id: ACTION_OPEN, launchActivity: 'default' },
        actions: [{ title: 'Hang up', pressAction: { id: ACTION_HANG_UP } }],
      },
    });
  },
  async stopOngoingCall() {
    const notifee = module;
    if (notifee === null) return;
    const release = releaseService;
    releaseService = null;
    release?.();
    await notifee.default.stopForegroundService();
    // A Hang up pressed on this call must not hang up the next one.
    handledPresses.delete(`${ONGOING_ID}/${ACTION_HANG_UP}`);
  },
  setActionHandler(next) {
    handler = next;
    const early = waiting;
    waiting = [];
    for (const action of early) void dispatch(action);
  },
  async takeLaunchAction() {
    if (launchTaken || module === null) return null;
    launchTaken = true;
    let initial: InitialNotification | null;
    try {
      initial = await module.default.getInitialNotification();
    } catch {
      return null;
    }
    if (initial === null) return null;
    const pressId = initial.pressAction?.id ?? '';
    const action = actionOf(initial.notification, pressId);
    if (action === null || !firstTimeFor(initial.notification, pressId)) return null;
    if (action.kind === 'answer' && initial.notification.id !== undefined) {
      await module.default.cancelNotification(initial.notification.id).catch(() => {});
    }
    return action;
  },
};
