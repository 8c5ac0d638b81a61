import AsyncStorage from '@react-native-async-storage/async-storage';

import { userFacingError } from '../api/userFacingError';
import { AuthRepository } from '../session/AuthRepository';
import { preferences } from './preferences.web';
import { configurePlatform, resetPlatform } from './registry';
import { secureStorage } from './secureStorage.web';
import { StorageFullError } from './StorageFullError';

// The browser's own AsyncStorage over the page's localStorage (hoisted above the imports), so a
// full storage can be shown.
jest.unmock('@react-native-async-storage/async-storage');

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPlatform();
  configurePlatform({ preferences, secureStorage });
});

afterAll(() => resetPlatform());

test('secure values live apart from plain preferences of the same name', async () => {
  await secureStorage.setItem('auth_token', 'secret');
  expect(await preferences.getItem('auth_token')).toBeNull();
  expect(await secureStorage.getItem('auth_token')).toBe('secret');
});

test('a session saved in the browser is restored after a reload', async () => {
  const repository = new AuthRepository();
  await repository.load();
  await repository.saveAuth('tok-web', { id: 5 });

  await expect(new AuthRepository().load()).resolves.toEqual({ token: 'tok-web', user: { id: 5 } });
});

test('another tab changing the saved token is seen; other keys are not', () => {
  const listener = jest.fn();
  const stop = secureStorage.watch!('auth_token', listener);
  const fromOtherTab = (key: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key }));

  fromOtherTab('auth_user');
  fromOtherTab('auth_token'); // the plain key of the same name is not the secret one
  expect(listener).not.toHaveBeenCalled();
  fromOtherTab('secure:auth_token');
  fromOtherTab(null); // the other tab cleared everything
  expect(listener).toHaveBeenCalledTimes(2);

  stop();
  fromOtherTab('secure:auth_token');
  expect(listener).toHaveBeenCalledTimes(2);
});

describe('a full storage', () => {
  /** localStorage with a quota in UTF-16 units over keys and values, refusing as Chromium does. */
  class FullStorage {
    readonly items: Map<string, string>;
    constructor(
      private readonly quota: number,
      items: Record<string, string>,
    ) {
      this.items = new Map(Object.entries(items));
    }
    get length() {
      return this.items.size;
    }
    key(index: number) {
      return [...this.items.keys()][index] ?? null;
    }
    getItem(key: string) {
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      let used = key.length + value.length;
      for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
      if (used > this.quota) {
        throw new DOMException(
          `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
          'QuotaExceededError',
        );
      }
      this.items.set(key, String(value));
    }
    removeItem(key: string) {
      this.items.delete(key);
    }
    clear() {
      this.items.clear();
    }
  }

  const realStorage = window.localStorage;
  let storage: FullStorage;

  function useStorage(quota: number, items: Record<string, string>) {
    storage = new FullStorage(quota, items);
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  }

  afterEach(() => {
    Object.defineProperty(window, 'localStorage', { value: realStorage, configurable: true });
  });

  const entry = (n: number) =>
    `[2025-03-01T14:05:${String(n % 60).padStart(2, '0')}.123] ERROR: failure ${n} ${'x'.repeat(400)}\n\n`;
  const bigLog = Array.from({ length: 500 }, (_, n) => entry(n)).join('');
  const savedPlaces = JSON.stringify([{ label: 'Home', address: '12 Allen Avenue, Ikeja' }]);
  const user = JSON.stringify({ id: 5, name: 'Ada Okafor' });

  test('frees the trimmed log and caches, then saves the session; the customer data stays', async () => {
    const items = {
      'file:app.log': bigLog,
      pusherTransportTLS: '{"timestamp":1,"transport":"ws","latency":20}',
      saved_places: savedPlaces,
      auth_user: user,
      'chat:draft:42': 'On my way down',
    };
    const used = Object.entries(items).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    useStorage(used + 10, items);

    const repository = new AuthRepository();
    await repository.load();
    await repository.saveAuth('tok-web', { id: 5, name: 'Ada Okafor' });

    expect(storage.getItem('secure:auth_token')).toBe('tok-web');
    const log = storage.getItem('file:app.log')!;
    expect(log.length).toBeLessThan(bigLog.length);
    expect(log.startsWith('[')).toBe(true);
    expect(log.endsWith(entry(499))).toBe(true);
    expect(storage.getItem('pusherTransportTLS')).toBeNull();
    expect(storage.getItem('auth_user')).toBe(user);
    expect(storage.getItem('saved_places')).toBe(savedPlaces);
    expect(storage.getItem('chat:draft:42')).toBe('On my way down');
  });

  test.each([
    ['secure storage', () => secureStorage.setItem('auth_token', 'tok-web')],
    ['preferences', () => preferences.setItem('auth_user', user)],
  ])('%s still full after freeing: a StorageFullError the customer can read', async (_l, write) => {
    // Someone else's data fills the origin; nothing the app may drop would make room.
    useStorage(1000, { saved_places: savedPlaces, other_app: 'y'.repeat(990) });

    const error = await write().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(StorageFullError);
    expect(userFacingError(error)).toBe(
      "Your browser's storage is full. Free some space and try again.",
    );
    expect(storage.getItem('saved_places')).toBe(savedPlaces);
    expect(storage.getItem('other_app')).toHaveLength(990);
  });

  test('a refusal that is not about room is passed on as it came', async () => {
    useStorage(Number.MAX_SAFE_INTEGER, { saved_places: savedPlaces });
    const denied = new DOMException('The operation is insecure.', 'SecurityError');
    storage.setItem = () => {
      throw denied;
    };
    await expect(secureStorage.setItem('auth_token', 'tok')).rejects.toBe(denied);
    expect(storage.getItem('saved_places')).toBe(savedPlaces);
  });
});
