import { createSimulatedVoiceEngine, voice } from './voice.web';
import type { SimulatedVoiceEngine, VoiceEngineEvent } from './voiceTypes';

async function joinedEngine(): Promise<{
  engine: SimulatedVoiceEngine;
  heard: VoiceEngineEvent[];
}> {
  const engine = createSimulatedVoiceEngine(300);
  const heard: VoiceEngineEvent[] = [];
  await engine.initialize('app', (event) => heard.push(event));
  return { engine, heard };
}

// Timers and the microtasks that report events.
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the join completes after the delay, and the remote side joins and leaves when told', async () => {
  const { engine, heard } = await joinedEngine();
  await engine.joinChannel('tok', 'ride-3', 8);
  expect(engine.state).toMatchObject({ channel: 'ride-3', uid: 8, joined: false });
  await advance(299);
  expect(heard).toEqual([]);
  await advance(1);
  expect(heard).toEqual(['joinChannelSuccess']);
  expect(engine.emitRemote('joined')).toBe(true);
  expect(engine.emitRemote('joined')).toBe(true);
  await advance(0);
  expect(engine.state.remoteJoined).toBe(true);
  expect(engine.emitRemote('left')).toBe(true);
  await advance(0);
  expect(heard).toEqual(['joinChannelSuccess', 'userJoined', 'userOffline']);
  expect(engine.state).toMatchObject({ channel: 'ride-3', joined: true, remoteJoined: false });
});

test('a remote side that arrives during the join is reported right after it', async () => {
  const { engine, heard } = await joinedEngine();
  await engine.joinChannel('tok', 'ride-3', 8);
  engine.emitRemote('joined');
  await advance(0);
  expect(heard).toEqual([]);
  await advance(300);
  expect(heard).toEqual(['joinChannelSuccess', 'userJoined']);
});

test('mute and speaker are kept as the call state', async () => {
  const { engine } = await joinedEngine();
  await engine.joinChannel('tok', 'ride-3', 8);
  await engine.muteLocalAudio(true);
  await engine.setSpeakerphone(true);
  expect(engine.state).toMatchObject({ muted: true, speaker: true });
  await engine.muteLocalAudio(false);
  expect(engine.state).toMatchObject({ muted: false, speaker: true });
});

test('leaving releases everything: no late join, no remote, toggles back to default, room for the next call', async () => {
  const { engine, heard } = await joinedEngine();
  await engine.joinChannel('tok', 'ride-3', 8);
  await engine.muteLocalAudio(true);
  await engine.leaveChannel();
  await advance(1000);
  expect(heard).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
  expect(engine.emitRemote('joined')).toBe(false);
  expect(engine.state).toEqual({
    channel: null,
    uid: null,
    joined: false,
    remoteJoined: false,
    muted: false,
    speaker: false,
  });

  await engine.joinChannel('tok', 'ride-4', 8);
  await advance(300);
  engine.emitRemote('joined');
  await engine.leaveChannel();
  await advance(0);
  expect(heard).toEqual(['joinChannelSuccess', 'userJoined', 'leaveChannel']);
  expect(engine.state.channel).toBeNull();
});

test('a lost connection is reported once and leaves the channel', async () => {
  const { engine, heard } = await joinedEngine();
  expect(engine.dropConnection()).toBe(false);
  await engine.joinChannel('tok', 'ride-3', 8);
  await advance(300);
  expect(engine.dropConnection()).toBe(true);
  await engine.leaveChannel();
  await advance(0);
  expect(heard).toEqual(['joinChannelSuccess', 'connectionLost']);
});

test.each([
  ['before set-up', false, 'tok', 'ride-1', 'not initialised'],
  ['without a channel', true, 'tok', '', 'channel and token are required'],
  ['without a token', true, '', 'ride-1', 'channel and token are required'],
])('joining %s rejects', async (_label, initialise, token, channel, message) => {
  const engine = createSimulatedVoiceEngine();
  if (initialise) await engine.initialize('app', () => {});
  await expect(engine.joinChannel(token, channel, 1)).rejects.toThrow(message);
  expect(engine.state.channel).toBeNull();
});

test('a second join while in a channel rejects, as the real engine does', async () => {
  const { engine } = await joinedEngine();
  await engine.joinChannel('tok', 'ride-3', 8);
  await expect(engine.joinChannel('tok', 'ride-4', 8)).rejects.toThrow(
    'Already in a voice channel',
  );
  expect(engine.state.channel).toBe('ride-3');
});

