import { platform } from '../../core/platform/registry';
import { platformErrorText } from '../trip/platformErrorText';
import { checkoutLinkPolicy } from '../trip/tripConfig';

export type CheckoutOpening = { ok: true } | { ok: false; message: string };

/**
 * Opens a Paystack checkout page under the same rule as the trip checkout: https on the
 * configured checkout host, or the local stand-in service's own page. A refused link or a
 * failed hand-over gives the sentence to show instead of asking whether the payment was made.
 */
export async function openCheckoutPage(url: string): Promise<CheckoutOpening> {
  const policy = checkoutLinkPolicy(url);
  if (!policy.ok) return { ok: false, message: policy.reason };
  try {
    await platform.urlOpener.open(
      url,
      policy.allowHttpOrigin ? { allowHttpOrigin: policy.allowHttpOrigin } : undefined,
    );
  } catch (error) {
    return { ok: false, message: platformErrorText(error) };
  }
  return { ok: true };
}
