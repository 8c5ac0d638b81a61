import type { MicrophonePermission, SimulatedVoiceEngine, VoiceEngineEvent } from './voiceTypes';

/** How long the simulated join takes, so the ringing state is seen as on a phone. */
export const SIMULATED_JOIN_DELAY_MS = 400;

// Refusals by the user or the page's settings; any other getUserMedia failure (no microphone
// attached, a device in use) still allows the simulation, which plays no real audio.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null
    ? String((error as { name?: unknown }).name ?? '')
    : '';
}

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  const devices = navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

const REMOTE_LEFT = new Set(['CallEnded', 'CallCanceled', 'CallDeclined']);

function channelOf(payload: Record<string, unknown>): string | null {
  const channel = payload.channel;
  if (typeof channel === 'string') return channel.trim() === '' ? null : channel;
  return typeof channel === 'number' && Number.isFinite(channel) ? String(channel) : null;
}

interface EngineState {
  channel: string | null;
  uid: number | null;
  joined: boolean;
  remoteJoined: boolean;
  muted: boolean;
  speaker: boolean;
}

const idle = (): EngineState => ({
  channel: null,
  uid: null,
  joined: false,
  remoteJoined: false,
  muted: false,
  speaker: false,
});

/**
 * A voice engine without audio for the web: joining completes after a short delay, and the
 * remote side joins and leaves when `emitRemote` is told so (by the stand-in backend's reports).
 * Events are reported after the call that caused them has returned, as the real engine does.
 */
export function createSimulatedVoiceEngine(
  joinDelayMs: number = SIMULATED_JOIN_DELAY_MS,
): SimulatedVoiceEngine {
  let onEvent: ((event: VoiceEngineEvent) => void) | null = null;
  let state = idle();
  let joinTimer: ReturnType<typeof setTimeout> | null = null;
  // The remote side arrived while the local join was still under way.
  let remoteWaiting = false;
  // The backend can report the answer before the app has asked to join: the answer to an incoming
  // call races the voice token that leads to the join.
  let answeredEarly: string | null = null;

  const report = (event: VoiceEngineEvent) => {
    const callback = onEvent;
    if (callback) queueMicrotask(() => callback(event));
  };

  const completeJoin = () => {
    joinTimer = null;
    state = { ...state, joined: true };
    report('joinChannelSuccess');
    if (remoteWaiting) {
      remoteWaiting = false;
      state = { ...state, remoteJoined: true };
      report('userJoined');
    }
  };

  const engine: SimulatedVoiceEngine = {
    get state() {
      return state;
    },
    isAvailable: () => true,
    async initialize(_appId, callback) {
      onEvent = callback;
    },
    async joinChannel(token, channel, uid) {
      if (onEvent === null) throw new Error('The voice engine is not initialised');
      if (channel === '' || token === '') throw new Error('Voice channel and token are required');
      if (state.channel !== null) throw new Error('Already in a voice channel');
      state = { ...state, channel, uid };
      remoteWaiting = answeredEarly === channel;
      answeredEarly = null;
      joinTimer = setTimeout(completeJoin, joinDelayMs);
    },
    async leaveChannel() {
      const wasJoined = state.joined;
      if (joinTimer !== null) clearTimeout(joinTimer);
      joinTimer = null;
      remoteWaiting = false;
      state = idle();
      if (wasJoined) report('leaveChannel');
    },
    async muteLocalAudio(muted) {
      state = { ...state, muted };
    },
    async setSpeakerphone(enabled) {
      state = { ...state, speaker: enabled };
    },
    // Only asking tells: a browser gives the microphone through getUserMedia, which shows no prompt
    // again once the site is allowed, so until then it counts as not granted.
    async microphonePermission(): Promise<MicrophonePermission> {
      return mediaDevices() === null ? 'granted' : 'denied';
    },
    async requestMicrophonePermission(): Promise<MicrophonePermission> {
      const devices = mediaDevices();
      if (devices === null) return 'granted';
      try {
        const stream = await devices.getUserMedia({ audio: true });
        // Only the answer is needed: the simulation sends no sound, so the microphone is freed.
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        return REFUSALS.has(errorName(error)) ? 'denied' : 'granted';
      }
    },
    emitRemote(change) {
      if (state.channel === null) return false;
      if (!state.joined) {
        remoteWaiting = change === 'joined';
        return true;
      }
      if (change === 'joined') {
        if (state.remoteJoined) return true;
        state = { ...state, remoteJoined: true };
        report('userJoined');
      } else {
        if (!state.remoteJoined) return true;
        state = { ...state, remoteJoined: false };
        report('userOffline');
      }
      return true;
    },
    remoteSignal(eventName, payload) {
      const channel = channelOf(payload);
      if (channel === null) return;
      if (eventName === 'CallAnswered') {
        if (state.channel === channel) engine.emitRemote('joined');
        else answeredEarly = channel;
      } else if (REMOTE_LEFT.has(eventName)) {
        if (answeredEarly === channel) answeredEarly = null;
        if (state.channel === channel) engine.emitRemote('left');
      }
    },
    dropConnection() {
      if (!state.joined) return false;
      if (joinTimer !== null) clearTimeout(joinTimer);
      joinTimer = null;
      state = idle();
      report('connectionLost');
      return true;
    },
  };
  return engine;
}

export const voice: SimulatedVoiceEngine = createSimulatedVoiceEngine();
