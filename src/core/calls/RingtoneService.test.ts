import { createFakeAlertSound, type FakeAlertSound } from '../platform/alertSoundFake';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { RING_INTERVAL_MS, RingtoneService } from './RingtoneService';

let sound: FakeAlertSound;

beforeEach(() => {
  jest.useFakeTimers();
  sound = createFakeAlertSound();
  configurePlatform({ alertSound: sound });
});

afterEach(() => {
  RingtoneService.stopAll();
  jest.useRealTimers();
});

afterAll(() => resetPlatform());

test('rings at once and then every 2 s until stopped, leaving no timer behind', () => {
  RingtoneService.start('incoming-popup');
  expect(sound.plays).toBe(1);
  jest.advanceTimersByTime(RING_INTERVAL_MS - 1);
  expect(sound.plays).toBe(1);
  jest.advanceTimersByTime(1);
  expect(sound.plays).toBe(2);
  jest.advanceTimersByTime(3 * RING_INTERVAL_MS);
  expect(sound.plays).toBe(5);

  RingtoneService.stop('incoming-popup');
  expect(RingtoneService.isIdle).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(10 * RING_INTERVAL_MS);
  expect(sound.plays).toBe(5);
});

test('the popup and a call screen hold it each for itself', () => {
  RingtoneService.start('incoming-popup');
  RingtoneService.start('incoming-popup');
  RingtoneService.start('call-screen-1');
  // One ring at a time, whoever holds it.
  expect(sound.plays).toBe(1);
  expect(jest.getTimerCount()).toBe(1);

  RingtoneService.stop('somebody-else');
  RingtoneService.stop('incoming-popup');
  expect(RingtoneService.owners).toEqual(['call-screen-1']);
  jest.advanceTimersByTime(RING_INTERVAL_MS);
  expect(sound.plays).toBe(2);

  // Stopping twice, or by an owner that let go already, does nothing more.
  RingtoneService.stop('incoming-popup');
  expect(RingtoneService.isPlaying).toBe(true);
  RingtoneService.stop('call-screen-1');
  expect(RingtoneService.isIdle).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('starts afresh after everyone let go: at once, on a new 2 s beat', () => {
  RingtoneService.start('incoming-popup');
  jest.advanceTimersByTime(1500);
  RingtoneService.stop('incoming-popup');
  RingtoneService.start('call-screen-2');
  expect(sound.plays).toBe(2);
  jest.advanceTimersByTime(1999);
  expect(sound.plays).toBe(2);
  jest.advanceTimersByTime(1);
  expect(sound.plays).toBe(3);
});

test.each<[string, () => Promise<void>]>([
  ['rejects', () => Promise.reject(new Error('no audio device'))],
  [
    'throws',
    () => {
      throw new Error('player released');
    },
  ],
])('keeps ringing when the sound %s', async (_case, playOnce) => {
  let attempts = 0;
  configurePlatform({
    alertSound: {
      playOnce: () => {
        attempts += 1;
        return playOnce();
      },
    },
  });
  RingtoneService.start('incoming-popup');
  await jest.advanceTimersByTimeAsync(2 * RING_INTERVAL_MS);
  expect(attempts).toBe(3);
  expect(RingtoneService.isPlaying).toBe(true);
});
