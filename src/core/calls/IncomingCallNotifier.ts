import { devLog } from '../logging/devLog';
import { platform } from '../platform/registry';
import type { VoiceEngine } from '../platform/voiceTypes';
import { eventBaseName, SocketService, type SocketListener } from '../realtime/SocketService';
import { errorText } from '../utils/errorText';
import type { StringMap } from '../utils/safeMap';
import { textOf } from '../utils/textOf';
import { IncomingCallData, type CallTerminationEvent } from './IncomingCallData';

export { IncomingCallData, type CallTerminationEvent } from './IncomingCallData';

export interface IncomingCallState {
  /** The pending incoming call; the popup is shown while it is set. */
  readonly currentCall: IncomingCallData | null;
  /** The latest termination; kept until the next one. */
  readonly lastTermination: CallTerminationEvent | null;
  /** How many terminations were recorded so far (the sequence of the latest). */
  readonly terminationSequence: number;
  /** The customer already answered `currentCall` (from its ringing notification). */
  readonly answerRequested: boolean;
}

/** What the holder needs of the realtime channel. */
export type CallSocket = Pick<
  SocketService,
  'subscribePrivate' | 'unsubscribePrivate' | 'setAuthToken'
>;

export interface IncomingCallNotifierOptions {
  /** The realtime service; the shared one by default, read on each use so tests can swap it. */
  socket?: () => CallSocket;
  /** The voice engine told about the other side; the platform's by default, read on each use. */
  voice?: () => VoiceEngine;
  /** Where diagnostic lines go; the developer console by default. */
  log?: (line: string) => void;
}

type Listener = () => void;

// This app's side of a call; the rider app has its own.
const ROLE = 'passenger';
const TERMINATION_EVENTS = new Set(['CallEnded', 'CallCanceled', 'CallDeclined']);
const TERMINATION_PUSHES = new Set(['call_ended', 'call_canceled', 'call_declined']);
/** Enough for any call screen to catch up; older terminations are of long-gone calls. */
const TERMINATION_HISTORY = 50;
/** Call ids remembered as handled; a stale push for an older call is long past. */
const HANDLED_IDS = 200;
// Values under these keys stay out of the console.
const SECRET_KEY = /token|secret|password|signature/i;

/** The payload for a log line, with anything that looks like a credential blanked. */
function _loggable(payload: StringMap): string {
  try {
    return JSON.stringify(payload, (key, value: unknown) =>
      key !== '' && SECRET_KEY.test(key) ? '[hidden]' : value,
    );
  } catch {
    return '[unreadable payload]';
  }
}

