import { hangUpOngoingCall } from '../../core/calls/hangUpOngoingCall';
import { IncomingCallData } from '../../core/calls/IncomingCallData';
import { devLog } from '../../core/logging/devLog';
import type {
  CallNotificationAction,
  CallNotifications,
} from '../../core/platform/callNotificationsTypes';
import { channelIdForPushType } from '../../core/platform/notificationChannels';
import { platform } from '../../core/platform/registry';
import type { LocalNotifications, PushMessage } from '../../core/platform/pushTypes';
import type { PushMessaging } from '../../core/platform/types';
import { errorText } from '../../core/utils/errorText';
import { safeMap, type StringMap } from '../../core/utils/safeMap';
import { declineFromNotification } from '../comms/declineFromNotification';
import { rootNavigation, type PushNavigation } from './pushNavigation';
import { inferTarget, readRideId, readString } from './pushTargets';
import { rootObjects, subscribeRootObjects, type RootObjects } from './rootObjects';
import { isScheduledStart, scheduledStartRide } from './scheduledStart';

/** Every message without a notification part shows under this id, so the latest replaces the last. */
export const DATA_ONLY_NOTIFICATION_ID = 0;

const CALL_TYPES = new Set(['incoming_call', 'call_canceled', 'call_ended', 'call_declined']);
const CALL_ENDS = new Set(['call_canceled', 'call_ended', 'call_declined']);

export interface PassengerPushHandlerOptions {
  push?: () => PushMessaging;
  localNotifications?: () => LocalNotifications;
  callNotifications?: () => CallNotifications;
  /** Declines from the ringing notification; false without a session. */
  declineCall?: (call: IncomingCallData) => Promise<boolean>;
  /** Ends the ongoing call, for its notification's Hang up. */
  hangUp?: () => Promise<void>;
  navigation?: PushNavigation;
  /** The running root's shared objects, or none. */
  reach?: () => RootObjects | null;
  /** Calls `listener` whenever the root's objects come or go. */
  subscribeReach?: (listener: () => void) => () => void;
  log?: (line: string) => void;
}

/** The push data as text only, as a notification carries it. */
function _textMap(data: StringMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}

/**
 * A notification id from its title and body: the same part gives the same id, and ids stay
 * clear of the data-only id and within what the device accepts (a positive 32-bit integer).
 */
// Ids run from 1 to 2^31 - 2: positive 32-bit integers, clear of the data-only id.
const MAX_NOTIFICATION_ID = 2 ** 31 - 2;

