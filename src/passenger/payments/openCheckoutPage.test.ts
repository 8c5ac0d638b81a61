import { EnvFile } from '../../core/config/EnvFile';
import { createFakeAuthSession, type FakeAuthSession } from '../../core/platform/authSessionFake';
import { noAuthSession } from '../../core/platform/noAuthSession';
import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import type { AuthSessionEnd } from '../../core/platform/types';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { NOTHING_OPENS_LINK } from '../../core/platform/urlPolicy';
import { resetApiBaseForTests } from '../apiConfig';
import { CHECKOUT_PAGE_REFUSED } from '../trip/tripConfig';
import {
  CHECKOUT_RETURN_URL,
  checkoutCallbackUrl,
  type CheckoutOpening,
  openCheckoutPage,
  returnedReference,
} from './openCheckoutPage';

let opener: FakeUrlOpener;

function configure(lines: string[]) {
  resetPlatform();
  EnvFile.reset();
  EnvFile.loadFromText(['API_URL=http://api.test/api', ...lines].join('\n'));
  resetApiBaseForTests();
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
}

describe('openCheckoutPage in a browser tab', () => {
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
    // A tab does not report back.
    if (result.ok) expect(result.ended).toBeNull();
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

describe('returnedReference', () => {
  it.each<[string, string, string | null]>([
    ['as Paystack sends it back', `${CHECKOUT_RETURN_URL}?trxref=ref_1&reference=ref_1`, 'ref_1'],
    ['the reference alone', `${CHECKOUT_RETURN_URL}?reference=ref_1`, 'ref_1'],
    ['with a slash and a fragment', `${CHECKOUT_RETURN_URL}/?reference=ref_1#done`, 'ref_1'],
    ['percent-encoded', `${CHECKOUT_RETURN_URL}?reference=ref%5F1`, 'ref_1'],
    ['the scheme in capitals', 'VASKOR://payment/return?reference=ref_1', 'ref_1'],
    ['two references that differ', `${CHECKOUT_RETURN_URL}?trxref=ref_1&reference=ref_2`, null],
    ['no reference', CHECKOUT_RETURN_URL, null],
    ['an empty reference', `${CHECKOUT_RETURN_URL}?reference=`, null],
    ['another path of the app', 'vaskor://payment/returned?reference=ref_1', null],
    ['a web page', 'https://checkout.paystack.com/return?reference=ref_1', null],
    ['broken encoding', `${CHECKOUT_RETURN_URL}?reference=%E0%A4%A`, null],
  ])('%s', (_case, link, expected) => {
    expect(returnedReference(link)).toBe(expected);
  });
});

describe('in a browser session', () => {
  const PAGE = 'https://checkout.paystack.com/abc';
  const back = (reference: string) =>
    `${CHECKOUT_RETURN_URL}?trxref=${reference}&reference=${reference}`;
  let session: FakeAuthSession;

  beforeEach(() => {
    configure([]);
    session = createFakeAuthSession();
    configurePlatform({ authSession: session });
  });

  /** Starts opening, and a way to see whether it has resolved yet. */
  function start(reference: string | null = 'ref_1') {
    let result: CheckoutOpening | undefined;
    const promise = openCheckoutPage(PAGE, reference).then((opening) => (result = opening));
    return { promise, current: () => result };
  }

  it('asks the backend for the way back, and opens the page there instead of a tab', async () => {
    expect(checkoutCallbackUrl()).toBe(CHECKOUT_RETURN_URL);
    const opening = start();
    await flush();
    expect(session.opened).toEqual([{ url: PAGE, returnUrl: CHECKOUT_RETURN_URL }]);
    expect(opener.opened).toEqual([]);
    // Nothing is known until the customer is back.
    expect(opening.current()).toBeUndefined();
    session.end({ kind: 'returned', url: back('ref_1') });
    expect(await opening.promise).toEqual({ ok: true, ended: 'callback' });
  });

  it('without a session there is no way back to ask for', () => {
    configurePlatform({ authSession: noAuthSession });
    expect(checkoutCallbackUrl()).toBeNull();
  });

  it('ends once when the return link comes through Linking and then as the session’s end', async () => {
    const opening = start();
    const ended = jest.fn();
    void opening.promise.then(ended);
    await flush();
    session.deliverLink(back('ref_1'));
    await flush();
    expect(opening.current()).toEqual({ ok: true, ended: 'callback' });
    session.deliverLink(back('ref_1'));
    session.end({ kind: 'returned', url: back('ref_1') });
    await flush();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(session.linkListenerCount).toBe(0);
  });

  it('ends by the return link alone when the session never reports back', async () => {
    const opening = start();
    await flush();
    session.deliverLink(back('ref_1'));
    expect(await opening.promise).toEqual({ ok: true, ended: 'callback' });
  });

  it.each<[string, AuthSessionEnd]>([
    ['closed by the customer', { kind: 'closed' }],
    ['sent back for another reference', { kind: 'returned', url: back('ref_2') }],
    ['sent back without a reference', { kind: 'returned', url: CHECKOUT_RETURN_URL }],
  ])('%s: back, and not by this checkout’s callback', async (_case, end) => {
    const opening = start();
    await flush();
    session.end(end);
    expect(await opening.promise).toEqual({ ok: true, ended: 'closed' });
  });

  it('a return link for another reference, or not a return link, does not end the wait', async () => {
    const opening = start();
    await flush();
    session.deliverLink(back('ref_2'));
    session.deliverLink('vaskor://call/answer?reference=ref_1');
    await flush();
    expect(opening.current()).toBeUndefined();
    session.end({ kind: 'closed' });
    expect(await opening.promise).toEqual({ ok: true, ended: 'closed' });
  });

  it('a checkout without a reference ends only with the session', async () => {
    const opening = start(null);
    await flush();
    expect(session.linkListenerCount).toBe(0);
    session.end({ kind: 'returned', url: back('ref_1') });
    expect(await opening.promise).toEqual({ ok: true, ended: 'closed' });
  });

  it('a return link after the checkout is over does nothing to the next one', async () => {
    const first = start('ref_1');
    await flush();
    session.end({ kind: 'closed' });
    await first.promise;
    const second = start('ref_2');
    await flush();
    session.deliverLink(back('ref_1'));
    await flush();
    expect(second.current()).toBeUndefined();
    session.deliverLink(back('ref_2'));
    expect(await second.promise).toEqual({ ok: true, ended: 'callback' });
  });

  it('gives the session’s sentence when the browser cannot open, and stops listening', async () => {
    session.failure = new Error(NOTHING_OPENS_LINK);
    expect(await openCheckoutPage(PAGE, 'ref_1')).toEqual({
      ok: false,
      message: NOTHING_OPENS_LINK,
    });
    expect(session.linkListenerCount).toBe(0);
  });

  it('refuses a page off the checkout host before opening anything', async () => {
    expect(await openCheckoutPage('https://pay.evil.test/x', 'ref_1')).toEqual({
      ok: false,
      message: CHECKOUT_PAGE_REFUSED,
    });
    expect(session.opened).toEqual([]);
  });

  it('opens the stand-in service’s own http page', async () => {
    configure(['SANDBOX_MODE=true']);
    configurePlatform({ authSession: session });
    void openCheckoutPage('http://api.test/checkout/ref_1', 'ref_1');
    await flush();
    expect(session.opened.map((page) => page.url)).toEqual(['http://api.test/checkout/ref_1']);
    session.end({ kind: 'closed' });
  });
});

async function flush() {
  for (let round = 0; round < 3; round += 1) await Promise.resolve();
}
