/**
 * What the voice engine reports, named after the engine's own callbacks: the local user joined
 * or left the channel, a remote user joined or went offline, the connection was lost.
 */
export type VoiceEngineEvent =
  'joinChannelSuccess' | 'leaveChannel' | 'userJoined' | 'userOffline' | 'connectionLost';

/** Only `granted` lets a call go ahead. */
export type MicrophonePermission = 'granted' | 'denied';

/**
 * A voice-call engine for one channel at a time. Operations reject with the engine's error when
 * it refuses a request; what happens after a request is told through the event callback.
 */
export interface VoiceEngine {
  /** False where there is no engine at all (a build without the native module). */
  isAvailable(): boolean;
  /**
   * Creates and sets up the engine for voice in the communication profile, and registers the
   * callback for its events. Rejects when the engine is unavailable.
   */
  initialize(appId: string, onEvent: (event: VoiceEngineEvent) => void): Promise<void>;
  /** Resolves once the engine accepted the request; the join itself is reported as an event. */
  joinChannel(token: string, channel: string, uid: number): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudio(muted: boolean): Promise<void>;
  /** Loudspeaker when true, earpiece when false. */
  setSpeakerphone(enabled: boolean): Promise<void>;
  /** The current microphone permission, without asking the user. */
  microphonePermission(): Promise<MicrophonePermission>;
  /** Asks the user (the system prompt) when the platform needs to. */
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  /**
   * What the backend reports about calls on the user's realtime channel (the event name without
   * its namespace, and its decoded payload). A real engine learns about the other side from the
   * voice service itself and leaves this out; a simulated one plays the other side from it.
   */
  remoteSignal?(eventName: string, payload: Record<string, unknown>): void;
}

/** The web's stand-in engine: the other side of the call is played by whoever drives it. */
export interface SimulatedVoiceEngine extends VoiceEngine {
  readonly state: Readonly<{
    channel: string | null;
    uid: number | null;
    /** The local join has completed (after a short delay). */
    joined: boolean;
    remoteJoined: boolean;
    muted: boolean;
    speaker: boolean;
  }>;
  /** Plays the remote side joining or leaving; false when no channel is joined or being joined. */
  emitRemote(change: 'joined' | 'left'): boolean;
  /** Plays a lost connection; false when no channel is joined. */
  dropConnection(): boolean;
  /**
   * "CallAnswered" for the channel makes the remote side join (also when it comes before the
   * local join names that channel); "CallEnded", "CallCanceled" and "CallDeclined" make it leave.
   * The payload names the voice channel under `channel`; other events are ignored.
   */
  remoteSignal(eventName: string, payload: Record<string, unknown>): void;
}
