import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { placeholderTestId, renderWithProviders } from '../../test-utils/renderWithProviders';
import { ok, setUpSignIn, unprocessable } from '../../test-utils/signInTestSetup';
import { PassengerOnboardingScreen } from './PassengerOnboardingScreen';
import { PassengerPhoneVerificationScreen } from './PassengerPhoneVerificationScreen';
import { validateOnboardingName } from './registrationValidators';
import { signUpFlow } from './signUpFlow';

function renderOnboarding() {
  return renderWithProviders((props) => <PassengerOnboardingScreen {...props} />, {
    initialRoute: '/onboarding',
    routes: { '/onboarding-phone': PassengerPhoneVerificationScreen },
  });
}

function renderPhoneEntry(params?: Record<string, unknown>) {
  return renderWithProviders((props) => <PassengerPhoneVerificationScreen {...props} />, {
    initialRoute: '/onboarding-phone',
    initialParams: params,
  });
}

function fillOnboarding(form: { name: string; email: string; password: string; confirm: string }) {
  fireEvent.changeText(screen.getByTestId('onboarding-name'), form.name);
  fireEvent.changeText(screen.getByTestId('onboarding-email'), form.email);
  fireEvent.changeText(screen.getByTestId('onboarding-password'), form.password);
  fireEvent.changeText(screen.getByTestId('onboarding-confirm'), form.confirm);
}

const routeNames = (navigation: ReturnType<typeof renderOnboarding>['navigation']) =>
  navigation.getRootState()!.routes.map((r) => r.name);

