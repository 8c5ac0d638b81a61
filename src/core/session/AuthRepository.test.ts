import { configurePlatform, createMemoryStore, resetPlatform } from '../platform/registry';
import { AuthRepository } from './AuthRepository';

type MemoryStore = ReturnType<typeof createMemoryStore>;
let secure: MemoryStore;
let preferences: MemoryStore;

function stores(secureData: Record<string, string>, preferenceData: Record<string, string>): void {
  secure = createMemoryStore(secureData);
  preferences = createMemoryStore(preferenceData);
  configurePlatform({ secureStorage: secure, preferences });
}

beforeEach(() => {
  resetPlatform();
  AuthRepository.resetForTests();
});

describe('AuthRepository.init', () => {
  test.each([
    ['a token and a user object', { auth_user: '{"id":7,"name":"Ada"}' }, { id: 7, name: 'Ada' }],
    ['a token without a user', {}, null],
    ['a user that is a JSON list', { auth_user: '[1,2]' }, null],
    ['a user that is not JSON', { auth_user: '{oops' }, null],
  ])('restores %s', async (_label, preferenceData, user) => {
    stores({ auth_token: 'tok' }, preferenceData);
    const repository = AuthRepository.instance;
    await repository.init();
    expect(repository.token).toBe('tok');
    expect(repository.user).toEqual(user);
  });

  test('moves a token left in plain preferences into the secure store', async () => {
    stores({}, { auth_token: 'old-tok', auth_user: '{"id":1}' });
    const repository = AuthRepository.instance;
    await repository.init();
    expect(repository.token).toBe('old-tok');
    expect(secure.snapshot()).toEqual({ auth_token: 'old-tok' });
    expect(preferences.snapshot()).toEqual({ auth_user: '{"id":1}' });
  });

  test('keeps the secure token over a stale plain copy and removes the copy', async () => {
    stores({ auth_token: 'new-tok' }, { auth_token: 'old-tok' });
    await AuthRepository.instance.init();
    expect(AuthRepository.instance.token).toBe('new-tok');
    expect(secure.snapshot()).toEqual({ auth_token: 'new-tok' });
    expect(preferences.snapshot()).toEqual({});
  });

  test('a secure entry that cannot be read counts as signed out', async () => {
    stores({}, { auth_user: '{"id":1}' });
    configurePlatform({
      secureStorage: { ...secure, getItem: () => Promise.reject(new Error('Could not decrypt')) },
    });
    await AuthRepository.instance.init();
    expect(AuthRepository.instance.token).toBeNull();
  });

  test('nothing saved means signed out', async () => {
    stores({}, {});
    await AuthRepository.instance.init();
    expect(AuthRepository.instance.token).toBeNull();
    expect(AuthRepository.instance.user).toBeNull();
  });
});

describe('AuthRepository writes', () => {
  test('saveAuth keeps the token only in the secure store; clear removes both keys', async () => {
    stores({}, {});
    const repository = AuthRepository.instance;
    await repository.init();

    await repository.saveAuth('tok-9', { id: 9 });
    expect(secure.snapshot()).toEqual({ auth_token: 'tok-9' });
    expect(preferences.snapshot()).toEqual({ auth_user: '{"id":9}' });

    await repository.saveUser({ id: 9, name: 'Bola' });
    expect(JSON.parse(preferences.snapshot().auth_user)).toEqual({ id: 9, name: 'Bola' });

    await repository.clear();
    expect(repository.token).toBeNull();
    expect(repository.user).toBeNull();
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  test('before init, writes change memory only', async () => {
    stores({}, {});
    const repository = AuthRepository.instance;
    await repository.saveAuth('tok', { id: 1 });
    expect(repository.token).toBe('tok');
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  test('a saved session survives a restart', async () => {
    stores({}, {});
    await AuthRepository.instance.init();
    await AuthRepository.instance.saveAuth('tok-r', { id: 4, phone: '0801' });

    AuthRepository.resetForTests();
    await AuthRepository.instance.init();
    expect(AuthRepository.instance.token).toBe('tok-r');
    expect(AuthRepository.instance.user).toEqual({ id: 4, phone: '0801' });
  });
});

describe('unauthorised hook', () => {
  test('runs when set, not after being unset, and a failing hook is contained', async () => {
    const repository = AuthRepository.instance;
    const hook = jest.fn();
    repository.setUnauthorizedHook(hook);
    repository.runUnauthorizedHook();
    expect(hook).toHaveBeenCalledTimes(1);

    repository.setUnauthorizedHook(null);
    repository.runUnauthorizedHook();
    expect(hook).toHaveBeenCalledTimes(1);

    repository.setUnauthorizedHook(() => {
      throw new Error('boom');
    });
    expect(() => repository.runUnauthorizedHook()).not.toThrow();
    repository.setUnauthorizedHook(() => Promise.reject(new Error('async boom')));
    expect(() => repository.runUnauthorizedHook()).not.toThrow();
  });
});
