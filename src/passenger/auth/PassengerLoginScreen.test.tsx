import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ClientException, TimeoutException } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { EnvFile } from '../../core/config/EnvFile';
import { StorageFullError } from '../../core/platform/StorageFullError';
import { deferred } from '../../test-utils/fakeBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { placeholderTestId, renderWithProviders } from '../../test-utils/renderWithProviders';
import { ok, setUpSignIn, unprocessable } from '../../test-utils/signInTestSetup';
import { PassengerLoginScreen, signInErrorMessage } from './PassengerLoginScreen';
import { validateLoginPassword, validateOtpCode, validatePhone } from './validators';
import { signUpFlow } from './signUpFlow';

describe('sign-in validators', () => {
  test.each([
    [validatePhone, '', 'Enter your phone number'],
    [validatePhone, '   ', 'Enter your phone number'],
    [validatePhone, '  080123  ', 'Phone number looks too short'],
    [validatePhone, '0801234', null],
    [validateLoginPassword, '', 'Enter your password'],
    [validateLoginPassword, 'abc', 'Password must be at least 4 characters'],
    [validateLoginPassword, '    ', null],
    [validateOtpCode, ' ', 'Enter the code you received'],
    [validateOtpCode, '123', 'Code looks too short'],
    [validateOtpCode, '1234', null],
  ])('%p(%j) gives %p', (validate, value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});

const NETWORK = 'Network error. Please check your connection.';
const STORAGE_FULL = "Your browser's storage is full. Free some space and try again.";

function renderLogin() {
  return renderWithProviders(
    (props) => <PassengerLoginScreen {...(props as unknown as ScreenProps<'/login'>)} />,
    {
      initialRoute: '/login',
    },
  );
}

function fillForm(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('PassengerLoginScreen', () => {
  test('the fields say what password managers should fill, and take no more than the backend', () => {
    setUpSignIn({});
    renderLogin();
    expect(screen.getByTestId('login-phone').props).toMatchObject({
      autoComplete: 'tel',
      maxLength: 20,
    });
    expect(screen.getByTestId('login-password').props).toMatchObject({
      autoComplete: 'current-password',
      maxLength: 128,
    });
  });

  test('an invalid form shows the field messages and sends nothing', async () => {
    const { backend } = setUpSignIn({});
    renderLogin();
    fillForm(' 12345 ', 'abc');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Phone number looks too short')).toBeTruthy();
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('a second tap while the check is in flight sends nothing more', async () => {
    const held = deferred();
    const { backend } = setUpSignIn({
      'POST /auth/login/check': async () => {
        await held.promise;
        return ok;
      },
    });
    renderLogin();
    fillForm('08012345678', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => held.resolve());
    expect(await screen.findByText('Verify your identity')).toBeTruthy();
    expect(backend.sent('POST', '/auth/login/check')).toHaveLength(1);
  });

  test('a refused check shows the backend reason, requests no code and logs no password', async () => {
    const { backend, errorLog } = setUpSignIn({
      'POST /auth/login/check': unprocessable('The provided credentials are incorrect.'),
    });
    renderLogin();
    fillForm('  08012345678 ', 'hunter22');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'The provided credentials are incorrect.',
    );
    expect(backend.sent('POST', '/auth/login/check')[0]?.body).toEqual({
      phone: '08012345678',
      password: 'hunter22',
    });
    expect(backend.sent('POST', '/passenger/otp/request')).toHaveLength(0);
    await waitFor(() => expect(errorLog()).toContain('Passenger login credential check failed'));
    expect(errorLog()).toContain('phone: 08012345678');
    expect(errorLog()).not.toContain('hunter22');
  });

  test('dismissing the channel sheet leaves the screen idle and sends no code', async () => {
    const { backend } = setUpSignIn({ 'POST /auth/login/check': ok });
    renderLogin();
    fillForm('08012345678', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Verify your identity');
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.sent('POST', '/passenger/otp/request')).toHaveLength(0);
    // Idle again once the dismissal has been taken in: another tap runs a fresh check.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(backend.sent('POST', '/auth/login/check')).toHaveLength(2));
    expect(backend.sent('POST', '/passenger/otp/request')).toHaveLength(0);
  });

  test('choosing a channel requests the code and opens the code screen with the arguments', async () => {
    const { backend } = setUpSignIn({
      'POST /auth/login/check': ok,
      'POST /passenger/otp/request': ok,
    });
    const { navigation } = renderLogin();
    fillForm(' 08012345678 ', '    ');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(await screen.findByLabelText('WhatsApp, Receive code via WhatsApp'));
    expect(await screen.findByTestId(placeholderTestId('/onboarding-otp'))).toBeTruthy();
    expect(backend.sent('POST', '/passenger/otp/request')[0]?.body).toEqual({
      phone: '08012345678',
      channel: 'whatsapp',
    });
    const stack = navigation.getRootState()!;
    expect(stack.routes.map((r) => r.name)).toEqual(['/login', '/onboarding-otp']);
    expect(stack.routes[1]?.params).toEqual({
      phone: '08012345678',
      channel: 'whatsapp',
    });
    expect(signUpFlow.password).toBe('    ');
  });

  test('a failed code request shows the reason and stays on the login screen', async () => {
    setUpSignIn({
      'POST /auth/login/check': ok,
      'POST /passenger/otp/request': {
        status: 500,
        text: '<html>oops</html>',
        contentType: 'text/html',
      },
    });
    const { navigation } = renderLogin();
    fillForm('08012345678', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(await screen.findByLabelText('SMS, Receive code via text message'));
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'Invalid response from server',
    );
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
  });

  // Transport failures read as the app's sentences; the backend's own reason stands as sent.
  test.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Network error. Please check your connection.',
    ],
    [
      'too many attempts',
      async () =>
        new Response(
          JSON.stringify({ message: 'Too many sign-in attempts. Try again in 15 minutes.' }),
          { status: 429, headers: { 'Content-Type': 'application/json', 'Retry-After': '900' } },
        ),
      'Too many sign-in attempts. Try again in 15 minutes.',
    ],
    [
      'no answer in time',
      // Held until the client gives up on it.
      () => new Promise<Response>(() => {}),
      'Request timed out. Please try again.',
    ],
  ])('%s shows "%s" and leaves the button usable', async (_label, fetch, message) => {
    setUpSignIn({});
    // A short limit through the configuration, so the held request ends within the test.
    EnvFile.loadFromText('API_URL=http://api.test/api\nAPI_TIMEOUT_MS=50');
    const fetchMock = jest.fn(fetch);
    const { configurePlatform } = jest.requireActual('../../core/platform/registry');
    configurePlatform({ fetch: fetchMock });
    renderLogin();
    fillForm('08012345678', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', message);

    expect(screen.getByTestId('login-submit')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false, disabled: false }),
    );
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  test.each([
    ['a failed fetch of the client', new ClientException('Failed to fetch'), NETWORK],
    ['a backend reason', new ApiException('The provided credentials are incorrect.'), null],
    ['a timeout', new TimeoutException(20_000), 'Request timed out. Please try again.'],
    ['a storage still full', new StorageFullError('secure:auth_token'), STORAGE_FULL],
    [
      'a raw quota error',
      new Error('QuotaExceededError: the quota has been exceeded'),
      STORAGE_FULL,
    ],
  ])('the sign-in screens read %s as the customer should', (_label, error, expected) => {
    expect(signInErrorMessage(error)).toBe(expected ?? (error as Error).message);
  });
});
