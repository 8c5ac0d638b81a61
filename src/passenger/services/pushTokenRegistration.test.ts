import { waitFor } from '@testing-library/react-native';

import { configurePlatform, createMemoryStore } from '../../core/platform/registry';
import type { PushMessaging } from '../../core/platform/types';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { ok, setUpSignIn } from '../../test-utils/signInTestSetup';
import { followSession, PushTokenRefreshService, registerPushToken } from './pushTokenRegistration';

function fakePush(token: string | null) {
  const listeners = new Set<(t: string) => void>();
  const push: PushMessaging = {
    isAvailable: () => true,
    init: async () => {},
    getToken: async () => token,
    onTokenRefresh(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    push,
    refresh: (t: string) => listeners.forEach((l) => l(t)),
    count: () => listeners.size,
  };
}

async function storeWith(token: string | null): Promise<AuthStore> {
  configurePlatform({
    secureStorage: createMemoryStore(token ? { auth_token: token } : {}),
    preferences: createMemoryStore(),
  });
  return AuthStore.restore(new AuthRepository());
}

describe('push token refresh, process-wide', () => {
  test('a restored session registers every refreshed token until sign-out', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    const device = fakePush('fcm-1');
    configurePlatform({ push: device.push });
    const store = await storeWith('tok-a');
    followSession(store, [new PushTokenRefreshService(store)]);

    device.refresh('fcm-2');
    await waitFor(() => expect(backend.sent('POST', '/notifications/token')).toHaveLength(1));
    const sent = backend.sent('POST', '/notifications/token')[0];
    expect(sent?.body).toEqual({ token: 'fcm-2', platform: 'android' });
    expect(sent?.headers['authorization']).toBe('Bearer tok-a');

    await store.logout();
    expect(device.count()).toBe(0);
    device.refresh('fcm-3');
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
  });

  test('a later sign-in starts listening again, with the new token', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    const device = fakePush('fcm-1');
    configurePlatform({ push: device.push });
    const store = await storeWith(null);
    followSession(store, [new PushTokenRefreshService(store)]);
    expect(device.count()).toBe(0);

    await store.loginWithToken('tok-b', { id: 2 });
    expect(device.count()).toBe(1);
    device.refresh('fcm-9');
    await waitFor(() =>
      expect(backend.sent('POST', '/notifications/token')[0]?.headers['authorization']).toBe(
        'Bearer tok-b',
      ),
    );
  });

  test('registering the current token is skipped without a session or a token', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    configurePlatform({ push: fakePush(null).push });
    await registerPushToken(await storeWith('tok-c'));
    configurePlatform({ push: fakePush('fcm-x').push });
    await registerPushToken(await storeWith(null));
    expect(backend.requests).toHaveLength(0);
  });
});
