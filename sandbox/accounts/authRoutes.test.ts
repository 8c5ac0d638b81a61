import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_WINDOW_MS,
  TOO_MANY_CODE_REQUESTS,
} from '../codes/CodeStore';
import { NIGERIAN_MOBILE_MESSAGE } from '../nigerianMobile';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  openSandbox,
  type Answer,
  type SandboxClient,
} from '../testing/sandboxClient';
import {
  CLIENT_FAILURE_LIMIT,
  PHONE_FAILURE_LIMIT,
  SIGN_IN_WINDOW_MS,
  tooManySignInAttempts,
} from './SignInLimiter';

let client: SandboxClient;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(() => client.sandbox.state.reset());

const requestSignInCode = (phone = DEMO_PHONE, channel = 'sms') =>
  client.post('/api/passenger/otp/request', { phone, channel });

const verifySignIn = (code: string, extra: Record<string, string> = {}) =>
  client.post('/api/passenger/otp/verify', {
    phone: DEMO_PHONE,
    code,
    channel: 'sms',
    password: DEMO_PASSWORD,
    ...extra,
  });

const invalid = (field: string, message: string) => ({
  status: 422,
  body: { message, errors: { [field]: [message] } },
});

describe('sign-in', () => {
  it('checks the credentials, sends a code and signs in with it; the token then reads /me', async () => {
    // Three spellings of the one demo number.
    const check = await client.post('/api/auth/login/check', {
      phone: '0801 234 5678',
      password: DEMO_PASSWORD,
    });
    expect(check).toMatchObject({ status: 200, body: { message: 'Credentials verified.' } });

    const sent = await requestSignInCode('+234 801-234-5678', 'whatsapp');
    expect(sent).toMatchObject({
      status: 200,
      body: { message: 'Verification code sent via WhatsApp.' },
    });
    const otp = await client.control('GET', `/sandbox/otp?phone=${DEMO_PHONE}`);
    expect(otp.body).toMatchObject({ purpose: 'login', channel: 'whatsapp' });
    const code = (otp.body as { code: string }).code;
    expect(code).toMatch(/^\d{6}$/);

    const verified = await verifySignIn(code, { channel: 'whatsapp' });
    expect(verified.status).toBe(200);
    const { token, user } = verified.body as { token: string; user: unknown };
    expect(token).toMatch(/^[0-9a-f]{80}$/);
    const demoUser = {
      id: 1,
      name: 'Ada Okafor',
      email: 'ada@example.com',
      phone: DEMO_PHONE,
      role: 'passenger',
      avatar_url: null,
      profile: { city: 'Lagos', full_name: 'Ada Okafor', phone: DEMO_PHONE, home_address: '' },
      created_at: expect.any(String),
    };
    expect(user).toEqual(demoUser);

    const me = await client.get('/api/me', token);
    expect(me).toMatchObject({ status: 200, body: demoUser });
  });

  it.each([
    ['an unknown phone', { phone: '08099999999', password: DEMO_PASSWORD }],
    ['a wrong password', { phone: DEMO_PHONE, password: 'vaskor124' }],
    ['the password with a trailing blank', { phone: DEMO_PHONE, password: `${DEMO_PASSWORD} ` }],
  ])('refuses %s with the same message', async (_case, credentials) => {
    const answer = await client.post('/api/auth/login/check', credentials);
    expect(answer).toMatchObject(invalid('phone', 'The provided credentials are incorrect.'));
  });

  it.each([
    ['/api/auth/login/check', {}, ['phone', 'password']],
    ['/api/auth/login/check', { phone: '   ', password: 42 }, ['phone', 'password']],
    ['/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'email' }, ['channel']],
    ['/api/passenger/otp/verify', { phone: DEMO_PHONE }, ['code']],
  ])('lists every failing field of %s %j', async (path, body, fields) => {
    const answer = await client.post(path, body);
    expect(answer.status).toBe(422);
    const { message, errors } = answer.body as {
      message: string;
      errors: Record<string, string[]>;
    };
    expect(Object.keys(errors)).toEqual(fields);
    expect(message).toBe(errors[fields[0]!]?.[0]);
  });

  it('uses the usual validation wording', async () => {
    const answer = await client.post('/api/auth/login/check', { password: 1 });
    expect(answer.body).toEqual({
      message: 'The phone field is required.',
      errors: {
        phone: ['The phone field is required.'],
        password: ['The password field must be a string.'],
      },
    });
  });

  it('treats a code for a number without an account as a sign-up that verify completes', async () => {
    const phone = '08099999999';
    expect((await requestSignInCode(phone)).status).toBe(200);
    const code = await client.codeFor(phone);
    // Without the details there is nothing to create; the code is not used up by it.
    const bare = await client.post('/api/passenger/otp/verify', { phone, code, channel: 'sms' });
    expect(bare.status).toBe(422);
    const created = await client.post('/api/passenger/otp/verify', {
      phone,
      code,
      channel: 'sms',
      name: 'Chidi Obi',
      email: 'chidi@example.com',
      password: 'secret12',
    });
    expect(created.status).toBe(200);
    expect((created.body as { user: { name: string } }).user.name).toBe('Chidi Obi');
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no Authorization header', async () => ({})],
    ['an unknown token', async () => ({ Authorization: `Bearer ${'ab'.repeat(40)}` })],
    ['a scheme other than Bearer', async () => ({ Authorization: await client.signInDemo() })],
    [
      'a revoked token',
      async () => {
        const token = await client.signInDemo();
        await client.control('POST', '/sandbox/revoke', { phone: DEMO_PHONE });
        return { Authorization: `Bearer ${token}` };
      },
    ],
  ])('answers 401 to /me with %s', async (_case, headersFor) => {
    const response = await fetch(`${client.sandbox.url}/api/me`, { headers: await headersFor() });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('one-time codes', () => {
  const codeNow = () => client.codeFor(DEMO_PHONE);

  it('counts wrong codes and voids the code on the fifth, even for the right code after', async () => {
    await requestSignInCode();
    const code = await codeNow();
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push(((await verifySignIn(wrong)).body as { message: string }).message);
    }
    expect(messages).toEqual([
      ...Array(4).fill('The verification code is invalid.'),
      'Too many attempts. Request a new code.',
    ]);
    expect(await verifySignIn(code)).toMatchObject(
      invalid('code', 'Too many attempts. Request a new code.'),
    );

    // A fresh code starts with a clean count.
    await requestSignInCode();
    expect((await verifySignIn(await codeNow())).status).toBe(200);
  });

  it.each([
    ['a second before the end of its ten minutes', 200, CODE_LIFETIME_MS - 1000],
    ['at the end of its ten minutes', 422, CODE_LIFETIME_MS],
    ['an hour later', 422, 60 * 60 * 1000],
  ])('answers a code used %s with %i', async (_case, status, elapsed) => {
    client.sandbox.state.clock.freeze();
    await requestSignInCode();
    const code = await codeNow();
    client.sandbox.state.clock.advance(elapsed);
    const answer = await verifySignIn(code);
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.body).toMatchObject({ message: 'The verification code has expired.' });
    }
  });

  it('replaces the earlier code when a new one is requested', async () => {
    await requestSignInCode();
    const first = await codeNow();
    await requestSignInCode();
    const second = await codeNow();
    expect(second).not.toBe(first);
    expect(await verifySignIn(first)).toMatchObject(
      invalid('code', 'The verification code is invalid.'),
    );
    expect((await verifySignIn(second)).status).toBe(200);
  });

  it('takes a code once', async () => {
    await requestSignInCode();
    const code = await codeNow();
    expect((await verifySignIn(code)).status).toBe(200);
    expect((await verifySignIn(code)).status).toBe(422);
    expect((await client.control('GET', `/sandbox/otp?phone=${DEMO_PHONE}`)).status).toBe(404);
  });

  it('refuses a wrong password with the right code, leaving the code usable', async () => {
    await requestSignInCode();
    const code = await codeNow();
    expect(await verifySignIn(code, { password: 'not-it' })).toMatchObject(
      invalid('password', 'The provided credentials are incorrect.'),
    );
    expect((await verifySignIn(code)).status).toBe(200);
  });

  it.each([
    ['without a password', { password: undefined }, 'The password field is required.'],
    ['with a blank password', { password: '   ' }, 'The password field is required.'],
    ['with a wrong password', { password: 'not-it' }, 'The provided credentials are incorrect.'],
  ])('refuses a sign-in code %s: the code alone signs no one in', async (_case, extra, message) => {
    await requestSignInCode();
    const code = await codeNow();
    const body: Record<string, unknown> = { phone: DEMO_PHONE, code, channel: 'sms', ...extra };
    const refused = await client.post('/api/passenger/otp/verify', body);
    expect(refused).toMatchObject(invalid('password', message));
    expect(client.sandbox.state.accounts.tokenCount).toBe(0);
    // The code is still pending, and works with the password.
    expect((await verifySignIn(code)).status).toBe(200);
  });

  it('voids the code after five wrong passwords, so a known code is no way to guess one', async () => {
    await requestSignInCode();
    const code = await codeNow();
    for (let i = 0; i < 5; i++) {
      expect((await verifySignIn(code, { password: `guess-${i}` })).status).toBe(422);
    }
    expect(await verifySignIn(code)).toMatchObject(
      invalid('code', 'Too many attempts. Request a new code.'),
    );
  });

  it('gives one token for one code, even to two verifies sent together', async () => {
    await requestSignInCode();
    const code = await codeNow();
    const answers = await Promise.all([verifySignIn(code), verifySignIn(code)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(client.sandbox.state.accounts.tokenCount).toBe(1);
  });

  it('resends over the chosen channel, replacing the code; without a pending code it refuses', async () => {
    const nothing = await client.post('/api/passenger/otp/resend', {
      phone: DEMO_PHONE,
      channel: 'sms',
    });
    expect(nothing).toMatchObject(invalid('phone', 'Request a new code first.'));

    await requestSignInCode();
    const first = await codeNow();
    const resent = await client.post('/api/passenger/otp/resend', {
      phone: '+2348012345678',
      channel: 'whatsapp',
    });
    expect(resent.body).toEqual({ message: 'Verification code sent via WhatsApp.' });
    const otp = await client.control('GET', `/sandbox/otp?phone=${DEMO_PHONE}`);
    expect(otp.body).toMatchObject({ purpose: 'login', channel: 'whatsapp' });
    const second = (otp.body as { code: string }).code;
    expect(second).not.toBe(first);
    expect((await verifySignIn(first)).status).toBe(422);
    expect((await verifySignIn(second)).status).toBe(200);
  });

  it('repeats the same codes after a reset, for repeatable runs', async () => {
    const issue = async () => {
      await requestSignInCode();
      return codeNow();
    };
    const run = [await issue(), await issue()];
    client.sandbox.state.reset();
    expect([await issue(), await issue()]).toEqual(run);
  });
});

describe('sign-up', () => {
  const newCustomer = {
    phone: '0803 555 0101',
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    password: 'secret1',
  };

  it.each([
    [
      'a registered phone in another spelling',
      { phone: '+2348012345678', email: 'new@example.com' },
      invalid('phone', 'This phone number is already registered.'),
    ],
    [
      'an e-mail already used, in other letter case',
      { phone: '08035550101', email: 'ADA@example.com' },
      invalid('email', 'This email address is already registered.'),
    ],
    [
      'an e-mail without "@"',
      { phone: '08035550101', email: 'ada.example.com' },
      invalid('email', 'The email field must be a valid email address.'),
    ],
  ])('refuses to start with %s', async (_case, body, expected) => {
    const answer = await client.post('/api/passenger/otp/request', { ...body, channel: 'sms' });
    expect(answer).toMatchObject(expected);
  });

  it('creates the account on verify and signs the new customer in', async () => {
    const { phone, email } = newCustomer;
    const sent = await client.post('/api/passenger/otp/request', { phone, email, channel: 'sms' });
    expect(sent.status).toBe(200);
    const otp = await client.control('GET', '/sandbox/otp?phone=08035550101');
    expect(otp.body).toMatchObject({ purpose: 'register' });
    const code = (otp.body as { code: string }).code;

    // The sign-up details are required; the code still works once they are complete.
    const incomplete = await client.post('/api/passenger/otp/verify', {
      phone,
      code,
      email,
      password: 'short',
    });
    expect(incomplete.status).toBe(422);
    expect(Object.keys((incomplete.body as { errors: object }).errors)).toEqual([
      'name',
      'password',
    ]);

    const verified = await client.post('/api/passenger/otp/verify', {
      ...newCustomer,
      code,
      channel: 'sms',
    });
    expect(verified.status).toBe(200);
    const { token, user } = verified.body as { token: string; user: { id: number } };
    expect(user).toEqual({
      id: 2,
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      role: 'passenger',
      avatar_url: null,
      profile: {
        city: 'Lagos',
        full_name: 'Tunde Bello',
        phone: '08035550101',
        home_address: '',
      },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect((await client.get('/api/me', token)).body).toEqual(user);

    // A real account now: it signs in with its password and cannot be registered again.
    const check = await client.post('/api/auth/login/check', {
      phone: '+2348035550101',
      password: 'secret1',
    });
    expect(check.status).toBe(200);
    const again = await client.post('/api/passenger/otp/request', {
      phone,
      email: 'other@example.com',
      channel: 'sms',
    });
    expect(again).toMatchObject(invalid('phone', 'This phone number is already registered.'));
  });
});

describe('sign-ups racing with one code', () => {
  it('creates one account', async () => {
    const details = { phone: '08035550101', email: 'tunde@example.com', channel: 'sms' };
    await client.post('/api/passenger/otp/request', details);
    const code = await client.codeFor(details.phone);
    const verify = () =>
      client.post('/api/passenger/otp/verify', {
        ...details,
        code,
        name: 'Tunde Bello',
        password: 'secret1',
      });
    const answers = await Promise.all([verify(), verify()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(client.sandbox.state.accounts.count).toBe(2);
  });
});

describe('password reset', () => {
  const requestReset = (body: Record<string, string> = {}) =>
    client.post('/api/auth/forgot-password/request-otp', {
      phone: DEMO_PHONE,
      channel: 'sms',
      role: 'passenger',
      ...body,
    });

  it('sets the new password and signs every session out', async () => {
    const oldTokens = [await client.signInDemo(), await client.signInDemo()];

    expect((await requestReset()).status).toBe(200);
    const otp = await client.control('GET', `/sandbox/otp?phone=${DEMO_PHONE}`);
    expect(otp.body).toMatchObject({ purpose: 'reset', channel: 'sms' });
    const reset = await client.post('/api/auth/forgot-password/reset', {
      phone: DEMO_PHONE,
      code: (otp.body as { code: string }).code,
      password: 'brand-new',
      role: 'passenger',
    });
    expect(reset).toMatchObject({ status: 200, body: { message: 'Password reset successfully.' } });

    for (const token of oldTokens) expect((await client.get('/api/me', token)).status).toBe(401);
    const withOld = await client.post('/api/auth/login/check', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(withOld.status).toBe(422);
    const withNew = await client.post('/api/auth/login/check', {
      phone: DEMO_PHONE,
      password: 'brand-new',
    });
    expect(withNew.status).toBe(200);
  });

  it.each([
    [
      'a role other than passenger',
      { role: 'driver' },
      invalid('role', 'The selected role is invalid.'),
    ],
    ['no role', { role: '' }, invalid('role', 'The role field is required.')],
    [
      'an unknown phone',
      { phone: '08099999999' },
      invalid('phone', "We couldn't find an account with that phone number."),
    ],
  ])('sends no reset code for %s', async (_case, body, expected) => {
    expect(await requestReset(body)).toMatchObject(expected);
    expect(client.sandbox.state.codes.pendingCount).toBe(0);
  });

  it.each([
    ['a wrong code', { code: 'wrong!' }, 'code', 'The verification code is invalid.'],
    [
      'a short password',
      { password: '12345' },
      'password',
      'The password field must be at least 6 characters.',
    ],
    ['a rider role', { role: 'driver' }, 'role', 'The selected role is invalid.'],
  ])('refuses a reset with %s and keeps the old password', async (_case, body, field, message) => {
    await requestReset();
    const answer = await client.post('/api/auth/forgot-password/reset', {
      phone: DEMO_PHONE,
      code: await client.codeFor(DEMO_PHONE),
      password: 'brand-new',
      role: 'passenger',
      ...body,
    });
    expect(answer).toMatchObject(invalid(field, message));
    const check = await client.post('/api/auth/login/check', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(check.status).toBe(200);
  });

  it('does not take a sign-in code as a reset code', async () => {
    await requestSignInCode();
    const answer = await client.post('/api/auth/forgot-password/reset', {
      phone: DEMO_PHONE,
      code: await client.codeFor(DEMO_PHONE),
      password: 'brand-new',
      role: 'passenger',
    });
    expect(answer.status).toBe(422);
  });
});

describe('device token', () => {
  it('stores the push token of the signed-in account once, and refuses a missing one', async () => {
    const token = await client.signInDemo();
    const body = { token: 'fcm-device-1', platform: 'android' };
    expect((await client.post('/api/notifications/token', body, token)).status).toBe(200);
    expect((await client.post('/api/notifications/token', body, token)).status).toBe(200);
    expect(client.sandbox.state.accounts.deviceTokens).toEqual([
      { userId: 1, token: 'fcm-device-1', platform: 'android' },
    ]);

    const missing = await client.post('/api/notifications/token', { platform: 'android' }, token);
    expect(missing).toMatchObject(invalid('token', 'The token field is required.'));
    expect((await client.post('/api/notifications/token', body)).status).toBe(401);
  });
});

describe('Nigerian phone numbers', () => {
  const endpoints: [string, Record<string, string>][] = [
    ['/api/auth/login/check', { password: DEMO_PASSWORD }],
    ['/api/passenger/otp/request', { channel: 'sms' }],
    ['/api/passenger/otp/resend', { channel: 'sms' }],
    ['/api/passenger/otp/verify', { code: '123456', channel: 'sms', password: DEMO_PASSWORD }],
    ['/api/auth/forgot-password/request-otp', { channel: 'sms', role: 'passenger' }],
    [
      '/api/auth/forgot-password/reset',
      { code: '123456', password: 'brand-new', role: 'passenger' },
    ],
  ];
  const notMobile = [
    'abcdefghij',
    '0801234567',
    '080123456789',
    '06012345678',
    '0801234567a',
    '+23408012345678',
    '+44 20 7946 0958',
    '8012345678',
  ];

  it.each(endpoints.flatMap(([path, rest]) => notMobile.map((phone) => [path, phone, rest])))(
    '%s refuses %j with a field message',
    async (path, phone, rest) => {
      const answer = await client.post(path as string, { ...(rest as object), phone });
      expect(answer.status).toBe(422);
      expect((answer.body as { errors: Record<string, string[]> }).errors.phone).toEqual([
        NIGERIAN_MOBILE_MESSAGE,
      ]);
    },
  );

  it.each([
    '08012345678',
    '0801 234 5678',
    ' 0801-234-5678 ',
    '+2348012345678',
    '+234 801 234 5678',
    '2348012345678',
    '234 801 234 5678',
  ])('takes %j as the demo number', async (phone) => {
    const check = await client.post('/api/auth/login/check', { phone, password: DEMO_PASSWORD });
    expect(check.status).toBe(200);
  });

  it.each(['07031234567', '08131234567', '09051234567', '+234 916 123 4567'])(
    'starts a sign-up for %j',
    async (phone) => {
      const answer = await client.post('/api/passenger/otp/request', {
        phone,
        email: 'new@example.com',
        channel: 'sms',
      });
      expect(answer.status).toBe(200);
    },
  );
});

describe('code request limit', () => {
  const requestCode = (phone = DEMO_PHONE) => requestSignInCode(phone);
  const resend = (phone = DEMO_PHONE) =>
    client.post('/api/passenger/otp/resend', { phone, channel: 'whatsapp' });
  const requestReset = (phone = DEMO_PHONE) =>
    client.post('/api/auth/forgot-password/request-otp', {
      phone,
      channel: 'sms',
      role: 'passenger',
    });

  // Five codes of every kind for the demo phone, at one frozen instant.
  const useUpTheLimit = async () => {
    client.sandbox.state.clock.freeze();
    for (const send of [requestCode, resend, requestReset, requestCode, resend]) {
      expect((await send()).status).toBe(200);
    }
  };

  it.each([
    ['a sign-in code', requestCode],
    ['a resend', resend],
    ['a reset code', requestReset],
  ])('answers %s past five codes in 15 minutes with 429 and a message', async (_case, send) => {
    await useUpTheLimit();
    const before = await client.codeFor(DEMO_PHONE);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: TOO_MANY_CODE_REQUESTS });
    expect(refused.headers.get('retry-after')).toBe(String(CODE_REQUEST_WINDOW_MS / 1000));
    // Nothing was sent: the pending code is the one from before.
    expect(await client.codeFor(DEMO_PHONE)).toBe(before);
  });

  it('counts per phone, in any spelling, and lets codes through again once the window has passed', async () => {
    await useUpTheLimit();
    expect((await requestCode('+234 801 234 5678')).status).toBe(429);
    expect((await requestCode('08035550101')).status).toBe(200);

    client.sandbox.state.clock.advance(CODE_REQUEST_WINDOW_MS - 1000);
    expect((await requestCode()).status).toBe(429);
    client.sandbox.state.clock.advance(1000);
    // Refused requests did not count: five more are allowed, and no sixth.
    for (let i = 0; i < 5; i++) expect((await requestCode()).status).toBe(200);
    expect((await requestCode()).status).toBe(429);
  });

  it('does not count a request that sent nothing', async () => {
    client.sandbox.state.clock.freeze();
    for (let i = 0; i < 6; i++) {
      expect((await requestReset('08099999999')).status).toBe(422);
    }
    for (let i = 0; i < 5; i++) expect((await requestCode('08099999999')).status).toBe(200);
  });
});

describe('password guessing limit', () => {
  const check = (password: string, phone = DEMO_PHONE) =>
    client.post('/api/auth/login/check', { phone, password });
  const wrong = async (times: number, phone = DEMO_PHONE) => {
    for (let i = 0; i < times; i++) expect((await check('wrong-guess', phone)).status).toBe(422);
  };
  const expectRefused = (answer: Answer, seconds = SIGN_IN_WINDOW_MS / 1000) => {
    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe(String(seconds));
    expect(answer.body).toEqual({ message: tooManySignInAttempts(seconds) });
  };

  beforeEach(() => client.sandbox.state.clock.freeze());

  it('refuses the 11th try within 15 minutes, even with the right password', async () => {
    await wrong(PHONE_FAILURE_LIMIT);
    const refused = await check(DEMO_PASSWORD);
    expectRefused(refused);
    expect(refused.body).toEqual({
      message: 'Too many sign-in attempts. Try again in 15 minutes.',
    });
    // A refused try is not a new failure: the wait does not grow.
    client.sandbox.state.clock.advance(5 * 60 * 1000);
    expectRefused(await check('wrong-guess'), 10 * 60);
  });

  it('counts every spelling of the phone together', async () => {
    for (const spelling of [
      '+2348012345678',
      '2348012345678',
      '0801 234 5678',
      '+234 801-234-5678',
    ]) {
      await wrong(2, spelling);
    }
    await wrong(2);
    expectRefused(await check(DEMO_PASSWORD, '+234 801 234 5678'));
    // Another phone from the same client is still free.
    expect((await check('wrong-guess', '08035550101')).status).toBe(422);
  });

  it('starts the count over after a success', async () => {
    await wrong(PHONE_FAILURE_LIMIT - 1);
    expect((await check(DEMO_PASSWORD)).status).toBe(200);
    await wrong(PHONE_FAILURE_LIMIT);
    expectRefused(await check(DEMO_PASSWORD));
  });

  it('lets the phone in again once its failures are 15 minutes old, on the sandbox clock', async () => {
    await wrong(PHONE_FAILURE_LIMIT);
    client.sandbox.state.clock.advance(SIGN_IN_WINDOW_MS - 1000);
    expectRefused(await check(DEMO_PASSWORD), 1);
    expect((await check(DEMO_PASSWORD)).body).toEqual({
      message: 'Too many sign-in attempts. Try again in 1 minute.',
    });
    client.sandbox.state.clock.advance(1000);
    expect((await check(DEMO_PASSWORD)).status).toBe(200);
  });

  // A hundred slow password hashes: sent a phone's worth at a time, and with room for a busy machine.
  it('limits one client to 100 failures over all phones', async () => {
    // Ten phones, each kept under its own limit.
    const guesses = (times: number, phone: string) =>
      Promise.all(Array.from({ length: times }, () => check('wrong-guess', phone)));
    for (let n = 0; n < CLIENT_FAILURE_LIMIT / 10; n++) {
      const answers = [
        ...(await guesses(PHONE_FAILURE_LIMIT - 1, `0803555${String(n).padStart(4, '0')}`)),
        ...(await guesses(1, `0805555${String(n).padStart(4, '0')}`)),
      ];
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 422));
    }
    expectRefused(await check(DEMO_PASSWORD));
    expectRefused(await check('wrong-guess', '08099999999'));
  }, 30_000);

  it('counts guesses sent all at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 2 * PHONE_FAILURE_LIMIT }, () => check('wrong-guess')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses.filter((status) => status === 422)).toHaveLength(PHONE_FAILURE_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(PHONE_FAILURE_LIMIT);
  });

  it('counts wrong passwords given with a right code, and refuses them past the limit', async () => {
    await wrong(PHONE_FAILURE_LIMIT - 1);
    await requestSignInCode();
    const code = await client.codeFor(DEMO_PHONE);
    // A wrong code tells nothing about the password, so it is not a password failure.
    expect((await verifySignIn('000000', { password: 'wrong-guess' })).status).toBe(422);
    expect((await verifySignIn(code, { password: 'wrong-guess' })).status).toBe(422);
    expectRefused(await verifySignIn(code));
    expectRefused(await check(DEMO_PASSWORD));
  });

  it('starts over with the world', async () => {
    await wrong(PHONE_FAILURE_LIMIT);
    client.sandbox.state.reset();
    expect((await check(DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('password hashing', () => {
  it('leaves the server free to answer while 40 credential checks run', async () => {
    // Hashing on the event loop would stop everything in this process, timers included.
    let longestGapMs = 0;
    let lastTick = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGapMs = Math.max(longestGapMs, now - lastTick);
      lastTick = now;
    }, 5);
    try {
      // One phone each, so the per-phone limit on wrong passwords does not cut the run short.
      const checks = Array.from({ length: 40 }, (_, i) =>
        client.post('/api/auth/login/check', {
          phone: `0803555${String(i).padStart(4, '0')}`,
          password: 'wrong-password',
        }),
      );
      let checksDone = false;
      const allChecks = Promise.all(checks).then((answers) => {
        checksDone = true;
        return answers;
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const probeStarted = performance.now();
      const probe = await client.get('/api/me');
      const probeMs = performance.now() - probeStarted;
      const answeredBeforeChecks = !checksDone;

      const answers = await allChecks;
      expect(answers.every((answer) => answer.status === 422)).toBe(true);
      expect(probe.status).toBe(401);
      expect(answeredBeforeChecks).toBe(true);
      expect(probeMs).toBeLessThan(250);
      expect(longestGapMs).toBeLessThan(250);
    } finally {
      clearInterval(ticker);
    }
  });
});
