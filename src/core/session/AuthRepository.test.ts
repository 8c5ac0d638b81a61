import { configurePlatform, createMemoryStore, resetPlatform } from '../platform/registry';
import type { KeyValueStore } from '../platform/types';
import { AuthRepository } from './AuthRepository';

type MemoryStore = ReturnType<typeof createMemoryStore>;
let secure: MemoryStore;
let preferences: MemoryStore;

function stores(secureData: Record<string, string>, preferenceData: Record<string, string>): void {
  secure = createMemoryStore(secureData);
  preferences = createMemoryStore(preferenceData);
  configurePlatform({ secureStorage: secure, preferences });
}

/** A store whose named operations fail, to see what a failed write leaves behind. */
function failing(store: MemoryStore, fails: Partial<Record<keyof KeyValueStore, string>>) {
  const broken = (name: keyof KeyValueStore) => () => Promise.reject(new Error(fails[name]));
  return {
    ...store,
    ...(fails.setItem ? { setItem: broken('setItem') } : {}),
    ...(fails.removeItem ? { removeItem: broken('removeItem') } : {}),
  };
}

beforeEach(() => {
  resetPlatform();
});

describe('AuthRepository.load', () => {
  test.each([
    ['a token and a user object', { auth_user: '{"id":7,"name":"Ada"}' }, { id: 7, name: 'Ada' }],
    ['a token without a user', {}, null],
    ['a user that is a JSON list', { auth_user: '[1,2]' }, null],
    ['a user that is not JSON', { auth_user: '{oops' }, null],
  ])('restores %s', async (_label, preferenceData, user) => {
    stores({ auth_token: 'tok' }, preferenceData);
    await expect(new AuthRepository().load()).resolves.toEqual({ token: 'tok', user });
  });

  test('moves a token left in plain preferences into the secure store', async () => {
    stores({}, { auth_token: 'old-tok', auth_user: '{"id":1}' });
    const saved = await new AuthRepository().load();
    expect(saved.token).toBe('old-tok');
    expect(secure.snapshot()).toEqual({ auth_token: 'old-tok' });
    expect(preferences.snapshot()).toEqual({ auth_user: '{"id":1}' });
  });

  test('keeps the secure token over a stale plain copy and removes the copy', async () => {
    stores({ auth_token: 'new-tok' }, { auth_token: 'old-tok' });
    expect((await new AuthRepository().load()).token).toBe('new-tok');
    expect(secure.snapshot()).toEqual({ auth_token: 'new-tok' });
    expect(preferences.snapshot()).toEqual({});
  });

  test('a secure entry that cannot be read counts as signed out', async () => {
    stores({}, { auth_user: '{"id":1}' });
    configurePlatform({
      secureStorage: { ...secure, getItem: () => Promise.reject(new Error('Could not decrypt')) },
    });
    expect((await new AuthRepository().load()).token).toBeNull();
  });

  test('nothing saved means signed out', async () => {
    stores({}, {});
    await expect(new AuthRepository().load()).resolves.toEqual({ token: null, user: null });
  });
});

describe('AuthRepository writes', () => {
  test('saveAuth keeps the token only in the secure store; clear removes both keys', async () => {
    stores({}, {});
    const repository = new AuthRepository();
    await repository.load();

    await repository.saveAuth('tok-9', { id: 9 });
    expect(secure.snapshot()).toEqual({ auth_token: 'tok-9' });
    expect(preferences.snapshot()).toEqual({ auth_user: '{"id":9}' });

    await repository.saveUser({ id: 9, name: 'Bola' });
    expect(JSON.parse(preferences.snapshot().auth_user!)).toEqual({ id: 9, name: 'Bola' });

    await expect(repository.clear()).resolves.toEqual([]);
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  test('before load, writes do nothing', async () => {
    stores({}, {});
    const repository = new AuthRepository();
    await repository.saveAuth('tok', { id: 1 });
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  test('a saved session survives a restart', async () => {
    stores({}, {});
    const first = new AuthRepository();
    await first.load();
    await first.saveAuth('tok-r', { id: 4, phone: '0801' });
    await expect(new AuthRepository().load()).resolves.toEqual({
      token: 'tok-r',
      user: { id: 4, phone: '0801' },
    });
  });

  test('a user record that cannot be written takes the token back out', async () => {
    stores({}, {});
    configurePlatform({ preferences: failing(preferences, { setItem: 'QuotaExceededError' }) });
    const repository = new AuthRepository();
    await repository.load();
    await expect(repository.saveAuth('tok-x', { id: 1 })).rejects.toThrow('QuotaExceededError');
    expect(secure.snapshot()).toEqual({});
  });

  test('clear tries both keys even when one removal fails, and reports the failure', async () => {
    stores({ auth_token: 'tok' }, { auth_user: '{"id":1}' });
    configurePlatform({ secureStorage: failing(secure, { removeItem: 'keystore locked' }) });
    const repository = new AuthRepository();
    await repository.load();
    const failures = await repository.clear();
    expect(failures).toEqual([new Error('keystore locked')]);
    expect(preferences.snapshot()).toEqual({});
  });
});
