import type { VoiceEngine, VoiceEngineEvent } from './voiceTypes';

// The package is not installed here, as in any build without it: a virtual module stands in.
let mockInstalled = true;
const mockEngine = {
  initialize: jest.fn(),
  enableAudio: jest.fn(),
  registerEventHandler: jest.fn(),
  joinChannel: jest.fn(),
  leaveChannel: jest.fn(),
  muteLocalAudioStream: jest.fn(),
  setEnableSpeakerphone: jest.fn(),
};
const mockCreate = jest.fn(() => mockEngine);

jest.mock(
  'react-native-agora',
  () => {
    if (!mockInstalled) throw new Error("Cannot find module 'react-native-agora'");
    return {
      createAgoraRtcEngine: mockCreate,
      ChannelProfileType: { ChannelProfileCommunication: 0 },
      ClientRoleType: { ClientRoleBroadcaster: 1 },
    };
  },
  { virtual: true },
);

const mockCheck = jest.fn();
const mockRequest = jest.fn();
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

// A fresh adapter each time: the module is loaded lazily and kept. The permission calls are
// watched on the copy of React Native that this fresh adapter sees.
function freshVoice(): VoiceEngine {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PermissionsAndroid } = require('react-native') as typeof import('react-native');
  expect(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO).toBe(RECORD_AUDIO);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(mockCheck);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(mockRequest);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./voice.native') as { voice: VoiceEngine }).voice;
}

const check = mockCheck;
const request = mockRequest;

beforeEach(() => {
  mockInstalled = true;
  mockCreate.mockClear();
  for (const fn of Object.values(mockEngine)) fn.mockReset().mockReturnValue(0);
  check.mockReset().mockResolvedValue(false);
  request.mockReset().mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('set-up uses the communication profile, enables audio and maps the five callbacks', async () => {
  const voice = freshVoice();
  const heard: VoiceEngineEvent[] = [];
  await voice.initialize('app-1', (event) => heard.push(event));
  expect(mockEngine.initialize).toHaveBeenCalledWith({ appId: 'app-1', channelProfile: 0 });
  expect(mockEngine.enableAudio).toHaveBeenCalledTimes(1);
  const handler = mockEngine.registerEventHandler.mock.calls[0][0] as Record<string, () => void>;
  expect(Object.keys(handler).sort()).toEqual([
    'onConnectionLost',
    'onJoinChannelSuccess',
    'onLeaveChannel',
    'onUserJoined',
    'onUserOffline',
  ]);
  for (const name of [
    'onJoinChannelSuccess',
    'onUserJoined',
    'onUserOffline',
    'onConnectionLost',
    'onLeaveChannel',
  ]) {
    handler[name]?.();
  }
  expect(heard).toEqual([
    'joinChannelSuccess',
    'userJoined',
    'userOffline',
    'connectionLost',
    'leaveChannel',
  ]);
});

test('join, leave, mute and speaker go to the engine with the broadcaster role', async () => {
  const voice = freshVoice();
  await voice.initialize('app-1', () => {});
  await voice.joinChannel('tok', 'ride-9', 77);
  await voice.muteLocalAudio(true);
  await voice.setSpeakerphone(true);
  await voice.leaveChannel();
  expect(mockEngine.joinChannel).toHaveBeenCalledWith('tok', 'ride-9', 77, {
    clientRoleType: 1,
    channelProfile: 0,
  });
  expect(mockEngine.muteLocalAudioStream).toHaveBeenCalledWith(true);
  expect(mockEngine.setEnableSpeakerphone).toHaveBeenCalledWith(true);
  expect(mockEngine.leaveChannel).toHaveBeenCalledTimes(1);
});

test.each([
  ['initialize', (v: VoiceEngine) => v.initialize('app-1', () => {})],
  ['joinChannel', (v: VoiceEngine) => v.joinChannel('tok', 'ride-9', 1)],
])('a negative code from %s rejects with the engine error', async (operation, act) => {
  const voice = freshVoice();
  if (operation !== 'initialize') await voice.initialize('app-1', () => {});
  (mockEngine[operation as 'initialize' | 'joinChannel'] as jest.Mock).mockReturnValue(-17);
  await expect(act(voice)).rejects.toThrow(`Voice engine refused ${operation} (error 17)`);
});

test('joining before set-up rejects instead of reaching a missing engine', async () => {
  await expect(freshVoice().joinChannel('tok', 'ride-9', 1)).rejects.toThrow('not initialised');
});

test.each([
  ['already granted', true, 'granted', 'granted', 'granted'],
  ['granted when asked', false, 'granted', 'denied', 'granted'],
  ['refused when asked', false, 'denied', 'denied', 'denied'],
  ['refused for good', false, 'never_ask_again', 'denied', 'denied'],
])('microphone %s', async (_label, checked, answer, status, requested) => {
  check.mockResolvedValue(checked);
  request.mockResolvedValue(answer);
  const voice = freshVoice();
  await expect(voice.microphonePermission()).resolves.toBe(status);
  await expect(voice.requestMicrophonePermission()).resolves.toBe(requested);
  expect(check).toHaveBeenCalledWith(RECORD_AUDIO);
  expect(request.mock.calls.length).toBe(1);
  expect(request).toHaveBeenCalledWith(RECORD_AUDIO);
});

test('without the native module: unavailable, no prompt, and set-up rejects', async () => {
  mockInstalled = false;
  const voice = freshVoice();
  expect(voice.isAvailable()).toBe(false);
  await expect(voice.requestMicrophonePermission()).resolves.toBe('denied');
  await expect(voice.microphonePermission()).resolves.toBe('denied');
  expect(request).not.toHaveBeenCalled();
  expect(check).not.toHaveBeenCalled();
  await expect(voice.initialize('app-1', () => {})).rejects.toThrow('not available in this build');
  expect(mockCreate).not.toHaveBeenCalled();
});
