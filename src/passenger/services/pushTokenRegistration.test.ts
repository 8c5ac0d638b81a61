import { waitFor } from '@testing-library/react-native';

import { configurePlatform, createMemoryStore } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { fakePush } from '../../test-utils/fakePush';
import { ok, setUpSignIn } from '../../test-utils/signInTestSetup';
import { followSession, PushTokenRefreshService, registerPushToken } from './pushTokenRegistration';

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
    configurePlatform({ push: device });
    const store = await storeWith('tok-a');
    followSession(store, [new PushTokenRefreshService(store)]);

    device.refresh('fcm-2');
    await waitFor(() => expect(backend.sent('POST', '/notifications/token')).toHaveLength(1));
    const sent = backend.sent('POST', '/notifications/token')[0];
    expect(sent?.body).toEqual({ token: 'fcm-2', platform: 'android' });
    expect(sent?.headers['authorization']).toBe('Bearer tok-a');

    await store.logout();
    expect(device.listenerCount()).toBe(0);
    device.refresh('fcm-3');
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
  });

  test('a later sign-in starts listening again, with the new token', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    const device = fakePush('fcm-1');
    configurePlatform({ push: device });
    const store = await storeWith(null);
    followSession(store, [new PushTokenRefreshService(store)]);
    expect(device.listenerCount()).toBe(0);

    await store.loginWithToken('tok-b', { id: 2 });
    expect(device.listenerCount()).toBe(1);
    device.refresh('fcm-9');
    await waitFor(() =>
      expect(backend.sent('POST', '/notifications/token')[0]?.headers['authorization']).toBe(
        'Bearer tok-b',
      ),
    );
  });

  test('registering the current token is skipped without a session or a token', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    configurePlatform({ push: fakePush(null) });
    await registerPushToken(await storeWith('tok-c'));
    configurePlatform({ push: fakePush('fcm-x') });
    await registerPushToken(await storeWith(null));
    expect(backend.requests).toHaveLength(0);
  });
});
