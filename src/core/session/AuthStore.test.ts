import {
  configurePlatform,
  createMemoryFiles,
  createMemoryStore,
  resetPlatform,
} from '../platform/registry';
import type { KeyValueStore } from '../platform/types';
import { AuthRepository } from './AuthRepository';
import { AuthStore } from './AuthStore';

const BASE = 'http://127.0.0.1:8787/api';

function jsonResponse(status: number, body: string): Response {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let fetchMock: jest.Mock;
let secure: ReturnType<typeof createMemoryStore>;
let preferences: ReturnType<typeof createMemoryStore>;
let files: ReturnType<typeof createMemoryFiles>;

async function signedInStore(): Promise<AuthStore> {
  return AuthStore.restore(new AuthRepository());
}

beforeEach(() => {
  resetPlatform();
  secure = createMemoryStore({ auth_token: 'tok' });
  preferences = createMemoryStore({ auth_user: '{"id":1,"name":"Ada"}' });
  files = createMemoryFiles();
  fetchMock = jest.fn();
  configurePlatform({ fetch: fetchMock, secureStorage: secure, preferences, files });
});

describe('AuthStore', () => {
  test('restores the saved session and keeps one snapshot until something changes', async () => {
    const store = await signedInStore();
    expect(store.token).toBe('tok');
    expect(store.user).toEqual({ id: 1, name: 'Ada' });
    const snapshot = store.getSnapshot();
    expect(snapshot).toEqual({ token: 'tok', user: { id: 1, name: 'Ada' } });
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(store.getSnapshot()).toBe(snapshot);
  });

  test('loginWithToken saves a copy of the user before telling listeners', async () => {
    const store = await signedInStore();
    const before = store.getSnapshot();
    const savedWhenTold: unknown[] = [];
    store.subscribe(() => savedWhenTold.push(secure.snapshot().auth_token));

    const user: Record<string, unknown> = { id: 2 };
    await store.loginWithToken('tok-2', user);
    user.id = 99;

    expect(savedWhenTold).toEqual(['tok-2']);
    expect(store.user).toEqual({ id: 2 });
    expect(store.getSnapshot()).not.toBe(before);
    expect(store.getSnapshot()).toEqual({ token: 'tok-2', user: { id: 2 } });
  });

  test('a sign-in whose write fails changes nothing, and no request carries its token', async () => {
    configurePlatform({
      secureStorage: { ...secure, setItem: () => Promise.reject(new Error('QuotaExceededError')) },
    });
    const store = await AuthStore.restore(new AuthRepository());
    await store.logout();
    const listener = jest.fn();
    store.subscribe(listener);

    await expect(store.loginWithToken('tok-new', { id: 5 })).rejects.toThrow('QuotaExceededError');
    expect(store.getSnapshot()).toEqual({ token: null, user: null });
    expect(listener).not.toHaveBeenCalled();

    fetchMock.mockResolvedValue(jsonResponse(200, '{}'));
    await store.apiClient(BASE).get('/me');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBeUndefined();
  });

  test('logout twice tells listeners twice; unsubscribing stops it', async () => {
    const store = await signedInStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    await store.logout();
    await store.logout();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toEqual({ token: null, user: null });
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});

    unsubscribe();
    await store.logout();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('logout whose deletes fail still ends signed out, removes what it can and logs it', async () => {
    const broken: KeyValueStore = {
      ...secure,
      removeItem: () => Promise.reject(new Error('keystore locked')),
    };
    configurePlatform({ secureStorage: broken });
    const store = await signedInStore();
    const listener = jest.fn();
    store.subscribe(listener);

    await expect(store.logout()).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ token: null, user: null });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(preferences.snapshot()).toEqual({});
    const log = files.contents.get('app.log') ?? '';
    expect(log).toContain('Sign-out could not remove the saved session');
    expect(log).toContain('keystore locked');
    expect(log).not.toContain('tok');
  });
});

describe('AuthStore and its API clients', () => {
  test('a 401 to a request with the current token signs out', async () => {
    const store = await signedInStore();
    fetchMock.mockResolvedValue(jsonResponse(401, '{"message":"Unauthenticated."}'));
    await expect(store.apiClient(BASE).get('/rides/history')).rejects.toThrow('Unauthorized');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.token).toBeNull();
    expect(secure.snapshot()).toEqual({});
  });

  test('a late 401 about an earlier session leaves the new one alone', async () => {
    const store = await signedInStore();
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const request = store.apiClient(BASE).get('/me');
    await store.logout();
    await store.loginWithToken('tok-new', { id: 2 });
    answer.resolve(jsonResponse(401, '{}'));
    await expect(request).rejects.toThrow('Unauthorized');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.token).toBe('tok-new');
  });
});

