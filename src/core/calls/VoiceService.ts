import { CoreConfig } from '../config/CoreConfig';
import { devLog } from '../logging/devLog';
import type { CallNotifications } from '../platform/callNotificationsTypes';
import { platform } from '../platform/registry';
import type { VoiceEngine, VoiceEngineEvent } from '../platform/voiceTypes';
import { errorText } from '../utils/errorText';

/** What the voice service reports about the call. */
export enum CallEvent {
  ringing = 'ringing',
  connected = 'connected',
  callEnded = 'callEnded',
  declined = 'declined',
  mute = 'mute',
  unmute = 'unmute',
  speakerOn = 'speakerOn',
  speakerOff = 'speakerOff',
}

/**
 * The status of one call as a screen shows it, in the order a call goes through them.
 * `declined` is the one terminal status: declined, cancelled, ended by either side, or failed.
 */
export enum CallLifecycleStatus {
  calling = 'calling',
  ringing = 'ringing',
  connected = 'connected',
  declined = 'declined',
}

/** The statuses in order; the position of a status is its place in a call. */
export const CALL_LIFECYCLE_ORDER: readonly CallLifecycleStatus[] =
  Object.values(CallLifecycleStatus);

/**
 * The status a call event leads to. It follows the latest event as it comes (a late `ringing`
 * shows ringing again); the microphone and speaker events leave the status as it is.
 */
export function callStatusAfter(
  current: CallLifecycleStatus,
  event: CallEvent,
): CallLifecycleStatus {
  switch (event) {
    case CallEvent.ringing:
      return CallLifecycleStatus.ringing;
    case CallEvent.connected:
      return CallLifecycleStatus.connected;
    case CallEvent.callEnded:
    case CallEvent.declined:
      return CallLifecycleStatus.declined;
    default:
      return current;
  }
}

export type CallEventListener = (event: CallEvent) => void;

export interface CallEventSource {
  /** Delivers every event published after this call; returns the unsubscribe. */
  subscribe(listener: CallEventListener): () => void;
}

const ENGINE_EVENTS: Readonly<Record<VoiceEngineEvent, CallEvent>> = {
  joinChannelSuccess: CallEvent.ringing,
  userJoined: CallEvent.connected,
  leaveChannel: CallEvent.callEnded,
  userOffline: CallEvent.callEnded,
  connectionLost: CallEvent.callEnded,
};

export interface VoiceServiceOptions {
  /** The engine port; the platform's by default, read on each use so tests can swap it. */
  engine?: () => VoiceEngine;
  /** The voice app id; the configured one by default. */
  appId?: () => string;
  /** Where diagnostic lines go; the developer console by default. */
  log?: (line: string) => void;
  /** What keeps a call going with the app in the background; the platform's by default. */
  ongoingCall?: () => Pick<CallNotifications, 'startOngoingCall' | 'stopOngoingCall'>;
}

/** The ongoing call's notice: who the call is with, when known. */
export function ongoingCallNotice(peerName: string | undefined): { title: string; body: string } {
  const name = peerName?.trim() ?? '';
  return {
    title: name === '' || name === '—' ? 'Call in progress' : `Call with ${name}`,
    body: 'Tap to return to the call',
  };
}

/**
 * The app's one voice-call engine. It joins and leaves channels, switches the microphone and the
 * loudspeaker, and republishes what happens to the call as `CallEvent`s. Events reach listeners
 * after the step that published them, in order; nothing is replayed to a later listener.
 * Without an app id (or without an engine in this build) no call can be joined.
 */
export class VoiceService {
  private static _instance: VoiceService | null = null;

  static get instance(): VoiceService {
    if (VoiceService._instance === null) VoiceService._instance = new VoiceService();
    return VoiceService._instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    VoiceService._instance = null;
  }

  private readonly _engineSource: () => VoiceEngine;
  private readonly _appId: () => string;
  private readonly _log: (line: string) => void;
  private readonly _ongoingCall: () => Pick<
    CallNotifications,
    'startOngoingCall' | 'stopOngoingCall'
  >;
  private readonly _listeners = new Set<CallEventListener>();
  // The ongoing call's service was started and not stopped since.
  private _keepingCall = false;
  private _engine: VoiceEngine | null = null;
  private _initialised = false;
  private _initialising: Promise<void> | null = null;
  // A join was asked of the engine and the channel not left since.
  private _inChannel = false;
  // The other side is in the channel, as the engine last told.
  private _remoteJoined = false;

  constructor(options: VoiceServiceOptions = {}) {
    this._engineSource = options.engine ?? (() => platform.voice);
    this._appId = options.appId ?? (() => CoreConfig.agoraAppId);
    this._log = options.log ?? devLog;
    this._ongoingCall = options.ongoingCall ?? (() => platform.callNotifications);
  }

  get isInitialised(): boolean {
    return this._initialised;
  }

  /**
   * Whether the other side is in the channel now. A call answered from the popup joins before
   * its call screen listens, and the caller is already in the channel, so the screen's first
   * event would be missed; the screen reads this when it opens.
   */
  get remoteJoined(): boolean {
    return this._remoteJoined;
  }

