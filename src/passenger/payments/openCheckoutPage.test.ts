import { EnvFile } from '../../core/config/EnvFile';
import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { resetApiBaseForTests } from '../apiConfig';
import { CHECKOUT_PAGE_REFUSED } from '../trip/tripConfig';
import { openCheckoutPage } from './openCheckoutPage';

let opener: FakeUrlOpener;

function configure(lines: string[]) {
  resetPlatform();
  EnvFile.reset();
  EnvFile.loadFromText(['API_URL=http://api.test/api', ...lines].join('\n'));
  resetApiBaseForTests();
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
}

describe('openCheckoutPage', () => {
  it.each([
    ['https on the checkout host', [], 'https://checkout.paystack.com/abc', true],
    ['http on the checkout host', [], 'http://checkout.paystack.com/abc', false],
    ['https on another host', [], 'https://checkout.paystack.com.evil.test/abc', false],
    ['a javascript link', [], 'javascript:alert(1)', false],
    ['the API origin outside sandbox mode', [], 'http://api.test/card-checkout/r1', false],
    [
      'the API origin in sandbox mode',
      ['SANDBOX_MODE=true'],
      'http://api.test/card-checkout/r1',
      true,
    ],
    ['another http origin in sandbox mode', ['SANDBOX_MODE=true'], 'http://other.test/c/r1', false],
    ['a configured host', ['CHECKOUT_HOST=pay.example.ng'], 'https://pay.example.ng/x', true],
  ])('%s: opened %p', async (_case, lines, url, expected) => {
    configure(lines);
    const result = await openCheckoutPage(url);
    expect(result.ok).toBe(expected);
    expect(opener.opened).toEqual(expected ? [url] : []);
    if (!result.ok) expect(result.message).toBe(CHECKOUT_PAGE_REFUSED);
  });

  it('gives the opener’s sentence when the hand-over fails', async () => {
    configure([]);
    opener.failure = new Error('The browser blocked the new window.');
    expect(await openCheckoutPage('https://checkout.paystack.com/abc')).toEqual({
      ok: false,
      message: 'The browser blocked the new window.',
    });
  });
});