/** The text form of `payload[key]`: none when the value is absent, null or empty. */
function _idUnder(payload: StringMap, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

function _has(payload: StringMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(payload, key);
}

/**
 * Holds at most one pending incoming call for the signed-in customer, fed by their private
 * realtime channel and by pushes, and records every call the other side ends. The root lays the
 * incoming-call popup over every route while a call is held; call screens follow the
 * terminations of their own call id.
 */
export class IncomingCallNotifier {
  private _state: IncomingCallState = Object.freeze({
    currentCall: null,
    lastTermination: null,
    terminationSequence: 0,
    answerRequested: false,
  });
  private readonly _listeners = new Set<Listener>();
  private readonly _socketSource: () => CallSocket;
  private readonly _voice: () => VoiceEngine;
  private readonly _log: (line: string) => void;
  private _channel: string | null = null;
  // Nothing is passed yet: even a first null (signed out) reaches the realtime service.
  private _passedToken: string | null | undefined = undefined;
  private _terminations: CallTerminationEvent[] = [];
  // Announced or ended: the realtime event and the push of one call must open one popup.
  private readonly _handledIds = new Set<string>();
  private readonly _socketListener: SocketListener = (name, payload) =>
    this._handleEvent(name, payload);

  constructor(options: IncomingCallNotifierOptions = {}) {
    this._socketSource = options.socket ?? (() => SocketService.shared());
    this._voice = options.voice ?? (() => platform.voice);
    this._log = options.log ?? devLog;
  }

  get currentCall(): IncomingCallData | null {
    return this._state.currentCall;
  }

  get lastTermination(): CallTerminationEvent | null {
    return this._state.lastTermination;
  }

  /** The calls channel now subscribed ("passenger.<user id>"), or none. */
  get channel(): string | null {
    return this._channel;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): IncomingCallState => this._state;

  /**
   * Follows the session: passes the token on to the realtime channel, and listens on the calls
   * channel of the signed-in user. Sign-out (no user) or another user drops the pending call and
   * stops listening on the old channel; the same user again changes nothing here (the realtime
   * service brings the channel back after a token change).
   */
  updateForRole(userId: string | null, token: string | null): void {
    this.passToken(token);
    const channel = this._channelFor(userId);
    if (channel === this._channel) return;
    this._leaveChannel();
    this._clearCall();
    if (channel === null) return;
    this._channel = channel;
    this._socket()
      .subscribePrivate(channel, this._socketListener)
      .catch((error: unknown) =>
        this._safeLog(`Incoming call channel ${channel} failed: ${errorText(error)}`),
      );
  }

  /** A push message about a call (`type` "incoming_call", "call_ended", ...). */
  handlePush(data: StringMap): void {
    const type = textOf(data.type).trim();
    if (type === 'incoming_call') {
      this._announce(data, 'IncomingCall push ignored: missing ride_id or call_id');
    } else if (TERMINATION_PUSHES.has(type)) {
      this._terminate(data);
    }
  }

  /**
   * The customer answered the call from its ringing notification, with the app in the
   * background or not running: it is held again, marked answered, for the root to answer it at
   * once. A call the other side has ended meanwhile is not held. False when nothing is held.
   */
  answerFromNotification(data: StringMap): boolean {
    const call = IncomingCallData.fromMap(data);
    if (call.rideId === '' || call.callId === '') {
      this._safeLog('Call answer ignored: missing ride_id or call_id');
      return false;
    }
    if (this._terminations.some((event) => event.callId === call.callId)) {
      this._safeLog(`Call answer ignored: call ${call.callId} has ended`);
      return false;
    }
    this._remember(call.callId);
    this._set({ ...this._state, currentCall: call, answerRequested: true });
    return true;
  }

  /** Drops the pending call (accepted or declined here). */
  clearCall(): void {
    this._clearCall();
  }

  /** Terminations recorded after `sequence`, oldest first (every termination is recorded by id). */
  terminationsAfter(sequence: number): readonly CallTerminationEvent[] {
    return this._terminations.filter((event) => event.sequence > sequence);
  }

  /** Stops listening on the realtime channel; the root calls it when it goes. */
  dispose(): void {
    this._leaveChannel();
  }

  _channelFor(userId: string | null): string | null {
    if (userId === null || userId === '') return null;
    return `${ROLE.trim().toLowerCase()}.${userId}`;
  }

  _handleEvent(eventName: string, payload: StringMap): void {
    const name = eventBaseName(eventName);
    this._safeLog(`Incoming call handler: ${name} -> ${_loggable(payload)}`);
    if (name === 'IncomingCall') {
      this._announce(payload, 'IncomingCall ignored: missing ride_id or call_id');
    } else if (TERMINATION_EVENTS.has(name)) {
      this._terminate(payload);
    } else if (name === 'CallAnswered') {
      this._answeredElsewhere(payload);
    }
    // The web's simulated voice engine plays the rider from these; a real engine has no use
    // for them.
    try {
      this._voice().remoteSignal?.(name, payload);
    } catch (error) {
      this._safeLog(`Voice engine signal failed: ${errorText(error)}`);
    }
  }

  _emitTermination(callId: string, rideId: string): void {
    const sequence = this._state.terminationSequence + 1;
    const event: CallTerminationEvent = Object.freeze({ callId, rideId, sequence });
    this._terminations.push(event);
    if (this._terminations.length > TERMINATION_HISTORY) {
      this._terminations = this._terminations.slice(-TERMINATION_HISTORY);
    }
    this._remember(callId);
    this._set({ ...this._state, lastTermination: event, terminationSequence: sequence });
  }

  /** `call_id`, else `id`; a key present with no value does not fall through to the next. */
  _extractCallId(payload: StringMap): string | null {
    if (_has(payload, 'call_id')) return _idUnder(payload, 'call_id');
    if (_has(payload, 'id')) return _idUnder(payload, 'id');
    return null;
  }

  /** `ride_id`, else `rideId`, read as `_extractCallId` reads. */
  _extractRideId(payload: StringMap): string | null {
    if (_has(payload, 'ride_id')) return _idUnder(payload, 'ride_id');
    if (_has(payload, 'rideId')) return _idUnder(payload, 'rideId');
    return null;
  }

  private _announce(payload: StringMap, ignoredLine: string): void {
    const call = IncomingCallData.fromMap(payload);
    if (call.rideId === '' || call.callId === '') {
      this._safeLog(ignoredLine);
      return;
    }
    if (this._handledIds.has(call.callId)) {
      this._safeLog(`IncomingCall ignored: call ${call.callId} was already handled`);
      return;
    }
    this._remember(call.callId);
    this._set({ ...this._state, currentCall: call, answerRequested: false });
  }

  /**
   * Records the end of a call by its id, pending or not: an accepted or outgoing call has no
   * pending entry, and its screen must still hear that the rider hung up. Only the pending call
   * with that id is dismissed. An end without a call id is taken as the pending call's when it
   * names no ride or the pending call's ride.
   */
  private _terminate(payload: StringMap): void {
    const pending = this._state.currentCall;
    let callId = this._extractCallId(payload);
    let rideId = this._extractRideId(payload);
    if (callId === null) {
      if (pending === null || (rideId !== null && rideId !== pending.rideId)) {
        this._safeLog('Call termination ignored: missing call_id');
        return;
      }
      callId = pending.callId;
    }
    if (rideId === null && pending !== null && pending.callId === callId) rideId = pending.rideId;
    this._emitTermination(callId, rideId ?? '');
    if (pending !== null && pending.callId === callId) this._clearCall();
  }

  /**
   * The customer's channel reaches every device they are signed in on: the ringing call
   * answered on one of them is no longer this one's to answer. Only its own call id counts.
   */
  private _answeredElsewhere(payload: StringMap): void {
    const pending = this._state.currentCall;
    if (pending !== null && this._extractCallId(payload) === pending.callId) this._clearCall();
  }

  private _clearCall(): void {
    if (this._state.currentCall === null) return;
    this._set({ ...this._state, currentCall: null, answerRequested: false });
  }

  /**
   * Hands the session's token to the realtime service, which signs every channel with it. The
   * same token again is not passed: the service would drop a live connection to sign its
   * channels anew with what they already carry.
   */
  passToken(token: string | null): void {
    if (token === this._passedToken) return;
    this._passedToken = token;
    try {
      this._socket()
        .setAuthToken(token)
        .catch((error: unknown) =>
          this._safeLog(`Realtime token update failed: ${errorText(error)}`),
        );
    } catch (error) {
      this._safeLog(`Realtime token update failed: ${errorText(error)}`);
    }
  }

  private _leaveChannel(): void {
    const channel = this._channel;
    if (channel === null) return;
    this._channel = null;
    this._socket()
      .unsubscribePrivate(channel, this._socketListener)
      .catch(() => {});
  }

  private _socket(): CallSocket {
    return this._socketSource();
  }

  private _remember(callId: string): void {
    this._handledIds.delete(callId);
    this._handledIds.add(callId);
    if (this._handledIds.size > HANDLED_IDS) {
      const oldest = this._handledIds.values().next().value;
      if (oldest !== undefined) this._handledIds.delete(oldest);
    }
  }

  private _safeLog(line: string): void {
    try {
      this._log(line);
    } catch {
      // A broken console must not lose a call.
    }
  }

  private _set(next: IncomingCallState): void {
    this._state = Object.freeze(next);
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        this._safeLog(`Incoming call listener failed: ${errorText(error)}`);
      }
    }
  }
}
