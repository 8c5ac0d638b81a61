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
    pending[1]('second');
    await settle();
    pending[0]('first');
    await settle();
    expect(onData.mock.calls).toEqual([['second'], ['first']]);
  });
});
