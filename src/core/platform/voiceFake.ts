import type { MicrophonePermission, VoiceEngine, VoiceEngineEvent } from './voiceTypes';

export interface FakeVoiceAnswers {
  available: boolean;
  /** What reading the permission gives. */
  permission: MicrophonePermission;
  /** What asking the user gives. */
  request: MicrophonePermission;
  /** Thrown by initialize / joinChannel while set. */
  initializeError: Error | null;
  joinError: Error | null;
}

export type FakeVoiceEngine = VoiceEngine & {
  /** Change freely between calls. */
  answers: FakeVoiceAnswers;
  /**
   * "initialize <appId>", "join <channel> <token> <uid>", "leave", "mute <bool>", "speaker <bool>",
   * "permission", "request", "signal <event name> <payload as JSON>".
   */
  readonly calls: string[];
  /** Plays an engine callback; false before initialize. */
  emit(event: VoiceEngineEvent): boolean;
};

/** An in-memory engine with settable answers; by default available and the microphone granted. */
export function createFakeVoiceEngine(answers: Partial<FakeVoiceAnswers> = {}): FakeVoiceEngine {
  let onEvent: ((event: VoiceEngineEvent) => void) | null = null;
  const fake: FakeVoiceEngine = {
    answers: {
      available: true,
      permission: 'granted',
      request: 'granted',
      initializeError: null,
      joinError: null,
      ...answers,
    },
    calls: [],
    isAvailable: () => fake.answers.available,
    async initialize(appId, callback) {
      fake.calls.push(`initialize ${appId}`);
      if (!fake.answers.available) throw new Error('Voice calls are not available in this build');
      if (fake.answers.initializeError) throw fake.answers.initializeError;
      onEvent = callback;
    },
    async joinChannel(token, channel, uid) {
      fake.calls.push(`join ${channel} ${token} ${uid}`);
      if (fake.answers.joinError) throw fake.answers.joinError;
    },
    async leaveChannel() {
      fake.calls.push('leave');
    },
    async muteLocalAudio(muted) {
      fake.calls.push(`mute ${muted}`);
    },
    async setSpeakerphone(enabled) {
      fake.calls.push(`speaker ${enabled}`);
    },
    async microphonePermission() {
      fake.calls.push('permission');
      return fake.answers.permission;
    },
    async requestMicrophonePermission() {
      fake.calls.push('request');
      return fake.answers.request;
    },
    remoteSignal(eventName, payload) {
      fake.calls.push(`signal ${eventName} ${JSON.stringify(payload)}`);
    },
    emit(event) {
      if (onEvent === null) return false;
      onEvent(event);
      return true;
    },
  };
  return fake;
}
