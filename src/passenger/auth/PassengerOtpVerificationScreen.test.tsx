import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configurePlatform, platform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { PassengerHomeScreen } from '../home/PassengerHomeScreen';
import type { ScreenProps } from '../routes/ScreenProps';
import { followSession, PushTokenRegistrationService } from '../services/pushTokenRegistration';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { fakePush } from '../../test-utils/fakePush';
import {
  renderWithProviders,
  type RenderWithProvidersOptions,
} from '../../test-utils/renderWithProviders';
import { ok, setUpSignIn, unprocessable } from '../../test-utils/signInTestSetup';
import { PassengerOtpVerificationScreen } from './PassengerOtpVerificationScreen';
import { signUpFlow } from './signUpFlow';

const signedIn = {
  status: 200,
  json: { token: 'tok-123', user: { id: 7, name: 'Ada Okafor' } },
};

function renderOtp(
  params?: Record<string, unknown>,
  authStore = new AuthStore(new AuthRepository()),
  routes?: RenderWithProvidersOptions['routes'],
) {
  const result = renderWithProviders(
    (props) => (
      <PassengerOtpVerificationScreen {...(props as unknown as ScreenProps<'/onboarding-otp'>)} />
    ),
    { initialRoute: '/onboarding-otp', initialParams: params, authStore, routes },
  );
  return result;
}

function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-code'), code);
  fireEvent.press(screen.getByTestId('otp-verify'));
}

