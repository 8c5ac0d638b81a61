/*
 * Checks the password reset flow from outside: the validators through a table, then the screen
 * through its fields, buttons and the requests it sends. Screen tests prepare the backend answers
 * with `setUpSignIn`, render the screen over a login placeholder, and get to the second phase
 * through `requestCode`, which types a phone, submits and picks a sheet row. Fake timers are in
 * place before rendering, so a test moves the resend countdown by hand while promises still settle
 * by themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { ok, setUpSignIn, unprocessable } from '../../test-utils/signInTestSetup';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import {
  confirmationValidator,
  validateResetCode,
  validateResetPassword,
} from './registrationValidators';

describe('password reset validators', () => {
  // The first column serves the test title alone; the last one is the validator called. The rows
  // sit on the limits: five and seven digits fail while six pass with spaces around them, and a
  // password of five characters fails where six pass.
  test.each([
    ['code', '  ', 'Enter the verification code', validateResetCode],
    ['code', '12345', 'Code must be 6 digits', validateResetCode],
    ['code', '1234567', 'Code must be 6 digits', validateResetCode],
    ['code', ' 123456 ', null, validateResetCode],
    ['new password', '', 'Enter a new password', validateResetPassword],
    ['new password', 'abcde', 'Password must be at least 6 characters', validateResetPassword],
    ['new password', 'abcdef', null, validateResetPassword],
    ['confirmation of "abcdef"', '', 'Confirm your password', confirmationValidator('abcdef')],
    [
      'confirmation of "abcdef"',
      'abcdeg',
      'Passwords do not match',
      confirmationValidator('abcdef'),
    ],
  ])('%s: %j gives %p', (_field, value, expected, validate) => {
    expect(validate(value)).toBe(expected);
  });
});

/**
 * Accessibility labels of the full-size rows, title and subtitle joined by a comma. A compact
 * sheet would label them by title alone and these lookups would fail.
 */
const smsRow = 'SMS, Receive code via text message';
const whatsAppRow = 'WhatsApp, Receive code via WhatsApp';
const firstLine = "No worries! Enter your phone number and we'll send you a reset code";
const secondLine = 'Enter the verification code and your new password';

function LoginPlaceholder() {
  return <Text testID="opening-login">login</Text>;
}

/** The reset screen pushed over a login screen, as the "Forgot password?" link does. */
async function renderOverLogin() {
  // Starting on /login and navigating from there leaves two routes on the stack, which the tests
  // of going back and of replacing the screen depend on.
  const result = renderWithProviders(() => <LoginPlaceholder />, {
    initialRoute: '/login',
    routes: { '/forgot-password': ForgotPasswordScreen },
  });
  await act(async () => result.navigation.navigate('/forgot-password'));
  await screen.findByText('Forgot Password?');
  return result;
}

const routeNames = (result: Awaited<ReturnType<typeof renderOverLogin>>) =>
  result.navigation.getRootState()!.routes.map((r) => r.name);

async function requestCode(phone: string, row = smsRow) {
  fireEvent.changeText(screen.getByTestId('reset-phone'), phone);
  fireEvent.press(screen.getByTestId('reset-submit'));
  await choose(row);
}

/** Picks a sheet row and lets the request it starts run inside act. */
async function choose(row: string) {
  // The sheet opens in answer to the press before this, so the row is waited for. The async act
  // then lets the promise of `pick()` resolve and the request follow before the test goes on.
  const option = await screen.findByLabelText(row);
  await act(async () => fireEvent.press(option));
}

