import { PermissionsAndroid } from 'react-native';
import type * as AgoraModule from 'react-native-agora';

import type { MicrophonePermission, VoiceEngine, VoiceEngineEvent } from './voiceTypes';

type Agora = typeof AgoraModule;
type IRtcEngine = AgoraModule.IRtcEngine;
type IRtcEngineEventHandler = AgoraModule.IRtcEngineEventHandler;

let agora: Agora | null = null;
let loadTried = false;
let engine: IRtcEngine | null = null;
let handler: IRtcEngineEventHandler | null = null;

// Loaded on first use, with the require guarded: a build without the native module (Expo Go, a
// plain prebuild) has no voice calls but runs everything else. Importing the package there
// throws at once, as it reaches for its native module while it loads.
function loadAgora(): Agora | null {
  if (!loadTried) {
    loadTried = true;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('react-native-agora') as Partial<Agora> | null;
      agora = typeof loaded?.createAgoraRtcEngine === 'function' ? (loaded as Agora) : null;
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

function requireEngine(): IRtcEngine {
  if (engine === null) throw new Error('The voice engine is not initialised');
  return engine;
}

/** Only these five callbacks: the engine's other reports mean nothing to a call here. */
function handlerFor(onEvent: (event: VoiceEngineEvent) => void): IRtcEngineEventHandler {
  return {
    onJoinChannelSuccess: () => onEvent('joinChannelSuccess'),
    onLeaveChannel: () => onEvent('leaveChannel'),
    onUserJoined: () => onEvent('userJoined'),
    onUserOffline: () => onEvent('userOffline'),
    onConnectionLost: () => onEvent('connectionLost'),
  };
}

function permissionAnswer(granted: boolean): MicrophonePermission {
  return granted ? 'granted' : 'denied';
}

/**
 * react-native-agora 4, for voice only: video is never enabled, so the camera is never opened
 * and no video is sent or received. The microphone permission is the system's, asked only where
 * calls can be made.
 */
export const voice: VoiceEngine = {
  isAvailable: () => loadAgora() !== null,
  async initialize(appId, onEvent) {
    const module = loadAgora();
    if (module === null) throw new Error('Voice calls are not available in this build');
    // The package hands out one engine for the process.
    const created = module.createAgoraRtcEngine();
    const code = created.initialize({
      appId,
      channelProfile: module.ChannelProfileType.ChannelProfileCommunication,
    });
    if (typeof code === 'number' && code < 0) {
      // Released, so that the next attempt starts from a clean engine.
      created.release();
      engine = null;
      check('initialize', code);
    }
    created.enableAudio();
    // Set up again (after a failed attempt): the earlier callbacks must not report twice.
    if (handler !== null) created.unregisterEventHandler(handler);
    handler = handlerFor(onEvent);
    created.registerEventHandler(handler);
    engine = created;
  },
  async joinChannel(token, channel, uid) {
    const module = loadAgora() as Agora;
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
