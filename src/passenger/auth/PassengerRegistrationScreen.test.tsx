/*
 * Checks the registration form on two levels: the validators as plain functions, and the screen
 * from typing through the channel sheet to the code request. The screen tests start from one valid
 * form, change what they need and compare visible text, recorded requests, log and navigation
 * stack. Refusals and dismissals must leave the backend untouched, while a successful request
 * pushes the code screen on top of the form. The password may appear only in signUpFlow, not in
 * the request body, route parameters or log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test-utils/fakeBackend';
import { placeholderTestId, renderWithProviders } from '../../test-utils/renderWithProviders';
import { ok, setUpSignIn, unprocessable } from '../../test-utils/signInTestSetup';
import { PassengerRegistrationScreen } from './PassengerRegistrationScreen';
import {
  confirmationValidator,
  validateEmail,
  validateFullName,
  validateNewAccountPassword,
} from './registrationValidators';
import { signUpFlow } from './signUpFlow';

describe('registration validators', () => {
  // The validator is built for one password and then compares each entry with it, so it fits the
  // same one-argument call as the others in the table.
  const confirmsAbcdef = confirmationValidator('abcdef');
  // 'ada@bad' contains an "@" but no dot after it and is refused, while blanks around a complete
  // address are accepted. Six blanks pass as a password, because its length is what counts and it
  // is not trimmed.
  test.each([
    ['full name', '  ', 'Enter your full name', validateFullName],
    ['full name', 'Bola', null, validateFullName],
    ['e-mail', ' ', 'Enter your email address', validateEmail],
    ['e-mail', 'bola.example.com', 'Enter a valid email', validateEmail],
    ['e-mail', 'ada@bad', 'Enter a valid email', validateEmail],
    ['e-mail', ' bola@example.com ', null, validateEmail],
    ['password', '', 'Enter a password', validateNewAccountPassword],
    ['password', 'abcde', 'Password must be at least 6 characters', validateNewAccountPassword],
    ['password', '      ', null, validateNewAccountPassword],
    ['confirmation of "abcdef"', '', 'Confirm your password', confirmsAbcdef],
    ['confirmation of "abcdef"', 'abcdeg', 'Passwords do not match', confirmsAbcdef],
    // Compared as typed: a trailing blank is a different password.
    ['confirmation of "abcdef"', 'abcdef ', 'Passwords do not match', confirmsAbcdef],
    ['confirmation of "abcdef"', 'abcdef', null, confirmsAbcdef],
  ])('%s: %j gives %p', (_field, value, expected, validate) => {
    expect(validate(value)).toBe(expected);
  });
});

interface Form {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

/**
 * A valid form with blanks around its values. Name, e-mail and phone lose them before they are
 * sent or passed on; the password keeps its leading blank, and the confirmation repeats it
 * exactly.
 */
const filled: Form = {
  name: '  Chinedu Eze ',
  email: ' chinedu@example.com ',
  phone: ' 08031234567 ',
  password: ' pass word',
  confirm: ' pass word',
};

/**
 * Only the form is a real screen here; the login and code screens are recognised by their
 * placeholder test ids.
 */
function renderRegistration() {
  return renderWithProviders((props) => <PassengerRegistrationScreen {...props} />, {
    initialRoute: '/register',
  });
}

function fillForm(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-name'), form.name);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), form.confirm);
}

/**
 * The tests read this title as the sign that the sheet is open.
 */
const sheetTitle = 'Verify your number';
/**
 * The accessible label of a full row joins title and description, so the compact row's plain "SMS"
 * would not match it.
 */
const smsRow = 'SMS, Receive code via text message';