describe('ForgotPasswordScreen', () => {
  // Fake timers drive the countdown; promises and the fetch stand-in keep running for real.
  beforeEach(() => {
    // Has to run before the screen starts its interval: one created on the real clock would not
    // move with `advanceTimersByTime`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a short phone number is refused without opening the sheet', async () => {
    const { backend } = setUpSignIn({});
    await renderOverLogin();
    fireEvent.changeText(screen.getByTestId('reset-phone'), ' 080312 ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Phone number looks too short')).toBeTruthy();
    expect(screen.queryByText('Choose verification method')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('dismissing the sheet sends nothing and stays in the first phase', async () => {
    // The route would accept a request, so the empty request list further down shows that the
    // screen held back.
    const { backend } = setUpSignIn({ 'POST /auth/forgot-password/request-otp': ok });
    await renderOverLogin();
    fireEvent.changeText(screen.getByTestId('reset-phone'), '08012345678');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('How do you want to receive your reset code?')).toBeTruthy();
    // `includeHiddenElements` lets the query find the close control even when it is hidden from
    // accessibility. Pressing it makes `pick()` resolve with null, so the screen returns before
    // its request.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByTestId('reset-submit')).not.toBeDisabled());
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText(firstLine)).toBeTruthy();
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });

  test('a sent code opens the second phase and counts down from 60 to "Resend Code"', async () => {
    const { backend } = setUpSignIn({ 'POST /auth/forgot-password/request-otp': ok });
    await renderOverLogin();
    await requestCode(' 08012345678 ', whatsAppRow);

    expect(await screen.findByText('Resend code in 60 seconds')).toBeTruthy();
    expect(backend.sent('POST', '/auth/forgot-password/request-otp').map((r) => r.body)).toEqual([
      { phone: '08012345678', channel: 'whatsapp', role: 'passenger' },
    ]);
    expect(
      screen.getByLabelText('Reset code sent successfully! Check your whatsapp.'),
    ).toBeTruthy();
    expect(screen.getByText(secondLine)).toBeTruthy();
    expect(screen.getByTestId('reset-phone')).toBeDisabled();
    expect(screen.getByTestId('reset-submit')).toHaveProp('accessibilityLabel', 'Reset Password');

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 59 seconds')).toBeTruthy();
    // One second has passed already, so 58 more bring the count from 59 to 1; the next second
    // reaches 0 and swaps the text for the button.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('Resend code in 1 seconds')).toBeTruthy();
    expect(screen.queryByLabelText('Resend Code')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Resend Code')).toBeTruthy();
    expect(screen.queryByText(/^Resend code in/)).toBeNull();
  });

  test('leaving the screen stops the countdown timer', async () => {
    setUpSignIn({ 'POST /auth/forgot-password/request-otp': ok });
    // The spies go on after the fake timers are installed and before the screen renders, so they
    // wrap the fake functions and see the countdown being created.
    const clearSpy = jest.spyOn(globalThis, 'clearInterval');
    const setSpy = jest.spyOn(globalThis, 'setInterval');
    const result = await renderOverLogin();
    await requestCode('08012345678');
    await screen.findByText('Resend code in 60 seconds');
    // Calls and results share their index, so the delay of 1000 ms leads to the handle that call
    // returned. Comparing that handle later keeps an unrelated `clearInterval` from satisfying the
    // test.
    const countdownTimer = setSpy.mock.results.find(
      (_r, i) => setSpy.mock.calls[i]?.[1] === 1000,
    )?.value;
    expect(countdownTimer).toBeDefined();

    await act(async () => result.navigation.goBack());
    await screen.findByTestId('opening-login');
    expect(clearSpy).toHaveBeenCalledWith(countdownTimer);
    clearSpy.mockRestore();
    setSpy.mockRestore();
  });

  test('a resend needs only the phone; a refused one keeps the phase and clears the success line', async () => {
    // Read by the handler at each request, so flipping it between the two sends accepts the first
    // and refuses the second.
    let refuse = false;
    const { backend } = setUpSignIn({
      'POST /auth/forgot-password/request-otp': () =>
        refuse ? unprocessable('Too many attempts. Try again later.') : ok,
    });
    await renderOverLogin();
    await requestCode('08012345678');
    await screen.findByText('Resend code in 60 seconds');
    act(() => jest.advanceTimersByTime(60_000));

    // Code and password fields are still empty: the resend goes out all the same.
    refuse = true;
    fireEvent.press(screen.getByLabelText('Resend Code'));
    await choose(smsRow);
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'Too many attempts. Try again later.',
    );
    expect(backend.sent('POST', '/auth/forgot-password/request-otp')).toHaveLength(2);
    // A string query matches the whole text, so the longer second-phase line that starts with the
    // same words does not count here; this looks for the field message alone.
    expect(screen.queryByText('Enter the verification code')).toBeNull();
    expect(screen.queryByLabelText('Reset code sent successfully! Check your sms.')).toBeNull();
    expect(screen.getByText(secondLine)).toBeTruthy();
    expect(screen.getByTestId('reset-code')).toBeTruthy();
    // No new code was sent, so the countdown does not start again.
    expect(screen.getByLabelText('Resend Code')).toBeTruthy();
  });

  test('a successful resend restarts the countdown at 60', async () => {
    setUpSignIn({ 'POST /auth/forgot-password/request-otp': ok });
    await renderOverLogin();
    await requestCode('08012345678');
    await screen.findByText('Resend code in 60 seconds');
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByLabelText('Resend Code'));
    await choose(smsRow);
    expect(await screen.findByText('Resend code in 60 seconds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 59 seconds')).toBeTruthy();
  });

  test.each([
    [
      'empty fields',
      { code: '', password: '', confirm: '' },
      ['Enter the verification code', 'Enter a new password', 'Confirm your password'],
    ],
    [
      'a five-digit code',
      { code: '12345', password: 'secret1', confirm: 'secret1' },
      ['Code must be 6 digits'],
    ],
    [
      'a short password and a confirmation that differs',
      { code: '123456', password: 'abc', confirm: 'abd' },
      ['Password must be at least 6 characters', 'Passwords do not match'],
    ],
  ])('"Reset Password" with %s sends nothing', async (_label, form, messages) => {
    // Both routes would answer ok, so a count of zero for the reset is down to the form check. The
    // code request does go out, which is why the count is taken for one route.
    const { backend } = setUpSignIn({
      'POST /auth/forgot-password/request-otp': ok,
      'POST /auth/forgot-password/reset': ok,
    });
    await renderOverLogin();
    await requestCode('08012345678');
    fireEvent.changeText(await screen.findByTestId('reset-code'), form.code);
    fireEvent.changeText(screen.getByTestId('reset-password'), form.password);
    fireEvent.changeText(screen.getByTestId('reset-confirm'), form.confirm);
    fireEvent.press(screen.getByTestId('reset-submit'));
    // The last row expects two messages at once: "abc" is too short and "abd" differs from it, and
    // neither check hides the other.
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.sent('POST', '/auth/forgot-password/reset')).toHaveLength(0);
  });

  test('a refused reset shows the backend reason and keeps the form', async () => {
    setUpSignIn({
      'POST /auth/forgot-password/request-otp': ok,
      'POST /auth/forgot-password/reset': unprocessable(
        'The verification code is invalid.',
        'code',
      ),
    });
    const result = await renderOverLogin();
    await requestCode('08012345678');
    // Six digits satisfy the form check, so the refusal comes from the backend answer.
    fireEvent.changeText(await screen.findByTestId('reset-code'), '000000');
    fireEvent.changeText(screen.getByTestId('reset-password'), 'newpass1');
    fireEvent.changeText(screen.getByTestId('reset-confirm'), 'newpass1');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'The verification code is invalid.',
    );
    expect(screen.queryByText('Password Reset Successful!')).toBeNull();
    expect(screen.getByTestId('reset-code')).toHaveProp('value', '000000');
    expect(routeNames(result)).toEqual(['/login', '/forgot-password']);
  });

  test('a reset opens the success dialog; "Go to Login" puts a new login screen on top', async () => {
    const { backend } = setUpSignIn({
      'POST /auth/forgot-password/request-otp': ok,
      'POST /auth/forgot-password/reset': ok,
    });
    const result = await renderOverLogin();
    await requestCode(' 08012345678 ');
    fireEvent.changeText(await screen.findByTestId('reset-code'), ' 123456 ');
    // Nine characters with the leading space. The expected body keeps that space in the password
    // while the phone and code lose theirs.
    fireEvent.changeText(screen.getByTestId('reset-password'), ' new pass');
    fireEvent.changeText(screen.getByTestId('reset-confirm'), ' new pass');
    fireEvent.press(screen.getByTestId('reset-submit'));

    expect(await screen.findByText('Password Reset Successful!')).toBeTruthy();
    expect(
      screen.getByText(
        'Your password has been reset successfully. You can now login with your new password.',
      ),
    ).toBeTruthy();
    expect(backend.sent('POST', '/auth/forgot-password/reset').map((r) => r.body)).toEqual([
      { phone: '08012345678', code: '123456', password: ' new pass', role: 'passenger' },
    ]);
    // Success alone does not navigate: the dialog stands over the reset screen until its button is
    // pressed.
    expect(routeNames(result)).toEqual(['/login', '/forgot-password']);

    fireEvent.press(screen.getByTestId('reset-go-to-login'));
    // `replace` swaps the top route, so the reset screen is gone and the login screen from the
    // start stays underneath the new one.
    await waitFor(() => expect(routeNames(result)).toEqual(['/login', '/login']));
    await waitFor(() => expect(screen.queryByText('Password Reset Successful!')).toBeNull());
  });

  test('"Sign in" goes back to the login screen underneath', async () => {
    setUpSignIn({});
    const result = await renderOverLogin();
    fireEvent.press(screen.getByLabelText('Sign in'));
    await screen.findByTestId('opening-login');
    // One entry left means the reset screen was popped rather than a second login pushed.
    expect(routeNames(result)).toEqual(['/login']);
  });
});
