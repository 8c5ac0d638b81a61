import { ApiException } from '../api/ApiException';
import { userFacingError } from '../api/userFacingError';
import { devLog } from '../logging/devLog';
import { errorText } from '../utils/errorText';
import type { CallDescription, CallNoticeTone } from './callRegistry';
import { CallEvent, CallLifecycleStatus, type VoiceService } from './VoiceService';

/** A failure whose message is written for the customer, shown as it stands. */
export class CallStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallStartError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A call that can no longer be joined (it ended, or its ride did, before it was answered): the
 * screen closes at once and the message is left for the customer where the call was opened.
 */
export class CallOverError extends CallStartError {
  constructor(message: string) {
    super(message);
    this.name = 'CallOverError';
  }
}

/** How long a notice on the call screen stays, unless it says why the call failed. */
export const CALL_NOTICE_MS = 4000;

/** The text of the notice for a call that could not be started. */
export function callFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof CallStartError || error instanceof ApiException) return error.message;
  return userFacingError(error);
}

/** What the screen needs of the record of the other side's terminations. */
export interface CallTerminationSource {
  getSnapshot(): { readonly terminationSequence: number };
  subscribe(listener: () => void): () => void;
  terminationsAfter(
    sequence: number,
  ): readonly { callId: string; rideId: string; sequence: number }[];
}

export interface CallRingtone {
  start(owner: string): void;
  stop(owner: string): void;
}

export type CallVoice = Pick<VoiceService, 'events' | 'hangUp' | 'toggleMute' | 'toggleSpeaker'> & {
  /** The other side is already in the channel (a call answered before the screen opened). */
  readonly remoteJoined?: boolean;
};

export interface CallScreenDeps {
  voice: CallVoice;
  terminations: CallTerminationSource;
  ringtone: CallRingtone;
  /** Removes the screen's own page; does nothing once that page is gone or going. */
  onClose: () => void;
  /**
   * The app's own notice, which outlives the screen: the message of a call that closes its
   * screen as it fails. Notices while the screen stays are in its snapshot.
   */
  showNotice: (text: string) => void;
  /** Runs after the current frame; gives the cancel. */
  afterFrame?: (action: () => void) => () => void;
  /** Where failures of ending go; the developer console by default. */
  log?: (line: string) => void;
}

export interface ShownCallNotice {
  readonly text: string;
  readonly tone: CallNoticeTone;
  /** Changes with every notice, so the same text shown again is a new notice. */
  readonly serial: number;
}

export interface CallScreenSnapshot {
  readonly status: CallLifecycleStatus;
  readonly elapsedSeconds: number;
  readonly muted: boolean;
  readonly speaker: boolean;
  /** The notice the screen shows above its controls, if any. */
  readonly notice: ShownCallNotice | null;
}

function _defaultAfterFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(action);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(action, 0);
  return () => clearTimeout(id);
}

