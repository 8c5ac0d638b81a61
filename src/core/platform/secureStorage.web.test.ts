import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthRepository } from '../session/AuthRepository';
import { preferences } from './preferences.web';
import { configurePlatform, resetPlatform } from './registry';
import { secureStorage } from './secureStorage.web';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPlatform();
  AuthRepository.resetForTests();
  configurePlatform({ preferences, secureStorage });
});

afterAll(() => resetPlatform());

test('secure values live apart from plain preferences of the same name', async () => {
  await secureStorage.setItem('auth_token', 'secret');
  expect(await preferences.getItem('auth_token')).toBeNull();
  expect(await secureStorage.getItem('auth_token')).toBe('secret');
});

test('a session saved in the browser is restored after a reload', async () => {
  await AuthRepository.instance.init();
  await AuthRepository.instance.saveAuth('tok-web', { id: 5 });

  AuthRepository.resetForTests();
  await AuthRepository.instance.init();
  expect(AuthRepository.instance.token).toBe('tok-web');
  expect(AuthRepository.instance.user).toEqual({ id: 5 });
});