describe('PassengerRegistrationScreen', () => {
  test('the fields say what password managers should fill, and take no more than the backend', () => {
    setUpSignIn({});
    renderRegistration();
    const props = (id: string) => screen.getByTestId(id).props;
    expect(props('register-name')).toMatchObject({ autoComplete: 'name', maxLength: 100 });
    expect(props('register-email')).toMatchObject({ autoComplete: 'email', maxLength: 254 });
    expect(props('register-phone')).toMatchObject({ autoComplete: 'tel', maxLength: 20 });
    // Both password fields ask for a new password, so a password manager can offer one and fill
    // the confirmation as well.
    for (const id of ['register-password', 'register-confirm']) {
      expect(props(id)).toMatchObject({ autoComplete: 'new-password', maxLength: 128 });
    }
  });

  test.each([
    [
      'a five-character password',
      { password: 'abcde', confirm: 'abcde' },
      'Password must be at least 6 characters',
    ],
    [
      'a confirmation that differs',
      { password: 'abcdef', confirm: 'abcdeg' },
      'Passwords do not match',
    ],
    ['an e-mail without "@"', { email: 'chinedu.example.com' }, 'Enter a valid email'],
    ['a blank name', { name: '   ' }, 'Enter your full name'],
    ['a short phone number', { phone: ' 080312 ' }, 'Phone number looks too short'],
  ])('%s is refused before any sheet opens', async (_label, change, message) => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    renderRegistration();
    // The change is spread last and wins over the valid values, which leaves one rule broken per
    // case. The short password is repeated in the confirmation for that reason.
    fillForm({ ...filled, ...change });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(sheetTitle)).toBeNull();
    // The backend is set to accept the request, so an empty list proves that the form itself held
    // it back.
    expect(backend.requests).toHaveLength(0);
  });

  test('dismissing the sheet sends nothing and keeps the form as it was', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    const { navigation } = renderRegistration();
    fillForm(filled);
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByText(sheetTitle);
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByTestId('register-submit')).not.toBeDisabled());
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // The fields still show the text as typed, blanks included: trimming applies to what is sent,
    // not to the form.
    expect(screen.getByTestId('register-email')).toHaveProp('value', filled.email);
    expect(screen.getByTestId('register-password')).toHaveProp('value', filled.password);
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/register']);
  });

  test('a chosen channel requests the code and pushes the code screen with the sign-up details', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    const { navigation } = renderRegistration();
    fillForm(filled);
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(await screen.findByLabelText('WhatsApp, Receive code via WhatsApp'));
    expect(await screen.findByTestId(placeholderTestId('/onboarding-otp'))).toBeTruthy();
    // This request carries the e-mail along with phone and channel; name and password are absent,
    // and the one-element list rules out a second request.
    expect(backend.sent('POST', '/passenger/otp/request').map((r) => r.body)).toEqual([
      { phone: '08031234567', channel: 'whatsapp', email: 'chinedu@example.com' },
    ]);
    // The form stays underneath, so back from the code screen returns to it.
    const stack = navigation.getRootState()!;
    expect(stack.routes.map((r) => r.name)).toEqual(['/register', '/onboarding-otp']);
    // Index 1 is the code screen on top of the form. Its parameters are compared as a whole, so a
    // password among them would fail here.
    expect(stack.routes[1]?.params).toEqual({
      phone: '08031234567',
      channel: 'whatsapp',
      name: 'Chinedu Eze',
      email: 'chinedu@example.com',
    });
    // Kept exactly as typed, with its leading blank, since trimming would register a different
    // password from the one the customer confirmed.
    expect(signUpFlow.password).toBe(' pass word');
  });

  test('a refused request shows the backend reason, logs the details without the password', async () => {
    const { errorLog } = setUpSignIn({
      'POST /passenger/otp/request': unprocessable('This phone number is already registered.'),
    });
    const { navigation } = renderRegistration();
    // Both fields change together; a differing confirmation would stop the form before the request
    // under test.
    fillForm({ ...filled, password: 'hunter22', confirm: 'hunter22' });
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(await screen.findByLabelText(smsRow));
    expect(await screen.findByRole('alert')).toHaveProp(
      'accessibilityLabel',
      'This phone number is already registered.',
    );
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/register']);
    // Waits for the log entry first, so that the check for the password's absence runs against a
    // log that has been written.
    await waitFor(() => expect(errorLog()).toContain('Passenger registration OTP request failed'));
    expect(errorLog()).toContain('phone: 08031234567, channel: sms, name: Chinedu Eze');
    expect(errorLog()).toContain('email: chinedu@example.com');
    expect(errorLog()).not.toContain('hunter22');
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
  });

  test('while the request is in flight "Sign in" and a second tap do nothing', async () => {
    // Holds the backend's answer back until the test resolves it, which keeps the screen in its
    // busy state long enough to press things.
    const held = deferred();
    const { backend } = setUpSignIn({
      'POST /passenger/otp/request': async () => {
        await held.promise;
        return ok;
      },
    });
    const { navigation } = renderRegistration();
    fillForm(filled);
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(await screen.findByLabelText(smsRow));
    // The disabled button shows that the request has started; only then do the next two presses
    // test the busy state.
    await waitFor(() => expect(screen.getByTestId('register-submit')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Sign in'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/register']);

    // Resolving inside act lets the state updates that follow the answer finish before the test
    // goes on.
    await act(async () => held.resolve());
    await screen.findByTestId(placeholderTestId('/onboarding-otp'));
    // Counted after the code screen has opened, so a request started by the second tap would show
    // up here.
    expect(backend.sent('POST', '/passenger/otp/request')).toHaveLength(1);
  });

  test('"Sign in" replaces the form with the login screen', async () => {
    setUpSignIn({});
    const { navigation } = renderRegistration();
    fireEvent.press(screen.getByLabelText('Sign in'));
    await screen.findByTestId(placeholderTestId('/login'));
    // The form is gone from the stack, in contrast to the code screen, which is pushed above it.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/login']);
  });
});
