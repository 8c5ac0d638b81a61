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

test('transfer details come from the environment file, else the built-in account', () => {
  configure(['TRANSFER_ACCOUNT_NUMBER= 9988776655 ', 'TRANSFER_BANK_NAME=']);
  expect(tripConfig.transferAccount).toEqual({
    accountName: 'Vaskor Logistics Ltd',
    accountNumber: '9988776655',
    bank: 'Vaskor Microfinance Bank',
  });
});
