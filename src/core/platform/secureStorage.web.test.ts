import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthRepository } from '../session/AuthRepository';
import { preferences } from './preferences.web';
import { configurePlatform, resetPlatform } from './registry';
import { secureStorage } from './secureStorage.web';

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
