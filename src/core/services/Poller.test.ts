import { Poller } from './Poller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets pending promise callbacks run without moving the fake clock. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe('Poller', () => {
  test('ticks at once and then every interval, handing each result on', async () => {
    let n = 0;
    const onData = jest.fn();
    const poller = new Poller({ interval: 4000, fetch: async () => ++n, onData });

    poller.start();
    await settle();
    expect(onData.mock.calls).toEqual([[1]]);

    await jest.advanceTimersByTimeAsync(3999);
    expect(onData).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(4000);
    expect(onData.mock.calls).toEqual([[1], [2], [3]]);
    poller.stop();
  });

  test('keeps ticking when fetch or onData fail', async () => {
    const failingFetch = jest.fn(() => Promise.reject(new Error('offline')));
    const onData = jest.fn();
    const poller = new Poller({ interval: 1000, fetch: failingFetch, onData });
    poller.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(failingFetch).toHaveBeenCalledTimes(4);
    expect(onData).not.toHaveBeenCalled();
    poller.stop();

    const fetch = jest.fn(async () => 'ride');
    const throwingOnData = jest.fn(() => {
      throw new Error('bad state');
    });
    const second = new Poller({ interval: 1000, fetch, onData: throwingOnData });
    second.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(throwingOnData).toHaveBeenCalledTimes(3);
    second.stop();
  });

  test('start on a running poller restarts it: a tick now, the interval counted from here', async () => {
    const fetch = jest.fn(async () => 1);
    const poller = new Poller({ interval: 5000, fetch, onData: () => {} });
    poller.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(1);

    poller.stop();
    poller.start();
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);

    poller.start();
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(1);
    poller.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a poller never started has no timer and stop does nothing', () => {
    const fetch = jest.fn(async () => 1);
    const poller = new Poller({ interval: 1000, fetch, onData: () => {} });
    expect(poller.isRunning).toBe(false);
    poller.stop();
    expect(poller.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('slow fetches overlap, results arrive in completion order, and stop lets them land', async () => {
    const pending: ((value: string) => void)[] = [];
    const fetch = () => new Promise<string>((resolve) => pending.push(resolve));
    const onData = jest.fn();
    const poller = new Poller({ interval: 1000, fetch, onData });

    poller.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(2);

    poller.stop();
    pending[1]!('second');
    await settle();
    pending[0]!('first');
    await settle();
    expect(onData.mock.calls).toEqual([['second'], ['first']]);
  });
});

describe('Poller with noOverlap', () => {
  /** A fetch whose answers the test hands out one by one. */
  function heldFetch<T>() {
    const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
    const fetch = jest.fn(
      () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
    );
    return { fetch, pending };
  }

  test('ticks while a run is unsettled are skipped, not stacked; the next tick after it runs', async () => {
    const { fetch, pending } = heldFetch<string>();
    const onData = jest.fn();
    const poller = new Poller({ interval: 1000, fetch, onData, noOverlap: true });

    poller.start();
    await jest.advanceTimersByTimeAsync(2500);
    expect(fetch).toHaveBeenCalledTimes(1);

    pending[0]!.resolve('slow');
    await settle();
    expect(onData.mock.calls).toEqual([['slow']]);
    // Nothing was queued by the skipped ticks: the next request waits for the next tick.
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledTimes(2);
    pending[1]!.resolve('on time');
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(onData.mock.calls).toEqual([['slow'], ['on time']]);
    poller.stop();
  });

  test('a run counts as settled only once its onData has', async () => {
    let release!: () => void;
    const onData = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const fetch = jest.fn(async () => 1);
    const poller = new Poller({ interval: 1000, fetch, onData, noOverlap: true });

    poller.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(1);
    release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  test('a failed run frees the next tick', async () => {
    const { fetch, pending } = heldFetch<string>();
    const poller = new Poller({ interval: 1000, fetch, onData: () => {}, noOverlap: true });
    poller.start();
    await jest.advanceTimersByTimeAsync(1500);
    pending[0]!.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  test('a restart while a run is in flight sends nothing more; that run still delivers', async () => {
    const { fetch, pending } = heldFetch<string>();
    const onData = jest.fn();
    const poller = new Poller({ interval: 1000, fetch, onData, noOverlap: true });
    poller.start();
    poller.stop();
    poller.start();
    expect(fetch).toHaveBeenCalledTimes(1);

    pending[0]!.resolve('first');
    await settle();
    expect(onData.mock.calls).toEqual([['first']]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});
