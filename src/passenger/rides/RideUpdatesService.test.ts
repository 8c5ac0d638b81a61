import type { AppStateStatus } from 'react-native';

import type { SocketListener, SocketService } from '../../core/realtime/SocketService';
import { rideOrNull } from './Ride';
import { RideStore } from './RideStore';
import { RideUpdatesService, type AppStateSource } from './RideUpdatesService';

// A socket that records what the service asks of it and lets the test play the connection.
function fakeSocket() {
  const listeners = new Map<string, SocketListener>();
  const subscribed = new Map<string, () => void>();
  const reconnected = new Set<() => void>();
  const linkListeners = new Set<(up: boolean) => void>();
  let linkUp = true;
  const socket = {
    get isLinkUp() {
      return linkUp;
    },
    onConnectionChange: (listener: (up: boolean) => void) => {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
    subscribePrivate: jest.fn(async (name: string, listener: SocketListener) => {
      listeners.set(name, listener);
    }),
    unsubscribePrivate: jest.fn(async (name: string) => {
      listeners.delete(name);
    }),
    onSubscribed: (name: string, listener: () => void) => {
      subscribed.set(name, listener);
      return () => subscribed.delete(name);
    },
    onReconnected: (listener: () => void) => {
      reconnected.add(listener);
      return () => reconnected.delete(listener);
    },
  };
  return {
    socket: socket as unknown as SocketService,
    calls: socket,
    emit: (name: string, event: string, payload: Record<string, unknown>) =>
      listeners.get(name)?.(event, payload),
    subscribed: (name: string) => subscribed.get(name)?.(),
    reconnect: () => reconnected.forEach((listener) => listener()),
    setLink: (up: boolean) => {
      linkUp = up;
      linkListeners.forEach((listener) => listener(up));
    },
    listening: () => [...listeners.keys()],
  };
}

function fakeAppState(): AppStateSource & { set(state: AppStateStatus): void } {
  let listener: ((state: AppStateStatus) => void) | null = null;
  const source = {
    currentState: 'active' as AppStateStatus,
    addEventListener: (_type: 'change', next: (state: AppStateStatus) => void) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
    set: (state: AppStateStatus) => {
      source.currentState = state;
      listener?.(state);
    },
  };
  return source;
}

const CHANNEL = 'passenger.7';

function setUp(fetchRide: (rideId: string) => Promise<unknown>) {
  const store = new RideStore();
  const socket = fakeSocket();
  const appState = fakeAppState();
  const fetch = jest.fn(fetchRide);
  const service = new RideUpdatesService(store, {
    fetchRide: fetch,
    socket: () => socket.socket,
    appState,
    retryDelaysMs: [1000, 2000, 4000],
  });
  service.updateForUser('7');
  jest.advanceTimersByTime(0);
  return { store, socket, appState, fetch, service };
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RideUpdatesService', () => {
  test('subscribes the customer channel once and puts ride events into the store', async () => {
    const { store, socket, service } = setUp(async (id) => ({ ride: { id, status: 'accepted' } }));
    expect(socket.listening()).toEqual([CHANNEL]);
    service.watch('1001');
    await flush();
    expect(store.get('1001')?.phase).toBe('toPickup');

    socket.emit(CHANNEL, 'App\\Events\\RideStatusUpdated', {
      ride_id: 1001,
      ride: { id: 1001, status: 'on_trip' },
    });
    expect(store.get('1001')?.phase).toBe('toDropoff');
    // Not a ride event, and an event for a ride the store never saw: nothing changes.
    socket.emit(CHANNEL, 'IncomingCall', { ride_id: 1001, call_id: 'c1' });
    socket.emit(CHANNEL, 'DriverLocationUpdated', { ride_id: 5, location: '3.4,6.5' });
    expect(store.ids()).toEqual(['1001']);
    expect(store.get('1001')?.phase).toBe('toDropoff');
  });

  test.each([
    [
      'the channel is subscribed again',
      (s: ReturnType<typeof setUp>) => s.socket.subscribed(CHANNEL),
    ],
    ['the connection comes back', (s: ReturnType<typeof setUp>) => s.socket.reconnect()],
    [
      'the app returns from the background',
      (s: ReturnType<typeof setUp>) => {
        s.appState.set('background');
        s.appState.set('active');
      },
    ],
  ])('fetches every watched ride again when %s', async (_label, trigger) => {
    const setup = setUp(async (id) => ({ ride: { id, status: 'accepted' } }));
    setup.service.watch('1001');
    await flush();
    expect(setup.fetch).toHaveBeenCalledTimes(1);
    trigger(setup);
    await flush();
    expect(setup.fetch).toHaveBeenCalledTimes(2);
  });

  test('a failed fetch is told and tried again with growing waits, until one works', async () => {
    let failures = 2;
    const { store, fetch, service } = setUp(async (id) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('Network request failed');
      }
      return { id, status: 'driver_arrived' };
    });
    service.watch('1001');
    await flush();
    expect(store.entry('1001')?.refreshError).toEqual(expect.any(String));
    jest.advanceTimersByTime(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1999);
    expect(fetch).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(3);
    // A bare ride answer is read like one that holds it.
    expect(store.entry('1001')).toMatchObject({ ride: { phase: 'atPickup' }, refreshError: null });
  });

  test('a ride nobody watches any more is not retried; sign-out leaves and forgets', async () => {
    const { store, socket, fetch, service } = setUp(async () => {
      throw new Error('down');
    });
    const unwatch = service.watch('1001');
    await flush();
    unwatch();
    jest.advanceTimersByTime(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);

    store.put(rideOrNull({ id: 1, status: 'accepted' })!);
    service.updateForUser(null);
    expect(socket.calls.unsubscribePrivate).toHaveBeenCalledWith(CHANNEL, expect.any(Function));
    expect(store.ids()).toEqual([]);
  });

  // What the sandbox's faults come to once the API client has read them: an empty 204 is null,
  // a body without the ride reads as an empty map, a broken body throws.
  test.each([
    ['an empty 204', async () => null],
    ['a body without the ride', async () => ({ message: 'ok' })],
    ['another ride', async () => ({ ride: { id: 2002, status: 'on_trip' } })],
    [
      'an HTML error page',
      async () => {
        throw new Error('Invalid response from server');
      },
    ],
  ])('%s is a failed fetch, retried until the ride comes', async (_label, fault) => {
    let faulty = true;
    const { store, fetch, service } = setUp(async (id) => {
      if (faulty) return fault();
      return { ride: { id, status: 'on_trip' } };
    });
    store.put(rideOrNull({ id: 1001, status: 'accepted' })!);
    service.watch('1001');
    await flush();
    expect(store.entry('1001')).toMatchObject({
      ride: { phase: 'toPickup' },
      refreshError: 'Unable to load data right now. Please try again.',
    });
    faulty = false;
    jest.advanceTimersByTime(1000);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.entry('1001')).toMatchObject({ ride: { phase: 'toDropoff' }, refreshError: null });
    // Current again: nothing more is asked.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('failures keep being retried at the longest wait, and a reconnect does not add a second line of retries', async () => {
    const { fetch, service, socket } = setUp(async () => null);
    service.watch('1001');
    await flush();
    const fetchesAfter = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await flush();
      return fetch.mock.calls.length;
    };
    expect(await fetchesAfter(1000)).toBe(2);
    expect(await fetchesAfter(2000)).toBe(3);
    expect(await fetchesAfter(4000)).toBe(4);
    // The reconnect's own fetch fails too; the waits go on from where they were.
    socket.reconnect();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(5);
    for (let round = 0; round < 10; round += 1) {
      expect(await fetchesAfter(3999)).toBe(5 + round);
      expect(await fetchesAfter(1)).toBe(6 + round);
    }
  });

  test('sign-out stops the retries, and a fetch that answers after it writes nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const { store, fetch, service } = setUp(
      (id) =>
        new Promise((done) => {
          answer = () => done({ ride: { id, status: 'accepted' } });
        }),
    );
    service.watch('1001');
    service.updateForUser(null);
    answer(null);
    await flush();
    expect(store.ids()).toEqual([]);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);

    // Failing, then signed out while the retry waits.
    const failing = setUp(async () => null);
    failing.service.watch('1001');
    await flush();
    failing.service.updateForUser(null);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(failing.fetch).toHaveBeenCalledTimes(1);
  });

  test('says it is reconnecting only once the connection has been down for 3 s', async () => {
    const store = new RideStore();
    const socket = fakeSocket();
    const service = new RideUpdatesService(store, {
      fetchRide: async (id) => ({ ride: { id, status: 'accepted' } }),
      socket: () => socket.socket,
      appState: fakeAppState(),
    });
    const heard = jest.fn();
    service.subscribeConnection(heard);
    service.updateForUser('7');
    jest.advanceTimersByTime(0);

    // A short drop passes without a word.
    socket.setLink(false);
    jest.advanceTimersByTime(2999);
    socket.setLink(true);
    jest.advanceTimersByTime(10_000);
    expect(service.reconnecting).toBe(false);
    expect(heard).not.toHaveBeenCalled();

    socket.setLink(false);
    jest.advanceTimersByTime(2999);
    expect(service.reconnecting).toBe(false);
    jest.advanceTimersByTime(1);
    expect(service.reconnecting).toBe(true);
    socket.setLink(true);
    expect(service.reconnecting).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);

    // Down at sign-out: the notice goes with the session.
    socket.setLink(false);
    jest.advanceTimersByTime(3000);
    expect(service.reconnecting).toBe(true);
    service.updateForUser(null);
    expect(service.reconnecting).toBe(false);
    socket.setLink(false);
    jest.advanceTimersByTime(10_000);
    expect(service.reconnecting).toBe(false);
  });
});