  events(): CallEventSource {
    return {
      subscribe: (listener) => {
        // Each subscription is its own entry, so one listener subscribed twice hears twice.
        const entry: CallEventListener = (event) => listener(event);
        this._listeners.add(entry);
        return () => {
          this._listeners.delete(entry);
        };
      },
    };
  }

  /** Creates and sets up the engine once, when an app id is configured. Engine errors reach the caller. */
  async init(): Promise<void> {
    const appId = this._appId().trim();
    if (appId === '') {
      this._log('VoiceService: Agora app ID is not configured');
      return;
    }
    if (this._initialised) return;
    if (this._initialising) return this._initialising;
    const engine = this._engineSource();
    if (!engine.isAvailable()) {
      this._log('VoiceService: voice engine is not available in this build');
      return;
    }
    this._initialising = (async () => {
      try {
        await engine.initialize(appId, (event) => this._onEngineEvent(event));
        this._engine = engine;
        this._initialised = true;
      } finally {
        this._initialising = null;
      }
    })();
    return this._initialising;
  }

  /**
   * Asks for the microphone, sets up the engine if needed, then asks it to join. True when the
   * join was requested; whether it succeeded is told by the events that follow. From then on
   * the call is kept going in the background (with `peerName` on its notice) until it ends.
   */
  async joinChannel(
    channel: string,
    token: string,
    uid: number,
    peerName?: string,
  ): Promise<boolean> {
    // No prompt for a microphone that no call in this build could use.
    if (!this._initialised && !this._engineSource().isAvailable()) {
      this._log('VoiceService: voice engine is not available in this build');
      return false;
    }
    if (!(await this._ensureMicPermission())) {
      this._publish(CallEvent.declined);
      return false;
    }
    await this._ensureInitialized();
    const engine = this._engine;
    if (engine === null) return false;
    this._publish(CallEvent.ringing);
    // Set before the wait, so a hang-up while the engine is still joining ends this call.
    this._inChannel = true;
    this._remoteJoined = false;
    try {
      await engine.joinChannel(token, channel, uid);
    } catch (error) {
      this._inChannel = false;
      throw error;
    }
    // Hung up while the engine was joining: nothing to keep going.
    if (this._inChannel) this._keepCallGoing(peerName);
    return true;
  }

  /**
   * Leaves the channel; false when there is no engine. `callEnded` is published only when a
   * channel was joined, so hanging up with no call (declining one that was never answered) ends
   * nothing that a call screen shows. Listeners may hear `callEnded` twice.
   */
  async hangUp(): Promise<boolean> {
    const engine = this._engine;
    if (engine === null) return false;
    const wasInChannel = this._inChannel;
    this._inChannel = false;
    this._remoteJoined = false;
    // Before leaving, so that a failing engine does not leave the microphone service running.
    this._stopKeepingCall();
    await engine.leaveChannel();
    if (wasInChannel) this._publish(CallEvent.callEnded);
    return true;
  }

  /** The event comes first, so listeners follow even without an engine. */
  async toggleMute(muted: boolean): Promise<void> {
    this._publish(muted ? CallEvent.mute : CallEvent.unmute);
    if (this._engine) await this._engine.muteLocalAudio(muted);
  }

  async toggleSpeaker(enabled: boolean): Promise<void> {
    this._publish(enabled ? CallEvent.speakerOn : CallEvent.speakerOff);
    if (this._engine) await this._engine.setSpeakerphone(enabled);
  }

  async _ensureInitialized(): Promise<void> {
    if (!this._initialised) await this.init();
  }

  /** True when the microphone may be used, asking the user only when it is not yet granted. */
  async _ensureMicPermission(): Promise<boolean> {
    const engine = this._engineSource();
    if ((await engine.microphonePermission()) === 'granted') return true;
    const granted = (await engine.requestMicrophonePermission()) === 'granted';
    if (!granted) this._log('VoiceService: microphone permission denied');
    return granted;
  }

  /** The microphone service with its ongoing notice; a failure only costs the background. */
  private _keepCallGoing(peerName: string | undefined): void {
    this._keepingCall = true;
    this._ongoingCall()
      .startOngoingCall(ongoingCallNotice(peerName))
      .catch((error: unknown) =>
        this._log(`VoiceService: the ongoing call could not be kept: ${errorText(error)}`),
      );
  }

  private _stopKeepingCall(): void {
    if (!this._keepingCall) return;
    this._keepingCall = false;
    this._ongoingCall()
      .stopOngoingCall()
      .catch((error: unknown) =>
        this._log(`VoiceService: the ongoing call could not be stopped: ${errorText(error)}`),
      );
  }

  private _onEngineEvent(event: VoiceEngineEvent): void {
    if (event === 'userJoined') this._remoteJoined = true;
    else if (event !== 'joinChannelSuccess') this._remoteJoined = false;

    this._publish(ENGINE_EVENTS[event]);
  }

  private _publish(event: CallEvent): void {
    const listeners = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        // A listener that left before delivery hears nothing more.
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          this._log(`VoiceService: a call event listener failed: ${errorText(error)}`);
        }
      }
    });
  }
}