describe('signals from the backend', () => {
  const CHANNEL = 'ride-3-call-9';
  const about = (channel: unknown) => ({ call_id: 9, ride_id: 3, channel, status: 'connected' });

  test('the answer for its channel joins the remote side; an answer for another is ignored', async () => {
    const { engine, heard } = await joinedEngine();
    await engine.joinChannel('tok', CHANNEL, 8);
    await advance(300);
    engine.remoteSignal('CallAnswered', about('ride-4-call-10'));
    engine.remoteSignal('IncomingCall', about(CHANNEL));
    await advance(0);
    expect(engine.state.remoteJoined).toBe(false);
    engine.remoteSignal('CallAnswered', about(CHANNEL));
    await advance(0);
    expect(heard).toEqual(['joinChannelSuccess', 'userJoined']);
  });

  test.each(['CallEnded', 'CallCanceled', 'CallDeclined'])(
    '%s for its channel makes the remote side leave',
    async (name) => {
      const { engine, heard } = await joinedEngine();
      await engine.joinChannel('tok', CHANNEL, 8);
      await advance(300);
      engine.remoteSignal('CallAnswered', about(CHANNEL));
      engine.remoteSignal(name, about('ride-4-call-10'));
      await advance(0);
      expect(engine.state.remoteJoined).toBe(true);
      engine.remoteSignal(name, about(CHANNEL));
      await advance(0);
      expect(heard).toEqual(['joinChannelSuccess', 'userJoined', 'userOffline']);
    },
  );

  test('an answer that comes before the join is applied when the join names its channel', async () => {
    const { engine, heard } = await joinedEngine();
    engine.remoteSignal('CallAnswered', about(CHANNEL));
    await engine.joinChannel('tok', CHANNEL, 8);
    await advance(300);
    expect(heard).toEqual(['joinChannelSuccess', 'userJoined']);
    expect(engine.state.remoteJoined).toBe(true);
  });

  test.each<[string, (engine: SimulatedVoiceEngine) => Promise<void>]>([
    [
      'the call ended before the join',
      async (engine) => {
        engine.remoteSignal('CallEnded', about(CHANNEL));
        await engine.joinChannel('tok', CHANNEL, 8);
      },
    ],
    [
      'the join named another channel',
      async (engine) => {
        await engine.joinChannel('tok', 'ride-4-call-10', 8);
        await engine.leaveChannel();
        await engine.joinChannel('tok', CHANNEL, 8);
      },
    ],
  ])('an early answer is forgotten when %s', async (_label, then) => {
    const { engine, heard } = await joinedEngine();
    engine.remoteSignal('CallAnswered', about(CHANNEL));
    await then(engine);
    await advance(300);
    expect(heard).toEqual(['joinChannelSuccess']);
  });

  test.each([[undefined], [''], [{ name: CHANNEL }]])(
    'a payload without a usable channel (%j) changes nothing',
    async (channel) => {
      const { engine, heard } = await joinedEngine();
      engine.remoteSignal('CallAnswered', about(channel));
      await engine.joinChannel('tok', CHANNEL, 8);
      await advance(300);
      engine.remoteSignal('CallAnswered', about(channel));
      await advance(0);
      expect(heard).toEqual(['joinChannelSuccess']);
    },
  );
});

describe('microphone permission', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  function withMedia(getUserMedia: (() => Promise<unknown>) | null): void {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: getUserMedia ? { getUserMedia } : undefined,
    });
  }

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  const named = (name: string) => Object.assign(new Error(name), { name });
  const stream = async () => ({ getTracks: () => [] });

  test.each<[string, (() => Promise<unknown>) | null, string, string]>([
    ['no media devices: granted for the simulation', null, 'granted', 'granted'],
    ['allowed when asked', stream, 'denied', 'granted'],
    ['refused by the user', () => Promise.reject(named('NotAllowedError')), 'denied', 'denied'],
    ['refused by the page', () => Promise.reject(named('SecurityError')), 'denied', 'denied'],
    ['no microphone attached', () => Promise.reject(named('NotFoundError')), 'denied', 'granted'],
    [
      'microphone in use elsewhere',
      () => Promise.reject(named('NotReadableError')),
      'denied',
      'granted',
    ],
  ])('%s', async (_label, getUserMedia, read, requested) => {
    withMedia(getUserMedia);
    await expect(voice.microphonePermission()).resolves.toBe(read);
    await expect(voice.requestMicrophonePermission()).resolves.toBe(requested);
  });

  test('the stream opened to ask is stopped at once', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    withMedia(getUserMedia);
    await expect(voice.requestMicrophonePermission()).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
