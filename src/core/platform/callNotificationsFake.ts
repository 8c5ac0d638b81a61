import type {
  CallNotificationAction,
  CallNotifications,
  IncomingCallAlert,
  OngoingCallNotice,
} from './callNotificationsTypes';

export type FakeCallNotifications = CallNotifications & {
  available: boolean;
  initCalls: number;
  /** Ringing notifications on the device now, by call id. */
  readonly ringing: Map<string, IncomingCallAlert>;
  /** Every ringing notification shown, in order. */
  readonly shown: IncomingCallAlert[];
  /** The ongoing call's notice while its service runs. */
  ongoing: OngoingCallNotice | null;
  /** Every start and stop of the ongoing call, in order. */
  readonly serviceLog: string[];
  launchAction: CallNotificationAction | null;
  /** Presses a button or the notification, as the customer would; resolves once handled. */
  press(action: CallNotificationAction): Promise<void>;
};

/** In-memory call notifications; presses before a handler is set are lost. */
export function createFakeCallNotifications(): FakeCallNotifications {
  let handler: ((action: CallNotificationAction) => Promise<void>) | null = null;
  const fake: FakeCallNotifications = {
    available: true,
    initCalls: 0,
    ringing: new Map(),
    shown: [],
    ongoing: null,
    serviceLog: [],
    launchAction: null,
    isAvailable: () => fake.available,
    async init() {
      fake.initCalls += 1;
    },
    async showIncomingCall(call) {
      fake.shown.push(call);
      fake.ringing.set(call.callId, call);
    },
    async dismissIncomingCall(callId) {
      fake.ringing.delete(callId);
    },
    async startOngoingCall(notice) {
      fake.ongoing = notice;
      fake.serviceLog.push(`start ${notice.title}`);
    },
    async stopOngoingCall() {
      fake.ongoing = null;
      fake.serviceLog.push('stop service');
    },
    setActionHandler(next) {
      handler = next;
    },
    async takeLaunchAction() {
      const action = fake.launchAction;
      fake.launchAction = null;
      return action;
    },
    async press(action) {
      if (handler === null) throw new Error('No call notification handler was set');
      await handler(action);
    },
  };
  return fake;
}
