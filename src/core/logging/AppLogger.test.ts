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

  test('a failure to append reaches the caller', async () => {
    configurePlatform({
      files: { ...files, append: () => Promise.reject(new Error('disk full')) },
    });
    await expect(AppLogger.instance.logError('x', {})).rejects.toThrow('disk full');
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
