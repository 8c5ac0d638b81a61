import { PermissionsAndroid } from 'react-native';

import type { MicrophonePermission, VoiceEngine, VoiceEngineEvent } from './voiceTypes';

// The parts of react-native-agora 4 the app uses. The package is typed here, not imported: it is
// only in development builds, and every other build must still compile and start.
interface RtcEngine {
  initialize(context: { appId: string; channelProfile: number }): number;
  enableAudio(): number;
  registerEventHandler(handler: Record<string, () => void>): boolean;
  joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: { clientRoleType: number; channelProfile: number },
  ): number;
  leaveChannel(): number;
  muteLocalAudioStream(mute: boolean): number;
  setEnableSpeakerphone(enabled: boolean): number;
}

interface AgoraModule {
  createAgoraRtcEngine(): RtcEngine;
  ChannelProfileType: { ChannelProfileCommunication: number };
  ClientRoleType: { ClientRoleBroadcaster: number };
}

let agora: AgoraModule | null = null;
let loadTried = false;
let engine: RtcEngine | null = null;

// Loaded on first use, with the require guarded: a build without the native module (Expo Go, a
// plain prebuild) has no voice calls but runs everything else.
function loadAgora(): AgoraModule | null {
  if (!loadTried) {
    loadTried = true;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('react-native-agora') as Partial<AgoraModule> | null;
      agora = typeof loaded?.createAgoraRtcEngine === 'function' ? (loaded as AgoraModule) : null;
    } catch {
      agora = null;
    }
  }
  return agora;
}

/** The engine answers with a code: 0 or more is accepted, below 0 an error of the engine. */
function check(operation: string, code: unknown): void {
  if (typeof code === 'number' && code < 0) {
    throw new Error(`Voice engine refused ${operation} (error ${-code})`);
  }
}

function requireEngine(): RtcEngine {
  if (engine === null) throw new Error('The voice engine is not initialised');
  return engine;
}

const CALLBACKS: readonly (readonly [string, VoiceEngineEvent])[] = [
  ['onJoinChannelSuccess', 'joinChannelSuccess'],
  ['onLeaveChannel', 'leaveChannel'],
  ['onUserJoined', 'userJoined'],
  ['onUserOffline', 'userOffline'],
  ['onConnectionLost', 'connectionLost'],
];

function permissionAnswer(granted: boolean): MicrophonePermission {
  return granted ? 'granted' : 'denied';
}

/** react-native-agora 4; the microphone permission is the system's, asked only where calls can be made. */
export const voice: VoiceEngine = {
  isAvailable: () => loadAgora() !== null,
  async initialize(appId, onEvent) {
    const module = loadAgora();
    if (module === null) throw new Error('Voice calls are not available in this build');
    const profile = module.ChannelProfileType.ChannelProfileCommunication;
    const created = engine ?? module.createAgoraRtcEngine();
    check('initialize', created.initialize({ appId, channelProfile: profile }));
    created.enableAudio();
    // Only these five callbacks: the engine's other reports mean nothing to a call here.
    created.registerEventHandler(
      Object.fromEntries(CALLBACKS.map(([name, event]) => [name, () => onEvent(event)])),
    );
    engine = created;
  },
  async joinChannel(token, channel, uid) {
    const module = loadAgora() as AgoraModule;
    check(
      'joinChannel',
      requireEngine().joinChannel(token, channel, uid, {
        clientRoleType: module.ClientRoleType.ClientRoleBroadcaster,
        channelProfile: module.ChannelProfileType.ChannelProfileCommunication,
      }),
    );
  },
  async leaveChannel() {
    check('leaveChannel', requireEngine().leaveChannel());
  },
  async muteLocalAudio(muted) {
    check('muteLocalAudioStream', requireEngine().muteLocalAudioStream(muted));
  },
  async setSpeakerphone(enabled) {
    check('setEnableSpeakerphone', requireEngine().setEnableSpeakerphone(enabled));
  },
  async microphonePermission() {
    if (loadAgora() === null) return 'denied';
    return permissionAnswer(
      await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
    );
  },
  async requestMicrophonePermission() {
    // No prompt for a permission nothing in this build could use.
    if (loadAgora() === null) return 'denied';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return permissionAnswer(answer === PermissionsAndroid.RESULTS.GRANTED);
  },
};
