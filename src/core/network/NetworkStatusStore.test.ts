import type { Connectivity } from '../platform/types';
import {
  FIRST_PROBE_DELAY_MS,
  MAX_PROBE_DELAY_MS,
  NetworkStatusStore,
  PROBE_TIMEOUT_MS,
} from './NetworkStatusStore';

type FakeDevice = Connectivity & { set(online: boolean): void; listening(): boolean };

function fakeDevice(online = true): FakeDevice {
  let listener: ((online: boolean) => void) | null = null;
  return {
    isOnline: () => online,
    subscribe(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
    set(value) {
      online = value;
      listener?.(value);
    },
    listening: () => listener !== null,
  };
}

/** A probe whose answers the test gives one by one. */
function controlledProbe() {
  const pending: ((answered: boolean) => void)[] = [];
  const probe = jest.fn(
    () =>
      new Promise<boolean>((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    probe,
    async answer(answered: boolean) {
      const next = pending.shift();
      if (!next) throw new Error('no probe is waiting for an answer');
      next(answered);
      await flush();
    },
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function setUp(options: { online?: boolean } = {}) {
  const device = fakeDevice(options.online ?? true);
  const probe = controlledProbe();
  const store = new NetworkStatusStore(device, probe.probe);
  const seen: string[] = [];
  store.subscribe(() => seen.push(store.getSnapshot()));
  store.start();
  return { device, probe, store, seen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('starts online with nothing running, and answered requests keep it that way', () => {
  const { store, probe } = setUp();
  store.reportReached();
  store.reportReached();
  expect(store.getSnapshot()).toBe('online');
  expect(jest.getTimerCount()).toBe(0);
  expect(probe.probe).not.toHaveBeenCalled();
});

test('device offline and back: offline at once, online only once the backend answers', async () => {
  const { device, probe, store, seen } = setUp();
  device.set(false);
  expect(store.getSnapshot()).toBe('offline');
  expect(jest.getTimerCount()).toBe(0);

  // Requests that fail while offline change nothing and start no retries.
  store.reportUnreachable();
  expect(jest.getTimerCount()).toBe(0);

  device.set(true);
  expect(probe.probe).toHaveBeenCalledTimes(1); // at once, not after a delay
  expect(store.getSnapshot()).toBe('offline');
  await probe.answer(true);
  expect(store.getSnapshot()).toBe('online');
  expect(seen).toEqual(['offline', 'online']);
  expect(jest.getTimerCount()).toBe(0);
});

test('starting on a device without network shows offline', () => {
  const { store } = setUp({ online: false });
  expect(store.getSnapshot()).toBe('offline');
  expect(jest.getTimerCount()).toBe(0);
});

test('back online but the backend still silent: unreachable, then retries', async () => {
  const { device, probe, store } = setUp({ online: false });
  device.set(true);
  await probe.answer(false);
  expect(store.getSnapshot()).toBe('unreachable');
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  expect(probe.probe).toHaveBeenCalledTimes(2);
});

test('a transport failure makes it unreachable; probes back off 2, 4, 8, 16 s and cap at 30 s', async () => {
  const { probe, store } = setUp();
  store.reportUnreachable();
  expect(store.getSnapshot()).toBe('unreachable');

  const delays: number[] = [];
  for (let attempt = 0; attempt < 7; attempt += 1) {
    let waited = 0;
    const before = probe.probe.mock.calls.length;
    while (probe.probe.mock.calls.length === before) {
      jest.advanceTimersByTime(500);
      waited += 500;
      if (waited > 60_000) throw new Error('no probe within a minute');
    }
    delays.push(waited);
    await probe.answer(false);
    expect(store.getSnapshot()).toBe('unreachable');
  }
  expect(delays).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
  expect(MAX_PROBE_DELAY_MS).toBe(30_000);
});

test('more failures while already unreachable do not restart the backoff', async () => {
  const { probe, store } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  await probe.answer(false); // next in 4 s
  jest.advanceTimersByTime(3_000);
  store.reportUnreachable();
  jest.advanceTimersByTime(999);
  expect(probe.probe).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(probe.probe).toHaveBeenCalledTimes(2);
});

test('a probe that answers brings it back online, stops the timers and resets the backoff', async () => {
  const { probe, store, seen } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  await probe.answer(false);
  jest.advanceTimersByTime(4_000);
  await probe.answer(true);
  expect(store.getSnapshot()).toBe('online');
  expect(jest.getTimerCount()).toBe(0);
  expect(seen).toEqual(['unreachable', 'online']);

  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS - 1);
  expect(probe.probe).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(probe.probe).toHaveBeenCalledTimes(3);
});

test('a request answered while unreachable ends it at once, even with a probe hanging', async () => {
  const { probe, store } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  expect(probe.probe).toHaveBeenCalledTimes(1); // never answers
  store.reportReached();
  expect(store.getSnapshot()).toBe('online');
  expect(jest.getTimerCount()).toBe(0); // neither the retry nor the probe's timeout is left
  // The late answer of the abandoned probe changes nothing.
  await probe.answer(false);
  expect(store.getSnapshot()).toBe('online');
  expect(jest.getTimerCount()).toBe(0);
});

test('a probe that never answers counts as failed after its timeout', async () => {
  const { probe, store } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  jest.advanceTimersByTime(PROBE_TIMEOUT_MS);
  await flush();
  jest.advanceTimersByTime(4_000);
  expect(probe.probe).toHaveBeenCalledTimes(2);
});

test('a probe that throws counts as failed', async () => {
  const device = fakeDevice();
  const store = new NetworkStatusStore(device, () => {
    throw new Error('boom');
  });
  store.start();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  await flush();
  expect(store.getSnapshot()).toBe('unreachable');
  expect(jest.getTimerCount()).toBe(1); // the next retry
});

test('going offline while unreachable shows offline and stops retrying; a stale answer is dropped', async () => {
  const { device, probe, store } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS); // probe under way
  device.set(false);
  expect(store.getSnapshot()).toBe('offline');
  expect(jest.getTimerCount()).toBe(0);
  await probe.answer(true);
  expect(store.getSnapshot()).toBe('offline');
});

test('repeated "online" reports from the device start no extra probes', () => {
  const { device, probe } = setUp();
  device.set(true);
  device.set(true);
  expect(probe.probe).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

test('dispose stops listening, cancels the retries and ignores later reports', async () => {
  const { device, probe, store, seen } = setUp();
  store.reportUnreachable();
  store.dispose();
  expect(device.listening()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  store.reportReached();
  device.set(false);
  jest.advanceTimersByTime(MAX_PROBE_DELAY_MS * 4);
  await flush();
  expect(probe.probe).not.toHaveBeenCalled();
  expect(seen).toEqual(['unreachable']);
});

test('dispose while a probe is under way leaves no timer behind', () => {
  const { probe, store } = setUp();
  store.reportUnreachable();
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  expect(probe.probe).toHaveBeenCalledTimes(1);
  store.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('the shared store is an idle online one until start-up installs its own', () => {
  NetworkStatusStore.shared = null;
  expect(NetworkStatusStore.shared.getSnapshot()).toBe('online');
  const store = new NetworkStatusStore(fakeDevice(false), async () => true);
  NetworkStatusStore.shared = store;
  expect(NetworkStatusStore.shared).toBe(store);
  NetworkStatusStore.shared = null;
});
