import { setBuildTimeValuesForTests } from '../../core/config/CoreConfig';
import { EnvFile } from '../../core/config/EnvFile';
import { resetApiBaseForTests } from '../apiConfig';
import { CHECKOUT_PAGE_REFUSED, checkoutLinkPolicy, tripConfig } from './tripConfig';

function configure(lines: string[]) {
  EnvFile.reset();
  EnvFile.loadFromText(['API_URL=http://127.0.0.1:8932/api', ...lines].join('\n'));
  resetApiBaseForTests();
}

const refused = { ok: false, reason: CHECKOUT_PAGE_REFUSED };

describe('checkout links', () => {
  test.each([
    ['the checkout host over https', [], 'https://checkout.paystack.com/abc', { ok: true }],
    ['the checkout host over http', [], 'http://checkout.paystack.com/abc', refused],
    ['a look-alike host', [], 'https://checkout.paystack.com.evil.test/abc', refused],
    ['user info before a foreign host', [], 'https://checkout.paystack.com@evil.test/', refused],
    [
      'a configured host',
      ['CHECKOUT_HOST=Pay.Example.com'],
      'https://pay.example.com/x',
      { ok: true },
    ],
    ['the local page outside sandbox mode', [], 'http://127.0.0.1:8932/checkout/r1', refused],
    [
      'the local page in sandbox mode',
      ['SANDBOX_MODE=true'],
      'http://127.0.0.1:8932/checkout/r1',
      { ok: true, allowHttpOrigin: 'http://127.0.0.1:8932' },
    ],
    [
      'another local port in sandbox mode',
      ['SANDBOX_MODE=true'],
      'http://127.0.0.1:9999/checkout',
      refused,
    ],
    ['not a link', ['SANDBOX_MODE=true'], 'pay here', refused],
  ])('%s', (_label, lines, url, expected) => {
    configure(lines);
    expect(checkoutLinkPolicy(url)).toEqual(expected);
  });
});

describe('the transfer account', () => {
  const FULL = [
    'TRANSFER_ACCOUNT_NAME= Acme Collections ',
    'TRANSFER_ACCOUNT_NUMBER=9988776655',
    'TRANSFER_BANK_NAME=Test Bank',
  ];

  afterEach(() => setBuildTimeValuesForTests(null));

  test('is the configured name, number and bank', () => {
    configure(FULL);
    expect(tripConfig.transferAccount).toEqual({
      accountName: 'Acme Collections',
      accountNumber: '9988776655',
      bank: 'Test Bank',
    });
  });

  test.each([
    ['nothing configured', []],
    ['no account number', [FULL[0]!, FULL[2]!]],
    ['a blank bank', [FULL[0]!, FULL[1]!, 'TRANSFER_BANK_NAME=   ']],
    ['no account name', [FULL[1]!, FULL[2]!]],
  ])('is absent with %s: nothing stands in for a missing value', (_label, lines) => {
    configure(lines);
    expect(tripConfig.transferAccount).toBeNull();
  });

  test('a build-time value completes or replaces the file', () => {
    configure([FULL[0]!, FULL[1]!]);
    setBuildTimeValuesForTests({ TRANSFER_BANK_NAME: 'Built Bank', TRANSFER_ACCOUNT_NUMBER: '1' });
    expect(tripConfig.transferAccount).toEqual({
      accountName: 'Acme Collections',
      accountNumber: '1',
      bank: 'Built Bank',
    });
  });
});
