import { configurePlatform, createMemoryStore, resetPlatform } from '../platform/registry';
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

let fetchMock: jest.Mock;
let preferences: ReturnType<typeof createMemoryStore>;

async function signedInStore(): Promise<AuthStore> {
  configurePlatform({
    secureStorage: createMemoryStore({ auth_token: 'tok' }),
    preferences,
  });
  await AuthRepository.instance.init();
  return new AuthStore(AuthRepository.instance);
}

beforeEach(() => {
  resetPlatform();
  AuthRepository.resetForTests();
  preferences = createMemoryStore({ auth_user: '{"id":1,"name":"Ada"}' });
  fetchMock = jest.fn();
  configurePlatform({ fetch: fetchMock });
});

describe('AuthStore', () => {
  test('starts from the repository and keeps one snapshot until something changes', async () => {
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
    const seenByListener: unknown[] = [];
    store.subscribe(() => seenByListener.push(AuthRepository.instance.token));

    const user: Record<string, unknown> = { id: 2 };
    await store.loginWithToken('tok-2', user);
    user.id = 99;

    expect(seenByListener).toEqual(['tok-2']);
    expect(store.user).toEqual({ id: 2 });
    expect(store.getSnapshot()).not.toBe(before);
    expect(store.getSnapshot()).toEqual({ token: 'tok-2', user: { id: 2 } });
  });

  test('logout twice tells listeners twice; unsubscribing stops it', async () => {
    const store = await signedInStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    await store.logout();
    await store.logout();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toEqual({ token: null, user: null });
    expect(preferences.snapshot()).toEqual({});

    unsubscribe();
    await store.logout();
    expect(listener).toHaveBeenCalledTimes(2);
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
    expect(JSON.parse(preferences.snapshot().auth_user)).toEqual({ id: 1, name: 'Ada O.' });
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
    const store = new AuthStore(AuthRepository.instance);
    await store.refreshProfile(BASE);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failing request reaches the caller and leaves the session as it was', async () => {
    const store = await signedInStore();
    fetchMock.mockResolvedValue(jsonResponse(500, '{"message":"Server down"}'));
    await expect(store.refreshProfile(BASE)).rejects.toThrow('Server down');
    expect(store.getSnapshot()).toEqual({ token: 'tok', user: { id: 1, name: 'Ada' } });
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