function _nonEmpty(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

// The call screens open right now, so that declining another call can tell whether a call is
// still going on.
const openScreens = new Set<CallScreenController>();

/** True while a call screen shows a call that is not over (being placed, ringing or live). */
export function hasLiveCall(): boolean {
  for (const screen of openScreens) {
    if (screen.snapshot.status !== CallLifecycleStatus.declined) return true;
  }
  return false;
}

/**
 * Ends every call a screen shows that is not over, as its end button would (the opener is told,
 * the screen closes). False when there was none.
 */
export async function endLiveCalls(): Promise<boolean> {
  const live = [...openScreens].filter(
    (screen) => screen.snapshot.status !== CallLifecycleStatus.declined,
  );
  await Promise.all(live.map((screen) => screen.end()));
  return live.length > 0;
}

let ownerCounter = 0;

/**
 * One call as its screen sees it: the status from the voice events and the other side's
 * terminations, the connected time, mute and speaker, and the one end of the call. However the
 * call ends (the end button, the back arrow, Back, the voice engine, the other side), the opener
 * is told once.
 */
export class CallScreenController {
  private _snapshot: CallScreenSnapshot;
  private readonly _listeners = new Set<() => void>();
  private readonly _owner: string;
  private readonly _afterFrame: (action: () => void) => () => void;
  private readonly _log: (line: string) => void;
  private _onClose: () => void;
  private _showNotice: (text: string) => void;
  // Terminations up to this one happened before the screen opened and belong to earlier calls.
  private _openedAtSequence = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _unsubscribeVoice: (() => void) | null = null;
  private _unsubscribeTerminations: (() => void) | null = null;
  private _cancelPendingClose: (() => void) | null = null;
  private _opened = false;
  private _closed = false;
  private _starting = false;
  // The call ended (by the voice service or the other side) while it was being placed; what
  // the start then gives decides how the screen goes on.
  private _endedWhileStarting = false;
  // The start failed: the screen shows Declined and why, until the customer leaves it.
  private _startFailed = false;
  // Set by the first path that ends the call; the opener is told once.
  private _ended = false;
  private _noticeSerial = 0;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly description: CallDescription,
    private readonly deps: CallScreenDeps,
  ) {
    ownerCounter += 1;
    this._owner = `call-screen-${ownerCounter}`;
    this._afterFrame = deps.afterFrame ?? _defaultAfterFrame;
    this._log = deps.log ?? devLog;
    this._onClose = deps.onClose;
    this._showNotice = deps.showNotice;
    this._snapshot = Object.freeze({
      status: description.initialStatus,
      elapsedSeconds: 0,
      muted: false,
      speaker: false,
      notice: null,
    });
  }

  /** Points closing and notices at the page's current handlers. */
  updateOutlets(outlets: Pick<CallScreenDeps, 'onClose' | 'showNotice'>): void {
    this._onClose = outlets.onClose;
    this._showNotice = outlets.showNotice;
  }

  /** The ringtone owner of this screen. */
  get ringtoneOwner(): string {
    return this._owner;
  }

  get snapshot(): CallScreenSnapshot {
    return this._snapshot;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): CallScreenSnapshot => this._snapshot;

  /** Starts listening, sounds the ring-back while the call is not live, and places the call. */
  open(): void {
    if (this._opened || this._closed) return;
    this._opened = true;
    openScreens.add(this);
    this._openedAtSequence = this.deps.terminations.getSnapshot().terminationSequence;
    if (this._snapshot.status === CallLifecycleStatus.connected) this._startTimer();
    this._syncRingtone();
    this._unsubscribeVoice = this.deps.voice.events().subscribe(this._handleVoiceEvent);
    // An answered call can connect before this screen listens; no event would tell it then.
    if (this._snapshot.status === CallLifecycleStatus.ringing && this.deps.voice.remoteJoined) {
      this._setStatus(CallLifecycleStatus.connected);
    }
    this._unsubscribeTerminations = this.deps.terminations.subscribe(
      this._handleTerminationIfNeeded,
    );
    void this._startCallFlow();
  }

  /**
   * The customer ends the call (the end button, the back arrow, Back): hang up, tell the opener
   * how it ended, close. Later calls do nothing.
   */
  async end(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    const finalStatus = this._finalStatus();
    this._setStatus(CallLifecycleStatus.declined);
    await this._hangUpAndReport(finalStatus);
    this._close();
  }

  _toggleMute(): void {
    if (this._closed) return;
    const muted = !this._snapshot.muted;
    this._update({ muted });
    void this.deps.voice.toggleMute(muted).catch(this._logFailure('toggling the microphone'));
  }

  _toggleSpeaker(): void {
    if (this._closed) return;
    const speaker = !this._snapshot.speaker;
    this._update({ speaker });
    void this.deps.voice.toggleSpeaker(speaker).catch(this._logFailure('toggling the speaker'));
  }

  /**
   * Releases the ticker, the subscriptions and the ringtone. A call that was never ended (the
   * page was taken away without Back, as by a sign-out) is ended first, so the opener still
   * hears of it.
   */
  dispose(): void {
    if (!this._ended && this._opened) void this.end();
    this._release();
  }

  private async _startCallFlow(): Promise<void> {
    const start = this.description.onStartCall;
    if (!start || this._starting) return;
    this._starting = true;
    let failed = false;
    let failure: unknown = null;
    try {
      await start(this._noticeOnScreen);
    } catch (error) {
      failed = true;
      failure = error;
    }
    this._starting = false;
    // The customer ended it meanwhile; that path says all there is to say.
    if (this._closed || this._ended) return;
    if (failed) {
      this._startFailedWith(failure);
      return;
    }
    if (this._endedWhileStarting) {
      this._endedElsewhere();
      return;
    }
    // A voice event may already have moved the call on while it was being placed.
    if (this._snapshot.status === CallLifecycleStatus.calling) {
      this._setStatus(CallLifecycleStatus.ringing);
    }
    // The call id may be known only now.
    this._handleTerminationIfNeeded();
  }

  /**
   * A call over before it began closes the screen and leaves its message behind; any other
   * failure shows Declined and why, and the screen stays for the customer to read it.
   */
  private _startFailedWith(error: unknown): void {
    const text = callFailureText(error);
    if (error instanceof CallOverError) {
      // Nothing was joined and the backend holds no call to end: there is nothing to report.
      this._ended = true;
      this._setStatus(CallLifecycleStatus.declined);
      this._showNotice(text);
      this._closeAfterFrame();
      return;
    }
    this._startFailed = true;
    this._setStatus(CallLifecycleStatus.declined);
    this._notice(text, 'default', true);
  }

  private readonly _noticeOnScreen = (text: string, tone: CallNoticeTone = 'default'): void => {
    if (this._closed) return;
    this._notice(text, tone, false);
  };

  /** Shows a notice on the screen; one that says why the call failed stays. */
  private _notice(text: string, tone: CallNoticeTone, stays: boolean): void {
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    this._noticeTimer = null;
    this._noticeSerial += 1;
    const notice: ShownCallNotice = Object.freeze({ text, tone, serial: this._noticeSerial });
    this._update({ notice });
    if (stays) return;
    this._noticeTimer = setTimeout(() => {
      this._noticeTimer = null;
      if (!this._closed && this._snapshot.notice === notice) this._update({ notice: null });
    }, CALL_NOTICE_MS);
  }

  private readonly _handleVoiceEvent = (event: CallEvent): void => {
    if (this._closed) return;
    switch (event) {
      case CallEvent.ringing:
        this._setStatus(CallLifecycleStatus.ringing);
        return;
      case CallEvent.connected:
        this._setStatus(CallLifecycleStatus.connected);
        return;
      case CallEvent.callEnded:
      case CallEvent.declined:
        this._endedElsewhere();
        return;
      case CallEvent.mute:
        this._update({ muted: true });
        return;
      case CallEvent.unmute:
        this._update({ muted: false });
        return;
      case CallEvent.speakerOn:
        this._update({ speaker: true });
        return;
      case CallEvent.speakerOff:
        this._update({ speaker: false });
        return;
    }
  };

  private readonly _handleTerminationIfNeeded = (): void => {
    if (this._closed || this._ended) return;
    const own = this._ownCallId();
    const ride = _nonEmpty(this.description.rideId);
    const matches = this.deps.terminations.terminationsAfter(this._openedAtSequence).some((event) =>
      // A call known by its id answers only to that id; the ride stands in until it is known.
      own !== null ? event.callId === own : ride !== null && event.rideId === ride,
    );
    if (matches) this._endedElsewhere();
  };

  private _ownCallId(): string | null {
    return _nonEmpty(this.description.currentCallId?.() ?? this.description.callId);
  }

  /** The engine or the other side ended the call: show it over, tell the opener, close. */
  private _endedElsewhere(): void {
    // Over already, with the reason shown; the echo of its end (the refused microphone, the
    // backend's own end of the call) must not take the reason away.
    if (this._startFailed) return;
    if (this._starting) {
      this._endedWhileStarting = true;
      this._setStatus(CallLifecycleStatus.declined);
      return;
    }
    const finalStatus = this._finalStatus();
    this._setStatus(CallLifecycleStatus.declined);
    this._closeAfterFrame();
    if (this._ended) return;
    this._ended = true;
    void this._hangUpAndReport(finalStatus);
  }

  /** How the opener is told the call ended: `connected` when it was live, else `declined`. */
  private _finalStatus(): CallLifecycleStatus {
    return this._snapshot.status === CallLifecycleStatus.connected
      ? CallLifecycleStatus.connected
      : CallLifecycleStatus.declined;
  }

  // Hanging up also leaves a channel the other side has left, so the next call can join one.
  // Neither failure keeps the other step or the closing from happening; both are logged.
  private async _hangUpAndReport(finalStatus: CallLifecycleStatus): Promise<void> {
    try {
      await this.deps.voice.hangUp();
    } catch (error) {
      this._logFailure('hanging up')(error);
    }
    try {
      await this.description.onCallEnded(finalStatus);
    } catch (error) {
      this._logFailure('reporting the end of the call')(error);
    }
  }

  private _setStatus(status: CallLifecycleStatus): void {
    if (this._closed || status === this._snapshot.status) return;
    const connected = status === CallLifecycleStatus.connected;
    this._update(connected ? { status, elapsedSeconds: 0 } : { status });
    this._syncRingtone();
    if (connected) this._startTimer();
  }

  private _syncRingtone(): void {
    const status = this._snapshot.status;
    if (status === CallLifecycleStatus.calling || status === CallLifecycleStatus.ringing) {
      this.deps.ringtone.start(this._owner);
    } else {
      this.deps.ringtone.stop(this._owner);
    }
  }

  private _startTimer(): void {
    if (this._ticker !== null) return;
    this._ticker = setInterval(() => {
      if (this._closed || this._snapshot.status !== CallLifecycleStatus.connected) return;
      this._update({ elapsedSeconds: this._snapshot.elapsedSeconds + 1 });
    }, 1000);
  }

  private _closeAfterFrame(): void {
    if (this._closed || this._cancelPendingClose !== null) return;
    this._cancelPendingClose = this._afterFrame(() => {
      this._cancelPendingClose = null;
      this._close();
    });
  }

  private _close(): void {
    if (this._closed) return;
    this._release();
    this._onClose();
  }

  private _release(): void {
    if (this._closed) return;
    this._closed = true;
    openScreens.delete(this);
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    this._noticeTimer = null;
    this._cancelPendingClose?.();
    this._cancelPendingClose = null;
    this._unsubscribeVoice?.();
    this._unsubscribeVoice = null;
    this._unsubscribeTerminations?.();
    this._unsubscribeTerminations = null;
    this.deps.ringtone.stop(this._owner);
  }

  private _update(change: Partial<CallScreenSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
    for (const listener of [...this._listeners]) listener();
  }

  private _logFailure(what: string): (error: unknown) => void {
    return (error) => this._log(`Call screen: ${what} failed: ${errorText(error)}`);
  }
}
