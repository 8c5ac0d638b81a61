import type { FakeRtcEngine } from '../../../__mocks__/react-native-agora';
import type { VoiceEngine, VoiceEngineEvent } from './voiceTypes';

const mockCheck = jest.fn();
const mockRequest = jest.fn();
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

interface Fresh {
  voice: VoiceEngine;
  engine: FakeRtcEngine;
}

// A fresh adapter each time: the package is loaded lazily and kept. The permission calls are
// watched on the copy of React Native that this fresh adapter sees. Without `installed` the
// package is missing, as in a build without the native module.
function freshVoice(installed = true): Fresh {
  jest.resetModules();
  const stand = jest.requireActual<typeof import('../../../__mocks__/react-native-agora')>(
    '../../../__mocks__/react-native-agora',
  );
  jest.doMock('react-native-agora', () => {
    if (!installed) throw new Error("Cannot find module 'react-native-agora'");
    return stand;
  });
  stand.fakeEngine.reset();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PermissionsAndroid } = require('react-native') as typeof import('react-native');
  expect(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO).toBe(RECORD_AUDIO);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(mockCheck);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(mockRequest);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { voice } = require('./voice.native') as { voice: VoiceEngine };
  return { voice, engine: stand.fakeEngine };
}

beforeEach(() => {
  mockCheck.mockReset().mockResolvedValue(false);
  mockRequest.mockReset().mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('set-up: communication profile, audio on, video never, and the five callbacks mapped', async () => {
  const { voice, engine } = freshVoice();
  const heard: VoiceEngineEvent[] = [];
  await voice.initialize('app-1', (event) => heard.push(event));
  expect(engine.calls.slice(0, 2)).toEqual([
    ['initialize', [{ appId: 'app-1', channelProfile: 0 }]],
    ['enableAudio', []],
  ]);
  expect(engine.called()).not.toContain('enableVideo');
  const [handler] = [...engine.handlers];
  expect(Object.keys(handler ?? {}).sort()).toEqual([
    'onConnectionLost',
    'onJoinChannelSuccess',
    'onLeaveChannel',
    'onUserJoined',
    'onUserOffline',
  ]);
  const connection = { channelId: 'ride-9', localUid: 77 };
  engine.emit('onJoinChannelSuccess', connection, 120);
  engine.emit('onUserJoined', connection, 12, 300);
  engine.emit('onUserOffline', connection, 12, 0);
  engine.emit('onConnectionLost', connection);
  engine.emit('onLeaveChannel', connection, {});
  expect(heard).toEqual([
    'joinChannelSuccess',
    'userJoined',
    'userOffline',
    'connectionLost',
    'leaveChannel',
  ]);
});

test('join, mute, speaker and leave reach the engine, joining as a broadcaster', async () => {
  const { voice, engine } = freshVoice();
  await voice.initialize('app-1', () => {});
  engine.calls = [];
  await voice.joinChannel('tok', 'ride-9', 77);
  await voice.muteLocalAudio(true);
  await voice.muteLocalAudio(false);
  await voice.setSpeakerphone(true);
  await voice.leaveChannel();
  expect(engine.calls).toEqual([
    ['joinChannel', ['tok', 'ride-9', 77, { clientRoleType: 1, channelProfile: 0 }]],
    ['muteLocalAudioStream', [true]],
    ['muteLocalAudioStream', [false]],
    ['setEnableSpeakerphone', [true]],
    ['leaveChannel', []],
  ]);
});

test.each([
  ['joinChannel', (v: VoiceEngine) => v.joinChannel('tok', 'ride-9', 1)],
  ['leaveChannel', (v: VoiceEngine) => v.leaveChannel()],
  ['muteLocalAudioStream', (v: VoiceEngine) => v.muteLocalAudio(true)],
  ['setEnableSpeakerphone', (v: VoiceEngine) => v.setSpeakerphone(false)],
] as const)('a negative code from %s rejects with the engine error', async (method, act) => {
  const { voice, engine } = freshVoice();
  await voice.initialize('app-1', () => {});
  engine.codes[method] = -17;
  await expect(act(voice)).rejects.toThrow(`Voice engine refused ${method} (error 17)`);
});

test('a refused set-up releases the engine, and the next attempt reports each event once', async () => {
  const { voice, engine } = freshVoice();
  engine.codes.initialize = -101;
  const heard: VoiceEngineEvent[] = [];
  await expect(voice.initialize('bad-id', (event) => heard.push(event))).rejects.toThrow(
    'Voice engine refused initialize (error 101)',
  );
  expect(engine.called()).toEqual(['initialize', 'release']);
  await expect(voice.joinChannel('tok', 'ride-9', 1)).rejects.toThrow('not initialised');

  delete engine.codes.initialize;
  await voice.initialize('app-1', (event) => heard.push(event));
  await voice.initialize('app-1', (event) => heard.push(event));
  engine.emit('onUserJoined', { channelId: 'ride-9' }, 12, 0);
  expect(heard).toEqual(['userJoined']);
});

test('joining before set-up rejects instead of reaching the engine', async () => {
  const { voice, engine } = freshVoice();
  await expect(voice.joinChannel('tok', 'ride-9', 1)).rejects.toThrow('not initialised');
  expect(engine.calls).toEqual([]);
});

test.each([
  ['already granted', true, 'granted', 'granted', 'granted'],
  ['granted when asked', false, 'granted', 'denied', 'granted'],
  ['refused when asked', false, 'denied', 'denied', 'denied'],
  ['refused for good', false, 'never_ask_again', 'denied', 'denied'],
])('microphone %s', async (_label, checked, answer, status, requested) => {
  mockCheck.mockResolvedValue(checked);
  mockRequest.mockResolvedValue(answer);
  const { voice } = freshVoice();
  await expect(voice.microphonePermission()).resolves.toBe(status);
  await expect(voice.requestMicrophonePermission()).resolves.toBe(requested);
  expect(mockCheck).toHaveBeenCalledWith(RECORD_AUDIO);
  expect(mockRequest.mock.calls).toEqual([[RECORD_AUDIO]]);
});

test('without the native module: unavailable, no prompt, and set-up rejects', async () => {
  const { voice, engine } = freshVoice(false);
  expect(voice.isAvailable()).toBe(false);
  await expect(voice.requestMicrophonePermission()).resolves.toBe('denied');
  await expect(voice.microphonePermission()).resolves.toBe('denied');
  expect(mockRequest).not.toHaveBeenCalled();
  expect(mockCheck).not.toHaveBeenCalled();
  await expect(voice.initialize('app-1', () => {})).rejects.toThrow('not available in this build');
  expect(engine.calls).toEqual([]);
});
