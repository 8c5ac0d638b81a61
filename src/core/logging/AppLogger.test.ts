import { configurePlatform, createMemoryFiles, resetPlatform } from '../platform/registry';
import { AppLogger, formatEntry } from './AppLogger';

let files: ReturnType<typeof createMemoryFiles>;

beforeEach(() => {
  resetPlatform();
  files = createMemoryFiles();
  configurePlatform({ files });
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 14, 5, 9, 123) });
});

afterEach(() => jest.useRealTimers());

describe('AppLogger', () => {
  test('writes the first line with the context in order, then the stack', async () => {
    const stack = 'Error: Unauthorized\n    at login (LoginScreen.tsx:10:5)';
    await AppLogger.instance.logError(
      'Passenger login OTP request failed',
      { phone: '0801 234 5678', channel: 'sms', error: new Error('Unauthorized') },
      stack,
    );
    expect(files.contents.get('app.log')).toBe(
      '[2025-03-01T14:05:09.123] ERROR: Passenger login OTP request failed | phone: 0801 234 5678, ' +
        `channel: sms, error: Exception: Unauthorized\n${stack}\n`,
    );
  });

  test('an empty context leaves out the separator; entries are appended in call order', async () => {
    await AppLogger.instance.logError('First failure', {}, 'trace-1');
    await AppLogger.instance.logError('Second failure', {});
    expect(await AppLogger.instance.read()).toBe(
      '[2025-03-01T14:05:09.123] ERROR: First failure\ntrace-1\n' +
        '[2025-03-01T14:05:09.123] ERROR: Second failure\n\n',
    );
  });

  test('context keys that look like secrets are dropped', async () => {
    await AppLogger.instance.logError('Sign-in failed', {
      phone: '0801',
      password: 'hunter2',
      otp: '123456',
      otpCode: '123456',
      code: '9999',
      pin: '0000',
      token: 'tok',
      access_token: 'tok',
      newPassword: 'x',
      Token: 'tok',
      shipping_address: 'Yaba',
      attempt: 2,
    });
    const line = (files.contents.get('app.log') ?? '').split('\n')[0];
    expect(line).toBe(
      '[2025-03-01T14:05:09.123] ERROR: Sign-in failed | phone: 0801, shipping_address: Yaba, attempt: 2',
    );
  });

  // A log write is a side effect of handling another failure: it must never add one of its own.
  test('a failure to write goes to the console and never reaches the caller', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      configurePlatform({
        files: { ...files, append: () => Promise.reject(new Error('QuotaExceededError')) },
      });
      await expect(AppLogger.instance.logError('Sign-in failed', { phone: '0801' })).resolves.toBe(
        undefined,
      );
      const printed = consoleError.mock.calls.flat().join(' ');
      expect(printed).toContain('QuotaExceededError');
      expect(printed).toContain('Sign-in failed | phone: 0801');
    } finally {
      consoleError.mockRestore();
    }
  });

  test('an adapter that throws at once does not break the caller either', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      configurePlatform({
        files: {
          ...files,
          append: () => {
            throw new Error('no storage');
          },
        },
      });
      await expect(AppLogger.instance.logError('x', {})).resolves.toBe(undefined);
      expect(consoleError).toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });
});

describe('formatEntry', () => {
  test.each([
    [new Date(987, 0, 2, 3, 4, 5, 6), '[0987-01-02T03:04:05.006] ERROR: m\n\n'],
    [new Date(2024, 11, 31, 23, 59, 59, 0), '[2024-12-31T23:59:59.000] ERROR: m\n\n'],
  ])('pads every part of the local timestamp (%s)', (at, expected) => {
    expect(formatEntry(at, 'm', {})).toBe(expected);
  });

  test('writes values in their text form', () => {
    expect(
      formatEntry(new Date(2025, 0, 1), 'm', { body: { a: [1] }, none: null, ok: false }).split(
        '\n',
      )[0],
    ).toBe('[2025-01-01T00:00:00.000] ERROR: m | body: {"a":[1]}, none: null, ok: false');
  });
});

describe('the secret filter', () => {
  const at = new Date(2025, 0, 1);
  const firstLine = (context: Record<string, unknown>) =>
    formatEntry(at, 'm', context).split('\n')[0];

  test.each([
    'password',
    'Password',
    'password_confirmation',
    'passwordConfirmation',
    'new_password',
    'new-password',
    'current_password',
    'code',
    'CODE',
    'otp',
    'otp_code',
    'otpCode',
    'token',
    'access_token',
    'accessToken',
    'refresh-token',
    'auth_token',
    'pin',
    'secret',
    'Authorization',
  ])('drops %s', (key) => {
    expect(firstLine({ [key]: 'hunter2', phone: '0801' })).toBe(
      '[2025-01-01T00:00:00.000] ERROR: m | phone: 0801',
    );
  });

  test.each([
    'status_code',
    'error_code',
    'statusCode',
    'error-code',
    'country_code',
    'token_type',
    'pinned',
    'shipping_address',
  ])('keeps %s', (key) => {
    expect(firstLine({ [key]: 'v' })).toBe(`[2025-01-01T00:00:00.000] ERROR: m | ${key}: v`);
  });
});

describe('formatEntry on values of any shape', () => {
  const at = new Date(2025, 0, 1);
  const cyclic: Record<string, unknown> = JSON.parse('{"toString":"x"}');
  cyclic.self = cyclic;
  const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  test.each([
    ['an own toString key', { body: JSON.parse('{"toString":"x"}') }, 'body: {"toString":"x"}'],
    [
      'a null-prototype object',
      { body: Object.assign(Object.create(null), { a: 1 }) },
      'body: {"a":1}',
    ],
    ['a BigInt inside an object', { body: { n: 10n } }, 'body: {"n":10}'],
    ['a cycle', { body: cyclic }, 'body: {"toString":"x","self":"[Circular]"}'],
  ])('%s is written in its text form', (_label, context, expected) => {
    expect(formatEntry(at, 'm', context).split('\n')[0]).toBe(
      `[2025-01-01T00:00:00.000] ERROR: m | ${expected}`,
    );
  });

  test('a deeply nested value is cut short', () => {
    const [line = ''] = formatEntry(at, 'm', { body: deep }).split('\n');
    expect(line.startsWith('[2025-01-01T00:00:00.000] ERROR: m | body: [[[')).toBe(true);
    expect(line.length).toBeLessThan(200);
  });

  test.each([
    ['an object with its own toString', JSON.parse('{"toString":"x"}'), '{"toString":"x"}'],
    ['a deep list', deep, expect.stringMatching(/^\[\[\[/)],
  ])('a stack trace that is %s is written', (_label, stack, expected) => {
    expect(formatEntry(at, 'm', {}, stack).split('\n')[1]).toEqual(expected);
  });
});
