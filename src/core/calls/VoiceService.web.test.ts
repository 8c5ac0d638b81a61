import { createSimulatedVoiceEngine, SIMULATED_JOIN_DELAY_MS } from '../platform/voice.web';
import { CallLifecycleStatus, callStatusAfter, VoiceService, type CallEvent } from './VoiceService';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a whole call over the simulated engine: ringing, connected, muted, hung up', async () => {
  const engine = createSimulatedVoiceEngine();
  const service = new VoiceService({ engine: () => engine, appId: () => 'web-app', log: () => {} });
  const heard: CallEvent[] = [];
  let status: CallLifecycleStatus = CallLifecycleStatus.calling;
  service.events().subscribe((event) => {
    heard.push(event);
    status = callStatusAfter(status, event);
  });

  await expect(service.joinChannel('ride-5', 'tok', 12)).resolves.toBe(true);
  await jest.advanceTimersByTimeAsync(SIMULATED_JOIN_DELAY_MS);
  expect(status).toBe('ringing');

  engine.emitRemote('joined');
  await jest.advanceTimersByTimeAsync(0);
  expect(status).toBe('connected');

  await service.toggleMute(true);
  await service.toggleSpeaker(true);
  expect(engine.state).toMatchObject({ muted: true, speaker: true });

  await expect(service.hangUp()).resolves.toBe(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(status).toBe('declined');
  expect(heard).toEqual([
    'ringing',
    'ringing',
    'connected',
    'mute',
    'speakerOn',
    'callEnded',
    'callEnded',
  ]);
  expect(engine.state.channel).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});
