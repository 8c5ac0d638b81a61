import { platform } from '../../core/platform/registry';
import type { Unsubscribe } from '../../core/platform/types';
import { platformErrorText } from '../trip/platformErrorText';
import { checkoutLinkPolicy } from '../trip/tripConfig';

/**
 * Where Paystack sends the customer back to after a checkout page on the phone. Paystack adds
 * `trxref` and `reference` to the callback URL it is given, so the link reads
 * `vaskor://payment/return?trxref=<ref>&reference=<ref>`.
 */
export const CHECKOUT_RETURN_URL = 'vaskor://payment/return';

export type CheckoutOpening =
  | { ok: false; message: string }
  /** The page opened in a tab of its own: nothing tells the app how it ended. */
  | { ok: true; ended: null }
  /**
   * The customer is back from the page: sent back by its callback for this checkout, or having
   * closed it (which includes a callback for some other reference). Either way only the
   * backend can say whether it was paid.
   */
  | { ok: true; ended: 'callback' | 'closed' };

/**
 * The callback URL to give the backend when it starts a checkout, or null where the page opens
 * in a browser tab that cannot come back (the web).
 */
export function checkoutCallbackUrl(): string | null {
  return platform.authSession.isAvailable() ? CHECKOUT_RETURN_URL : null;
}

/**
 * The checkout reference a return link carries, or null when the link is not a checkout return
 * or does not say one reference unambiguously.
 */
export function returnedReference(link: string): string | null {
  const text = link.trim();
  if (text.slice(0, CHECKOUT_RETURN_URL.length).toLowerCase() !== CHECKOUT_RETURN_URL) return null;
  const rest = text.slice(CHECKOUT_RETURN_URL.length).replace(/^\//, '');
  if (rest !== '' && !rest.startsWith('?') && !rest.startsWith('#')) return null;
  const query = rest.startsWith('?') ? rest.slice(1).split('#')[0]! : '';
  const found = new Set<string>();
  for (const pair of query.split('&')) {
    const [name = '', value = ''] = pair.split('=', 2);
    if (name !== 'reference' && name !== 'trxref') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(value.replace(/\+/g, ' ')).trim();
    } catch {
      return null;
    }
    if (decoded !== '') found.add(decoded);
  }
  return found.size === 1 ? [...found][0]! : null;
}

// Checkouts whose page is open in a browser session, each waiting for the first sign that the
// customer is back: the session's end, or the return link arriving on its own through Linking
// (Android delivers it both ways, and may deliver only the link when the session is lost).
const waiting = new Set<{ reference: string; back: () => void }>();
let stopListening: Unsubscribe | null = null;

function _onLink(link: string) {
  const reference = returnedReference(link);
  if (reference === null) return;
  for (const checkout of [...waiting]) if (checkout.reference === reference) checkout.back();
}

/**
 * Opens a Paystack checkout page under the same rule as the trip checkout: https on the
 * configured checkout host, or the local stand-in service's own page. On the phone the page
 * opens in a browser session and this resolves once the customer is back, exactly once however
 * many ways the return is told; on the web it resolves as soon as the tab is open. A refused
 * link or a failed hand-over gives the sentence to show instead of asking whether the payment
 * was made.
 */
export async function openCheckoutPage(
  url: string,
  reference: string | null = null,
): Promise<CheckoutOpening> {
  const policy = checkoutLinkPolicy(url);
  if (!policy.ok) return { ok: false, message: policy.reason };
  const options = policy.allowHttpOrigin ? { allowHttpOrigin: policy.allowHttpOrigin } : undefined;
  const session = platform.authSession;
  if (!session.isAvailable()) {
    try {
      await platform.urlOpener.open(url, options);
    } catch (error) {
      return { ok: false, message: platformErrorText(error) };
    }
    return { ok: true, ended: null };
  }

  return new Promise<CheckoutOpening>((resolve) => {
    let settled = false;
    const checkout = {
      reference: reference ?? '',
      back: () => finish({ ok: true, ended: 'callback' }),
    };
    const finish = (opening: CheckoutOpening) => {
      if (settled) return;
      settled = true;
      waiting.delete(checkout);
      if (waiting.size === 0) {
        stopListening?.();
        stopListening = null;
      }
      resolve(opening);
    };
    // Without a reference no link can be told to be this checkout's; only the session's end can.
    if (reference !== null && reference !== '') {
      waiting.add(checkout);
      stopListening ??= session.onIncomingLink(_onLink);
    }
    session.open(url.trim(), CHECKOUT_RETURN_URL, options).then(
      (end) => {
        const ours =
          end.kind === 'returned' && reference !== null && returnedReference(end.url) === reference;
        finish({ ok: true, ended: ours ? 'callback' : 'closed' });
      },
      (error: unknown) => finish({ ok: false, message: platformErrorText(error) }),
    );
  });
}