describe('AuthStore.refreshProfile', () => {
  test('stores the user from GET /me with the store token and tells listeners', async () => {
    const store = await signedInStore();
    const listener = jest.fn();
    store.subscribe(listener);
    fetchMock.mockResolvedValue(jsonResponse(200, '{"id":1,"name":"Ada O."}'));

    await store.refreshProfile(BASE);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/me`);
    expect(init.headers.Authorization).toBe('Bearer tok');
    expect(store.user).toEqual({ id: 1, name: 'Ada O.' });
    expect(JSON.parse(preferences.snapshot().auth_user!)).toEqual({ id: 1, name: 'Ada O.' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty body', ''],
    ['a list', '[{"id":1}]'],
    ['text', '"ok"'],
  ])('with %s changes nothing and tells nobody', async (_label, body) => {
    const store = await signedInStore();
    const listener = jest.fn();
    store.subscribe(listener);
    fetchMock.mockResolvedValue(jsonResponse(200, body));

    await store.refreshProfile(BASE);
    expect(store.user).toEqual({ id: 1, name: 'Ada' });
    expect(listener).not.toHaveBeenCalled();
  });

  test('without a token sends nothing', async () => {
    const store = new AuthStore(new AuthRepository());
    await store.refreshProfile(BASE);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failing request reaches the caller and leaves the session as it was', async () => {
    const store = await signedInStore();
    fetchMock.mockResolvedValue(jsonResponse(500, '{"message":"Server down"}'));
    await expect(store.refreshProfile(BASE)).rejects.toThrow('Server down');
    expect(store.getSnapshot()).toEqual({ token: 'tok', user: { id: 1, name: 'Ada' } });
  });

  test.each([
    ['after a sign-out', async (store: AuthStore) => store.logout(), { token: null, user: null }],
    [
      'after someone else signed in',
      async (store: AuthStore) => {
        await store.logout();
        await store.loginWithToken('tok-bola', { id: 2, name: 'Bola' });
      },
      { token: 'tok-bola', user: { id: 2, name: 'Bola' } },
    ],
  ])('an answer that arrives %s is dropped', async (_label, change, expected) => {
    const store = await signedInStore();
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const refresh = store.refreshProfile(BASE);
    await change(store);
    const savedUser = preferences.snapshot().auth_user;
    answer.resolve(jsonResponse(200, '{"id":1,"name":"Ada (old)"}'));
    await refresh;
    expect(store.getSnapshot()).toEqual(expected);
    expect(preferences.snapshot().auth_user).toBe(savedUser);
  });
});

describe('AuthStore.refreshStaleProfile', () => {
  const me = (name: string) => jsonResponse(200, JSON.stringify({ name, id: 1 }));

  test('asks GET /me for a restored record, but not for the one a sign-in just brought', async () => {
    const restored = await signedInStore();
    fetchMock.mockResolvedValue(me('Ada O.'));
    await restored.refreshStaleProfile(BASE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(restored.user).toEqual({ id: 1, name: 'Ada O.' });

    fetchMock.mockClear();
    await restored.logout();
    await restored.loginWithToken('tok-2', { id: 1, name: 'Ada' });
    await restored.refreshStaleProfile(BASE);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('asks again once the record is older than the limit', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const store = await signedInStore();
      await store.loginWithToken('tok-2', { id: 1, name: 'Ada' });
      now.mockReturnValue(1_000_000 + 59_000);
      await store.refreshStaleProfile(BASE, 60_000);
      expect(fetchMock).not.toHaveBeenCalled();
      fetchMock.mockResolvedValue(me('Ada O.'));
      now.mockReturnValue(1_000_000 + 61_000);
      await store.refreshStaleProfile(BASE, 60_000);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(store.user).toEqual({ id: 1, name: 'Ada O.' });
    } finally {
      now.mockRestore();
    }
  });

  test('an unchanged record, keys in another order, keeps the snapshot and tells nobody', async () => {
    const store = await signedInStore();
    const snapshot = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);
    fetchMock.mockResolvedValue(me('Ada'));
    await store.refreshProfile(BASE);
    expect(store.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AuthStore.followSavedSession', () => {
  function watchableSecure() {
    let onChange: (() => void) | null = null;
    const store: KeyValueStore = {
      ...secure,
      watch: (_key, listener) => {
        onChange = listener;
        return () => {
          onChange = null;
        };
      },
    };
    return { store, changedElsewhere: () => onChange?.(), isWatched: () => onChange !== null };
  }

  test('a sign-out in another tab signs this one out', async () => {
    const watched = watchableSecure();
    configurePlatform({ secureStorage: watched.store });
    const store = await signedInStore();
    const stop = store.followSavedSession();
    const listener = jest.fn();
    store.subscribe(listener);

    await secure.removeItem('auth_token');
    watched.changedElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getSnapshot()).toEqual({ token: null, user: null });
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    expect(watched.isWatched()).toBe(false);
  });

  test('a sign-in in another tab is taken over with its user', async () => {
    const watched = watchableSecure();
    configurePlatform({ secureStorage: watched.store });
    const store = await signedInStore();
    store.followSavedSession();
    await secure.setItem('auth_token', 'tok-other');
    await preferences.setItem('auth_user', '{"id":8}');
    watched.changedElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getSnapshot()).toEqual({ token: 'tok-other', user: { id: 8 } });
  });
});

describe('AuthStore._normalizeUserData', () => {
  const store = new AuthStore(new AuthRepository());

  test.each([
    ['null', null, null],
    ['a list', [1], null],
    ['a number', 5, null],
    ['an object', { id: 1 }, { id: 1 }],
    [
      'a Map with other keys',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
      { '1': 'a', b: 2 },
    ],
  ])('%s', (_label, value, expected) => {
    expect(store._normalizeUserData(value)).toEqual(expected);
  });

  test('an object is copied, not shared', () => {
    const user = { id: 1 };
    expect(store._normalizeUserData(user)).not.toBe(user);
  });
});
