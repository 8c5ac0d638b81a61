import { devLog } from '../../core/logging/devLog';
import { platform } from '../../core/platform/registry';
import type { LocalNotifications, PushMessage } from '../../core/platform/pushTypes';
import type { PushMessaging } from '../../core/platform/types';
import { errorText } from '../../core/utils/errorText';
import { safeMap, type StringMap } from '../../core/utils/safeMap';
import { rootNavigation, type PushNavigation } from './pushNavigation';
import { inferTarget, readRideId, readString } from './pushTargets';
import { rootObjects, subscribeRootObjects, type RootObjects } from './rootObjects';

/** Every message without a notification part shows under this id, so the latest replaces the last. */
export const DATA_ONLY_NOTIFICATION_ID = 0;

const CALL_TYPES = new Set(['incoming_call', 'call_canceled', 'call_ended', 'call_declined']);

export interface PassengerPushHandlerOptions {
  push?: () => PushMessaging;
  localNotifications?: () => LocalNotifications;
  navigation?: PushNavigation;
  /** The running root's shared objects, or none. */
  reach?: () => RootObjects | null;
  /** Calls `listener` whenever the root's objects come or go. */
  subscribeReach?: (listener: () => void) => () => void;
  log?: (line: string) => void;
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
  private readonly _navigation: PushNavigation;
  private readonly _reach: () => RootObjects | null;
  private readonly _subscribeReach: (listener: () => void) => () => void;
  private readonly _log: (line: string) => void;

  private _launchMessage: PushMessage | null = null;
  private _launchPayload: string | null = null;
  private _stopWaitingForHome: (() => void) | null = null;

  constructor(options: PassengerPushHandlerOptions = {}) {
    this._push = options.push ?? (() => platform.push);
    this._local = options.localNotifications ?? (() => platform.localNotifications);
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
  }

  async initLocalNotifications(): Promise<void> {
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
   * The app's screens are not running when this runs, so nothing is reachable and the message
   * has no effect in the app; it is handled all the same for when they are.
   */
  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    const push = this._push();
    if (!push.isAvailable()) await push.init();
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
    await this._local().show({ id: notificationIdOf(part), title, body, payload });
  }

  _handlePush(message: PushMessage, userInitiated = true): void {
    const data: StringMap = message.data;
    const type = readString(data.type)?.trim() ?? null;
    if (type !== null && CALL_TYPES.has(type)) {
      // The holder records every termination by its call id and dismisses only the pending
      // call it ends, so a call screen still hears of the end of an accepted call.
      const holder = this._reach()?.incomingCalls;
      if (holder) holder.handlePush(data);
      else this._log(`Call push ${type} dropped: the app is not running`);
      return;
    }
    if (userInitiated) {
      this._routeNotification(data);
      return;
    }
    const badges = this._reach()?.badges;
    if (badges) badges.incrementUnreadNotifications();
    else this._log('Push dropped: the app is not running');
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
