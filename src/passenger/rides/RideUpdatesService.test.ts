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
  const socket = {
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
});