export function notificationIdOf(part: PushMessage['notification']): number {
  if (part === null) return DATA_ONLY_NOTIFICATION_ID;
  // Written as JSON so that a missing title and an empty one differ.
  const text = JSON.stringify([part.title, part.body]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return ((hash >>> 0) % MAX_NOTIFICATION_ID) + 1;
}

/**
 * Decides what each push message does: call messages go to the incoming-call holder; others
 * count as unread when they arrive in the foreground, and open the page they are about when the
 * user opened them. Also shows foreground messages as local notifications and handles the
 * message or local notification that launched the app.
 */
export class PassengerPushHandler {
  private readonly _push: () => PushMessaging;
  private readonly _local: () => LocalNotifications;
  private readonly _calls: () => CallNotifications;
  private readonly _declineCall: (call: IncomingCallData) => Promise<boolean>;
  private readonly _hangUp: () => Promise<void>;
  private readonly _navigation: PushNavigation;
  private readonly _reach: () => RootObjects | null;
  private readonly _subscribeReach: (listener: () => void) => () => void;
  private readonly _log: (line: string) => void;

  private _launchMessage: PushMessage | null = null;
  private _launchPayload: string | null = null;
  private _stopWaitingForHome: (() => void) | null = null;
  // A call answered or opened from its notification, waiting for the root to take it.
  private _callForRoot: CallNotificationAction | null = null;
  private _stopWaitingForRoot: (() => void) | null = null;

  constructor(options: PassengerPushHandlerOptions = {}) {
    this._push = options.push ?? (() => platform.push);
    this._local = options.localNotifications ?? (() => platform.localNotifications);
    this._calls = options.callNotifications ?? (() => platform.callNotifications);
    this._declineCall = options.declineCall ?? ((call) => declineFromNotification(call));
    this._hangUp = options.hangUp ?? (() => hangUpOngoingCall());
    this._navigation = options.navigation ?? rootNavigation;
    this._reach = options.reach ?? rootObjects;
    this._subscribeReach = options.subscribeReach ?? subscribeRootObjects;
    this._log = options.log ?? devLog;
  }

  // Start-up, in this order. None of it asks for a permission: that is the customer's to give
  // from a tap, once signed in.

  registerBackgroundHandler(): void {
    this._push().setBackgroundHandler((message) =>
      this.firebaseMessagingBackgroundHandler(message),
    );
    // Presses on call notifications come in the background too, and may start the bundle.
    this._calls().setActionHandler((action) => this._onCallAction(action));
  }

  async initLocalNotifications(): Promise<void> {
    // The calls channels first: a call shown in the foreground goes to one of them.
    const calls = this._calls();
    try {
      await calls.init();
      const launch = await calls.takeLaunchAction();
      if (launch !== null) await this._onCallAction(launch);
    } catch (error) {
      this._log(`Call notifications failed: ${errorText(error)}`);
    }
    const launchPayload = await this._local().init((payload) =>
      this._onLocalNotificationResponse(payload),
    );
    if (launchPayload) this._launchPayload = launchPayload;
  }

  /** Without a usable push service there is no launch message or listener. */
  async _initMessaging(): Promise<void> {
    const push = this._push();
    if (!push.isAvailable()) return;
    this._launchMessage = await push.takeLaunchMessage();
    push.onOpened((message) => this._handlePush(message, true));
    push.onForeground((message) => this._onForegroundMessage(message));
  }

  /**
   * Handles the launch message, then the launch payload, once "/home" is on top of the stack:
   * routed earlier, a page would be replaced by the splash's hand-off to Home. Without a session
   * both are dropped.
   */
  _processInitialLaunchActions(): void {
    const message = this._launchMessage;
    const payload = this._launchPayload;
    this._launchMessage = null;
    this._launchPayload = null;
    if (message === null && payload === null) return;
    this._stopWaitingForHome?.();

    let offNavigation = () => {};
    let offReach = () => {};
    const finish = () => {
      offNavigation();
      offReach();
      this._stopWaitingForHome = null;
    };
    const check = () => {
      if (this._stopWaitingForHome !== finish) return;
      const reach = this._reach();
      if (reach === null) return;
      if (reach.session.token === null) {
        finish();
        this._log('Launch notification dropped: no session');
        return;
      }
      if (!this._navigation.isReady() || this._navigation.routeNames().at(-1) !== '/home') return;
      finish();
      // Runs inside the stack's change listener: a failure here must not reach the navigator.
      try {
        if (message !== null) this._handlePush(message, true);
      } catch (error) {
        this._log(`Launch notification failed: ${errorText(error)}`);
      }
      if (payload !== null) this._handleLocalNotificationPayload(payload);
    };
    this._stopWaitingForHome = finish;
    offNavigation = this._navigation.subscribe(check);
    offReach = this._subscribeReach(check);
    check();
  }

  // Messages.

  /**
   * Runs while the app is not in front, often without its screens. A call rings as the system's
   * full-screen call notification (the popup would ring unseen); a call's end stops it and
   * reaches an open call screen. Anything else is handled as in the foreground, for when the
   * screens are running.
   */
  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    const push = this._push();
    if (!push.isAvailable()) await push.init();
    const type = readString(message.data.type)?.trim() ?? '';
    if (type === 'incoming_call' && this._calls().isAvailable()) {
      await this._ring(message.data);
      return;
    }
    this._handlePush(message, false);
  }

  _onForegroundMessage(message: PushMessage): void {
    // The conversation on screen shows the line at its next refresh; a banner and an unread
    // count for what the customer is already reading would only get in the way.
    if (this._isOpenChat(message.data)) return;
    if (!this._isSilentCallPush(message)) {
      this._showForegroundNotification(message).catch((error: unknown) =>
        this._log(`Foreground notification failed: ${errorText(error)}`),
      );
    }
    this._handlePush(message, false);
  }

  /**
   * A call's end sent to every device of the customer when they ended it on one of them: it
   * carries no text, only the call for the holder to drop, and an empty banner would only cover
   * the screen.
   */
  _isSilentCallPush(message: PushMessage): boolean {
    const type = readString(message.data.type)?.trim() ?? '';
    if (!CALL_TYPES.has(type)) return false;
    const part = message.notification;
    const title = readString(part?.title) ?? readString(message.data.title) ?? '';
    const body = readString(part?.body) ?? readString(message.data.body) ?? '';
    return title.trim() === '' && body.trim() === '';
  }

  _isOpenChat(data: StringMap): boolean {
    if (inferTarget(data) !== 'chat') return false;
    const rideId = readRideId(data);
    const open = this._navigation.topParams('/chat');
    return rideId !== null && open !== null && open.rideId === rideId;
  }

  async _showForegroundNotification(message: PushMessage): Promise<void> {
    const data = message.data;
    const part = message.notification;
    const title = readString(part?.title) ?? readString(data.title) ?? '';
    const body = readString(part?.body) ?? readString(data.body) ?? '';
    const payload = Object.keys(data).length > 0 ? JSON.stringify(data) : null;
    await this._local().show({
      id: notificationIdOf(part),
      title,
      body,
      payload,
      channelId: channelIdForPushType(data.type),
    });
  }

  _handlePush(message: PushMessage, userInitiated = true): void {
    const data: StringMap = message.data;
    const type = readString(data.type)?.trim() ?? null;
    if (type !== null && CALL_TYPES.has(type)) {
      this._handleCallPush(type, data);
      return;
    }
    // A delivery booked for later is being matched: on to ride selection whether or not the
    // banner was tapped, as after an instant request; the banner still counts as unread.
    if (isScheduledStart(type) && this._openScheduledStart(data) && userInitiated) return;
    if (userInitiated) {
      this._routeNotification(data);
      return;
    }
    const badges = this._reach()?.badges;
    if (badges) badges.incrementUnreadNotifications();
    else this._log('Push dropped: the app is not running');
  }

  /**
   * The holder records every termination by its call id and dismisses only the pending call it
   * ends, so a call screen still hears of the end of an accepted call. Without the root (its
   * screens are not up yet) the call rings as the system's notification instead.
   */
  _handleCallPush(type: string, data: StringMap): void {
    if (CALL_ENDS.has(type)) this._stopRinging(data);
    const holder = this._reach()?.incomingCalls;
    if (holder) {
      holder.handlePush(data);
    } else if (type === 'incoming_call') {
      void this._ring(data);
    }
  }

  /** Shows the ringing call notification; a call without its ids is not one. */
  async _ring(data: StringMap): Promise<void> {
    const call = IncomingCallData.fromMap(data);
    if (call.rideId === '' || call.callId === '') {
      this._log('IncomingCall push ignored: missing ride_id or call_id');
      return;
    }
    try {
      await this._calls().showIncomingCall({
        callId: call.callId,
        rideId: call.rideId,
        callerName: call.callerName,
        subtitle: call.subtitle,
        data: _textMap(data),
      });
    } catch (error) {
      this._log(`Incoming call notification failed: ${errorText(error)}`);
    }
  }

  _stopRinging(data: StringMap): void {
    const callId = readString(data.call_id) ?? readString(data.id);
    if (callId === null) return;
    this._calls()
      .dismissIncomingCall(callId)
      .catch((error: unknown) =>
        this._log(`Incoming call notification not dismissed: ${errorText(error)}`),
      );
  }

  /** What the customer pressed on a call notification. */
  async _onCallAction(action: CallNotificationAction): Promise<void> {
    switch (action.kind) {
      case 'hangUp':
        await this._hangUp();
        return;
      case 'decline':
        await this._declineFromNotification(action.call ?? {});
        return;
      case 'answer':
      case 'open':
        // The ongoing call's own notice only brings the app to the front.
        if (action.call !== null) this._handToRoot(action);
        return;
    }
  }

  async _declineFromNotification(data: StringMap): Promise<void> {
    const call = IncomingCallData.fromMap(data);
    if (call.rideId === '' || call.callId === '') return;
    const holder = this._reach()?.incomingCalls;
    if (holder?.currentCall?.callId === call.callId) holder.clearCall();
    try {
      if (!(await this._declineCall(call))) this._log('Call decline not sent: no session');
    } catch (error) {
      // The call is declined here; the backend's record is its own concern.
      this._log(`Call decline failed: ${errorText(error)}`);
    }
  }

  /**
   * Answering or opening a call needs the root: its popup, its call screen and a signed-in
   * stack with Home under it (a cold start shows the splash first). The latest such press wins.
   */
  _handToRoot(action: CallNotificationAction): void {
    this._callForRoot = action;
    if (this._stopWaitingForRoot !== null) {
      this._checkRoot();
      return;
    }
    const offNavigation = this._navigation.subscribe(() => this._checkRoot());
    const offReach = this._subscribeReach(() => this._checkRoot());
    this._stopWaitingForRoot = () => {
      offNavigation();
      offReach();
      this._stopWaitingForRoot = null;
    };
    this._checkRoot();
  }

  private _checkRoot(): void {
    const action = this._callForRoot;
    const reach = this._reach();
    if (action === null || reach === null) return;
    const finish = () => {
      this._callForRoot = null;
      this._stopWaitingForRoot?.();
    };
    if (reach.session.token === null) {
      finish();
      this._log('Call from its notification dropped: no session');
      return;
    }
    if (!this._navigation.isReady() || !this._navigation.routeNames().includes('/home')) return;
    finish();
    try {
      if (action.kind === 'answer') reach.incomingCalls.answerFromNotification(action.call ?? {});
      else reach.incomingCalls.handlePush(action.call ?? {});
    } catch (error) {
      this._log(`Call from its notification failed: ${errorText(error)}`);
    }
  }

  _onLocalNotificationResponse(payload: string): void {
    if (payload !== '') this._handleLocalNotificationPayload(payload);
  }

  /** A payload that does not decode, or whose routing fails, is ignored. */
  _handleLocalNotificationPayload(payload: string): void {
    try {
      this._routeNotification(safeMap(JSON.parse(payload)));
    } catch (error) {
      this._log(`Local notification payload ignored: ${errorText(error)}`);
    }
  }

  /**
   * Opens ride selection on the ride riders are being sought for, unless it or the ride's live
   * tracking is already on top. False when there is no stack, no session or no ride to open.
   */
  _openScheduledStart(data: StringMap): boolean {
    if (!this._navigation.isReady()) return false;
    const reach = this._reach();
    if (reach === null || reach.session.token === null) return false;
    const ride = scheduledStartRide(data);
    if (ride === null) return false;
    const rideId = readRideId({ ride });
    const selecting = this._navigation.topParams('/ride-select');
    const selectingId =
      selecting != null && 'ride' in selecting ? readRideId({ ride: selecting.ride }) : null;
    if (selectingId === rideId) return true;
    if (this._navigation.topParams('/live-tracking')?.rideId === rideId) return true;
    this._navigation.push('/ride-select', { ride });
    return true;
  }

  _routeNotification(data: StringMap): void {
    if (!this._navigation.isReady()) return;
    // Signed out, the stack is the sign-in screens; a page about a ride has nothing to show.
    const reach = this._reach();
    if (reach === null || reach.session.token === null) {
      this._log('Notification not opened: no session');
      return;
    }
    const target = inferTarget(data);
    const rideId = readRideId(data);
    if (target === 'chat' && rideId !== null) {
      this._navigation.push('/chat', {
        rideId,
        peerName: readString(data.sender_name) ?? readString(data.driver_name) ?? 'Driver',
        ...(readString(data.peer_title) !== null && { peerTitle: readString(data.peer_title)! }),
      });
      return;
    }
    if (target === 'ride' && rideId !== null) {
      // Live tracking fetches the ride by its id; the push's own copy of it may be stale.
      this._navigation.push('/live-tracking', { rideId });
      return;
    }
    this._navigation.push(target === 'wallet' ? '/payments' : '/notifications', undefined);
  }
}
