import type { BodyReader } from '../BodyReader';

// Paystack's callback_url: where its page sends the customer once a checkout is done, with
// `trxref` and `reference` added. Only links into the app are taken, so a checkout page can
// never be made to forward a customer to some other site.

const APP_LINK = /^vaskor:\/\/[^\s#?]*(\?[^\s#]*)?$/i;
const MAX_LENGTH = 200;

/** The body's `callback_url`, or null when none was given; anything but an app link fails. */
export function readCallbackUrl(body: BodyReader): string | null {
  const given = body.optional('callback_url', { maxLength: MAX_LENGTH });
  if (given === undefined) return null;
  if (!APP_LINK.test(given)) {
    body.fail('callback_url', 'The callback url must be a link into the app.');
    return null;
  }
  return given;
}

/** The link a finished checkout page sends the customer to, as Paystack builds it. */
export function callbackLink(callbackUrl: string, reference: string): string {
  const joiner = callbackUrl.includes('?') ? '&' : '?';
  const ref = encodeURIComponent(reference);
  return `${callbackUrl}${joiner}trxref=${ref}&reference=${ref}`;
}