describe('PassengerOnboardingScreen', () => {
  test.each([
    ['  ', 'Enter your name'],
    ['Bola', null],
  ])('the name %j gives %p', (value, expected) => {
    expect(validateOnboardingName(value)).toBe(expected);
  });

  test.each([
    ['a blank name', { name: '  ' }, 'Enter your name'],
    ['an empty password', { password: '', confirm: '' }, 'Enter a password'],
    [
      'a five-character password',
      { password: 'abcde', confirm: 'abcde' },
      'Password must be at least 6 characters',
    ],
    ['an empty confirmation', { confirm: '' }, 'Confirm your password'],
    ['a confirmation that differs', { confirm: 'secret2' }, 'Passwords do not match'],
  ])('%s keeps the customer on the form', async (_label, change, message) => {
    setUpSignIn({});
    const { navigation } = renderOnboarding();
    fillOnboarding({
      name: 'Bola',
      email: 'bola@example.com',
      password: 'secret1',
      confirm: 'secret1',
      ...change,
    });
    fireEvent.press(screen.getByTestId('onboarding-continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['/onboarding']);
  });

  test.each([
    ['an empty e-mail', ''],
    ['an e-mail without "@"', 'not an address'],
  ])(
    '%s is accepted and handed on trimmed, with the name, to the phone step',
    async (_label, email) => {
      setUpSignIn({});
      const { navigation } = renderOnboarding();
      fillOnboarding({
        name: ' Bola Ade ',
        email: ` ${email} `,
        password: ' secret1',
        confirm: ' secret1',
      });
      fireEvent.press(screen.getByTestId('onboarding-continue'));
      expect(await screen.findByText('Add your phone number')).toBeTruthy();
      // Replaced: the details step is not kept under the phone step.
      const stack = navigation.getRootState()!;
      expect(stack.routes.map((r) => r.name)).toEqual(['/onboarding-phone']);
      expect(stack.routes[0]?.params).toEqual({ name: 'Bola Ade', email });
      expect(signUpFlow.password).toBe(' secret1');
    },
  );

  test('"Google" and "Apple" are buttons that change nothing', async () => {
    const { backend } = setUpSignIn({});
    const { navigation } = renderOnboarding();
    fillOnboarding({ name: 'Bola', email: '', password: 'secret1', confirm: 'secret1' });
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apple' }));
    expect(routeNames(navigation)).toEqual(['/onboarding']);
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByTestId('onboarding-name')).toHaveProp('value', 'Bola');
    expect(screen.queryByText('Enter your name')).toBeNull();
  });

  test('"Already have an account? Sign in" replaces the screen with the login screen', async () => {
    setUpSignIn({});
    const { navigation } = renderOnboarding();
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
    await screen.findByTestId(placeholderTestId('/login'));
    expect(routeNames(navigation)).toEqual(['/login']);
  });
});

describe('PassengerPhoneVerificationScreen', () => {
  test('a short phone number is refused without opening the sheet', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    renderPhoneEntry();
    fireEvent.changeText(screen.getByTestId('phone-entry-phone'), ' 080312 ');
    fireEvent.press(screen.getByTestId('phone-entry-submit'));
    expect(await screen.findByText('Phone number looks too short')).toBeTruthy();
    expect(screen.queryByText('Verify via')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('dismissing the compact sheet sends nothing', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    const { navigation } = renderPhoneEntry();
    fireEvent.changeText(screen.getByTestId('phone-entry-phone'), '08031234567');
    fireEvent.press(screen.getByTestId('phone-entry-submit'));
    expect(await screen.findByText('Verify via')).toBeTruthy();
    // The compact rows carry a title only.
    expect(screen.getByRole('button', { name: 'SMS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.queryByText('Receive code via text message')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByTestId('phone-entry-submit')).not.toBeDisabled());
    expect(backend.requests).toHaveLength(0);
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/onboarding-phone']);
  });

  test.each([
    ['no arguments', undefined, {}],
    [
      'the onboarding details',
      { name: ' Bola ', email: ' bola@example.com ', password: ' secret1 ' },
      { name: 'Bola', email: 'bola@example.com' },
    ],
    ['values that are not text', { name: 42, email: null, password: ['x'] }, {}],
    [
      'an empty e-mail (onboarding allows one)',
      { name: 'Bola', email: '', password: 'secret1' },
      { name: 'Bola', email: '' },
    ],
  ])(
    'with %s the code screen gets phone, channel and only what came in',
    async (_label, params, passed) => {
      const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
      const { navigation } = renderPhoneEntry(params);
      fireEvent.changeText(screen.getByTestId('phone-entry-phone'), ' 08031234567 ');
      fireEvent.press(screen.getByTestId('phone-entry-submit'));
      fireEvent.press(await screen.findByRole('button', { name: 'WhatsApp' }));
      await screen.findByTestId(placeholderTestId('/onboarding-otp'));
      expect(backend.sent('POST', '/passenger/otp/request').map((r) => r.body)).toEqual([
        { phone: '08031234567', channel: 'whatsapp' },
      ]);
      const stack = navigation.getRootState()!;
      expect(stack.routes.map((r) => r.name)).toEqual(['/onboarding-otp']);
      expect(stack.routes[0]?.params).toEqual({
        phone: '08031234567',
        channel: 'whatsapp',
        ...passed,
      });
    },
  );

  test('a refused request shows the reason in red, logs it without the password and stays', async () => {
    const { errorLog } = setUpSignIn({
      'POST /passenger/otp/request': unprocessable('This phone number is already registered.'),
    });
    const { navigation } = renderPhoneEntry({
      name: 'Bola',
      email: 'b@x.ng',
      password: 'hunter22',
    });
    fireEvent.changeText(screen.getByTestId('phone-entry-phone'), '08012345678');
    fireEvent.press(screen.getByTestId('phone-entry-submit'));
    fireEvent.press(await screen.findByRole('button', { name: 'SMS' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This phone number is already registered.',
    );
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/onboarding-phone']);
    expect(screen.getByTestId('phone-entry-submit')).not.toBeDisabled();
    await waitFor(() =>
      expect(errorLog()).toContain('Passenger phone verification request failed'),
    );
    expect(errorLog()).toContain('phone: 08012345678, channel: sms');
    expect(errorLog()).not.toContain('hunter22');
  });

  test('onboarding then phone entry hands the details on to the code screen', async () => {
    const { backend } = setUpSignIn({ 'POST /passenger/otp/request': ok });
    const { navigation } = renderOnboarding();
    fillOnboarding({
      name: ' Bola Ade ',
      email: 'bola@example.com ',
      password: 'secret1',
      confirm: 'secret1',
    });
    fireEvent.press(screen.getByTestId('onboarding-continue'));
    fireEvent.changeText(await screen.findByTestId('phone-entry-phone'), '08031234567');
    fireEvent.press(screen.getByTestId('phone-entry-submit'));
    fireEvent.press(await screen.findByRole('button', { name: 'SMS' }));
    await screen.findByTestId(placeholderTestId('/onboarding-otp'));
    expect(backend.sent('POST', '/passenger/otp/request')).toHaveLength(1);
    const stack = navigation.getRootState()!;
    expect(stack.routes.map((r) => r.name)).toEqual(['/onboarding-otp']);
    expect(stack.routes[0]?.params).toEqual({
      phone: '08031234567',
      channel: 'sms',
      name: 'Bola Ade',
      email: 'bola@example.com',
    });
    expect(signUpFlow.password).toBe('secret1');
    expect(JSON.stringify(stack)).not.toContain('secret1');
  });
});