describe('PassengerOtpVerificationScreen', () => {
  test('a code of three digits is refused without a request', async () => {
    const { backend } = setUpSignIn({});
    renderOtp({ phone: '08012345678', channel: 'sms' });
    enterCode('123');
    expect(await screen.findByText('Code looks too short')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test.each([
    [
      'a sign-in carries the password',
      { phone: '08012345678', channel: 'sms', password: 'pass word' },
      { phone: '08012345678', code: '1234', channel: 'sms', password: 'pass word' },
    ],
    [
      'a registration carries name, e-mail and password',
      { phone: '0803', channel: 'whatsapp', name: 'Bola', email: 'b@x.ng', password: 'secret1' },
      {
        phone: '0803',
        code: '1234',
        channel: 'whatsapp',
        name: 'Bola',
        email: 'b@x.ng',
        password: 'secret1',
      },
    ],
    [
      'empty values are left out',
      { phone: '0803', channel: 'sms', name: '', email: '', password: '' },
      { phone: '0803', code: '1234', channel: 'sms' },
    ],
    ['no arguments at all', undefined, { phone: '', code: '1234', channel: 'sms' }],
  ])('%s', async (_label, given, expectedBody) => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/verify': signedIn });
    // The password reaches the code screen through the flow store, never its route.
    const { password = null, ...params } = given ?? {};
    signUpFlow.setPassword(password);
    renderOtp(given === undefined ? undefined : params);
    enterCode(' 1234 ');
    await waitFor(() => expect(backend.sent('POST', '/passenger/otp/verify')).toHaveLength(1));
    expect(backend.sent('POST', '/passenger/otp/verify')[0]?.body).toEqual(expectedBody);
  });

  test('a verified code stores the session and leaves only Home', async () => {
    setUpSignIn({ 'POST /passenger/otp/verify': signedIn });
    signUpFlow.setPassword('x1234');
    const { navigation, authStore } = renderOtp(
      { phone: '08012345678', channel: 'sms' },
      await AuthStore.restore(new AuthRepository()),
    );
    enterCode('123456');
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']),
    );
    expect(authStore.token).toBe('tok-123');
    expect(authStore.user).toEqual({ id: 7, name: 'Ada Okafor' });
    // The password of the flow is gone once the code is verified.
    expect(signUpFlow.password).toBeNull();
    expect(await platform.secureStorage.getItem('auth_token')).toBe('tok-123');
  });

  test('after verify, the reads of Home and the one push token registration go out side by side, and the profile the verify brought is not read again', async () => {
    // Every answer after the verify is held: each request must start without waiting for another.
    const held = deferred<FakeAnswer>();
    const hold = () => held.promise;
    const { backend } = setUpSignIn({
      'POST /passenger/otp/verify': signedIn,
      'POST /notifications/token': hold,
      'GET /me': hold,
      'GET /passenger/payments': hold,
      'GET /rides/history': hold,
    });
    // The web's push socket answers the token request and the refresh listeners with one token.
    const push = fakePush('fcm-abc');
    configurePlatform({ push });
    const authStore = await AuthStore.restore(new AuthRepository());
    const stopFollowing = followSession(authStore, [new PushTokenRegistrationService(authStore)]);
    try {
      const { navigation } = renderOtp({ phone: '08012345678', channel: 'sms' }, authStore, {
        '/home': PassengerHomeScreen as never,
      });
      enterCode('123456');
      await waitFor(() =>
        expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']),
      );
      push.refresh('fcm-abc');
      await waitFor(() => {
        expect(backend.sent('GET', '/passenger/payments')).toHaveLength(1);
        expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
      });
      const registration = backend.sent('POST', '/notifications/token')[0];
      expect(registration?.body).toEqual({ token: 'fcm-abc', platform: 'android' });
      expect(registration?.headers['authorization']).toBe('Bearer tok-123');
      await act(async () => {
        held.resolve({ status: 200, json: {} });
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(backend.sent('POST', '/notifications/token')).toHaveLength(1);
      expect(backend.sent('GET', '/me')).toHaveLength(0);
    } finally {
      stopFollowing();
    }
  });

  test('a push token that never comes does not hold the signed-in customer back', async () => {
    setUpSignIn({ 'POST /passenger/otp/verify': signedIn });
    configurePlatform({
      push: { ...fakePush(null), getToken: () => new Promise<string | null>(() => {}) },
    });
    const authStore = await AuthStore.restore(new AuthRepository());
    const stopFollowing = followSession(authStore, [new PushTokenRegistrationService(authStore)]);
    try {
      const { navigation } = renderOtp({ phone: '08012345678', channel: 'sms' }, authStore);
      enterCode('123456');
      await waitFor(() =>
        expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']),
      );
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      stopFollowing();
    }
  });

  test.each([
    ['no token or user', { message: 'verified' }],
    ['a user but no token', { user: { id: 7 } }],
    ['an empty token', { token: '', user: { id: 7 } }],
  ])('a success answer with %s is an unreadable answer, not a sign-in', async (_label, json) => {
    setUpSignIn({ 'POST /passenger/otp/verify': { status: 200, json } });
    const { navigation, authStore } = renderOtp({ phone: '08012345678', channel: 'sms' });
    enterCode('123456');
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'Invalid response from server',
    );
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/onboarding-otp']);
    expect(authStore.token).toBeNull();
  });

  test('a session that cannot be stored is a failed sign-in, told as full storage', async () => {
    setUpSignIn({ 'POST /passenger/otp/verify': signedIn });
    configurePlatform({
      secureStorage: {
        getItem: async () => null,
        setItem: () => Promise.reject(new Error('QuotaExceededError: the quota has been exceeded')),
        removeItem: async () => {},
      },
    });
    const { navigation, authStore } = renderOtp(
      { phone: '08012345678', channel: 'sms' },
      await AuthStore.restore(new AuthRepository()),
    );
    enterCode('123456');
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      "Your browser's storage is full. Free some space and try again.",
    );
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/onboarding-otp']);
    expect(authStore.token).toBeNull();
  });

  test('a wrong code shows the backend message, keeps the code and the stack, logs no code', async () => {
    const { errorLog } = setUpSignIn({
      'POST /passenger/otp/verify': unprocessable('The verification code is invalid.', 'code'),
    });
    const { navigation } = renderOtp({
      phone: '08012345678',
      channel: 'sms',
      password: 'topsecret',
    });
    enterCode('654321');
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'The verification code is invalid.',
    );
    expect(screen.getByTestId('otp-code')).toHaveProp('value', '654321');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/onboarding-otp']);
    await waitFor(() => expect(errorLog()).toContain('Passenger OTP verification failed'));
    expect(errorLog()).not.toContain('654321');
    expect(errorLog()).not.toContain('topsecret');
  });

  test('a resend over WhatsApp changes the subtitle; a failed one leaves it', async () => {
    let fail = false;
    const { backend } = setUpSignIn({
      'POST /passenger/otp/resend': () => (fail ? unprocessable('Slow down.') : ok),
    });
    renderOtp({ phone: '08012345678', channel: 'sms' });
    expect(screen.getByText('We sent a 6-digit code to 08012345678 via SMS')).toBeTruthy();

    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(await screen.findByLabelText('WhatsApp, Receive code via WhatsApp'));
    expect(
      await screen.findByText('We sent a 6-digit code to 08012345678 via WhatsApp'),
    ).toBeTruthy();
    // The customer is told that a code went out.
    expect(screen.getByLabelText('A new code is on its way via WhatsApp.')).toBeTruthy();
    expect(backend.sent('POST', '/passenger/otp/resend')[0]?.body).toEqual({
      phone: '08012345678',
      channel: 'whatsapp',
    });

    fail = true;
    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(await screen.findByLabelText('SMS, Receive code via text message'));
    expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', 'Slow down.');
    expect(screen.getByText('We sent a 6-digit code to 08012345678 via WhatsApp')).toBeTruthy();
    expect(screen.queryByLabelText(/A new code is on its way/)).toBeNull();
  });

  test('without a phone a resend sends nothing', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/resend': ok });
    renderOtp(undefined);
    expect(screen.getByText('We sent a 6-digit code to  via SMS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(await screen.findByLabelText('SMS, Receive code via text message'));
    await waitFor(() => expect(screen.getByTestId('otp-resend')).not.toBeDisabled());
    expect(backend.requests).toHaveLength(0);
  });
});
