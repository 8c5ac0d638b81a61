import { waitFor } from '@testing-library/react-native';

import { configurePlatform, createMemoryStore } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { fakePush } from '../../test-utils/fakePush';
import { ok, setUpSignIn } from '../../test-utils/signInTestSetup';
import {
  followPushAuthToken,
  followSession,
  PushTokenRegistrationService,
  registerPushToken,
} from './pushTokenRegistration';

async function storeWith(token: string | null): Promise<AuthStore> {
  configurePlatform({
    secureStorage: createMemoryStore(token ? { auth_token: token } : {}),
    preferences: createMemoryStore(),
  });
  return AuthStore.restore(new AuthRepository());
}

/**
 * Push as the web's push socket behaves: once a session hands it a token it connects, and its
 * first frame answers the waiting token request and tells the refresh listeners, with one token.
 */
function socketLikePush(deviceToken: string) {
  const device = fakePush(null);
  let ready: string | null = null;
  const waiting: ((token: string | null) => void)[] = [];
  return Object.assign(device, {
    getToken: () =>
      ready !== null ? Promise.resolve(ready) : new Promise<string | null>((r) => waiting.push(r)),
    connect(token = deviceToken) {
      ready = token;
      for (const resolve of waiting.splice(0)) resolve(token);
      device.refresh(token);
    },
    disconnect() {
      ready = null;
    },
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('push token registration, process-wide', () => {
  test('a restored session asks for no token; it registers each new token until sign-out', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    const device = fakePush('fcm-1');
    configurePlatform({ push: device });
    const store = await storeWith('tok-a');
    followSession(store, [new PushTokenRegistrationService(store)]);
    await settle();
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(0);

    device.refresh('fcm-2');
    await waitFor(() => expect(backend.sent('POST', '/notifications/token')).toHaveLength(1));
    const sent = backend.sent('POST', '/notifications/token')[0];
    expect(sent?.body).toEqual({ token: 'fcm-2', platform: 'android' });
    expect(sent?.headers['authorization']).toBe('Bearer tok-a');

    await store.logout();
    expect(device.listenerCount()).toBe(0);
    device.refresh('fcm-3');
    await settle();
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
  });

  test('each sign-in registers its token once, however many ways the token arrives', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    const device = socketLikePush('web-1');
    configurePlatform({ push: device });
    const store = await storeWith(null);
    followSession(store, [new PushTokenRegistrationService(store)]);
    const registered = () =>
      backend
        .sent('POST', '/notifications/token')
        .map((r) => [r.headers['authorization'], r.body?.token]);

    await store.loginWithToken('tok-b', { id: 2 });
    device.connect();
    await settle();
    expect(registered()).toEqual([['Bearer tok-b', 'web-1']]);

    // The same token again (a refresh repeated) sends nothing; a new one is sent.
    device.refresh('web-1');
    device.refresh('web-2');
    await settle();
    expect(registered()).toEqual([
      ['Bearer tok-b', 'web-1'],
      ['Bearer tok-b', 'web-2'],
    ]);

    // The next sign-in is a new session: its token goes again, once.
    await store.logout();
    device.disconnect();
    await store.loginWithToken('tok-c', { id: 2 });
    device.connect('web-2');
    await settle();
    expect(registered()).toEqual([
      ['Bearer tok-b', 'web-1'],
      ['Bearer tok-b', 'web-2'],
      ['Bearer tok-c', 'web-2'],
    ]);
  });

  test('a sign-in on a phone registers the current token without waiting for a refresh', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    configurePlatform({ push: fakePush('fcm-9') });
    const store = await storeWith(null);
    followSession(store, [new PushTokenRegistrationService(store)]);
    await store.loginWithToken('tok-d', { id: 3 });
    await waitFor(() => expect(backend.sent('POST', '/notifications/token')).toHaveLength(1));
    expect(backend.sent('POST', '/notifications/token')[0]?.body).toEqual({
      token: 'fcm-9',
      platform: 'android',
    });
  });

  test('a refused registration is tried again at the next refresh of the same token', async () => {
    const answers: FakeAnswer[] = [{ status: 500, json: { message: 'down' } }, ok];
    const { backend } = setUpSignIn({
      'POST /notifications/token': () => answers.shift() ?? ok,
    });
    const device = fakePush(null);
    configurePlatform({ push: device });
    const store = await storeWith('tok-e');
    followSession(store, [new PushTokenRegistrationService(store)]);
    device.refresh('fcm-5');
    await settle();
    device.refresh('fcm-5');
    await settle();
    device.refresh('fcm-5');
    await settle();
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(2);
  });

  test('a registration still out when the customer signs out is not repeated for the next one', async () => {
    const held = deferred<FakeAnswer>();
    const { backend } = setUpSignIn({ 'POST /notifications/token': () => held.promise });
    const device = fakePush('fcm-7');
    configurePlatform({ push: device });
    const store = await storeWith(null);
    followSession(store, [new PushTokenRegistrationService(store)]);
    await store.loginWithToken('tok-f', { id: 4 });
    await waitFor(() => expect(backend.sent('POST', '/notifications/token')).toHaveLength(1));
    await store.logout();
    device.refresh('fcm-7');
    held.resolve(ok);
    await settle();
    expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
  });

  test('registering the current token is skipped without a session or a token', async () => {
    const { backend } = setUpSignIn({ 'POST /notifications/token': ok });
    configurePlatform({ push: fakePush(null) });
    await expect(registerPushToken(await storeWith('tok-c'))).resolves.toBe(false);
    configurePlatform({ push: fakePush('fcm-x') });
    await expect(registerPushToken(await storeWith(null))).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('followSession with a deferred sign-in start', () => {
  function recorder() {
    const events: string[] = [];
    const service = {
      start: (signedIn: boolean) => events.push(`start ${signedIn}`),
      stop: () => events.push('stop'),
    };
    const pending: (() => void)[] = [];
    let cancelled = 0;
    const deferSignIn = (run: () => void) => {
      pending.push(run);
      return () => {
        cancelled += 1;
      };
    };
    return { events, service, pending, deferSignIn, cancelled: () => cancelled };
  }

  test('a restored session starts at once; a sign-in starts when the deferral runs', async () => {
    const restoredCase = recorder();
    const restored = await storeWith('tok-a');
    followSession(restored, [restoredCase.service], { deferSignIn: restoredCase.deferSignIn });
    expect(restoredCase.events).toEqual(['start false']);

    const signInCase = recorder();
    const store = await storeWith(null);
    followSession(store, [signInCase.service], { deferSignIn: signInCase.deferSignIn });
    await store.loginWithToken('tok-b', { id: 2 });
    expect(signInCase.events).toEqual([]);
    signInCase.pending[0]!();
    expect(signInCase.events).toEqual(['start true']);
    await store.logout();
    expect(signInCase.events).toEqual(['start true', 'stop']);
  });

  test.each([
    ['a sign-out', async (store: AuthStore) => store.logout()],
    ['the end of following', async (_store: AuthStore, stop: () => void) => stop()],
  ])('%s before the deferred start cancels it and stops nothing', async (_label, end) => {
    const rec = recorder();
    const store = await storeWith(null);
    const stop = followSession(store, [rec.service], { deferSignIn: rec.deferSignIn });
    await store.loginWithToken('tok-c', { id: 3 });
    await end(store, stop);
    expect(rec.cancelled()).toBe(1);
    expect(rec.events).toEqual([]);
  });
});

describe('followPushAuthToken', () => {
  test('a sign-in hands the token over when the deferral runs; a sign-out at once', async () => {
    const handed: (string | null)[] = [];
    const pending: (() => void)[] = [];
    let cancelled = 0;
    const store = await storeWith(null);
    followPushAuthToken(store, { setAuthToken: (token) => handed.push(token) }, (run) => {
      pending.push(run);
      return () => {
        cancelled += 1;
      };
    });
    expect(handed).toEqual([null]);

    await store.loginWithToken('tok-a', { id: 1 });
    expect(handed).toEqual([null]);
    pending[0]!();
    expect(handed).toEqual([null, 'tok-a']);

    await store.logout();
    expect(handed).toEqual([null, 'tok-a', null]);

    // Signed out again before the connection: the old account's token is never handed over.
    await store.loginWithToken('tok-b', { id: 2 });
    await store.logout();
    expect(cancelled).toBe(1);
    expect(handed).toEqual([null, 'tok-a', null, null]);
  });
});
