import { layeredValue } from '../../core/config/buildTimeValues';
import { CoreConfig } from '../../core/config/CoreConfig';
import { EnvFile } from '../../core/config/EnvFile';
import { apiHost } from '../../core/media/mediaUrls';

// Read from the packaged environment file only (no build-time names): these change with the
// payment provider, not with the build.
const NO_BUILD_TIME_NAMES: ReadonlySet<string> = new Set();

/** Host of the card checkout pages the backend sends customers to. */
export const DEFAULT_CHECKOUT_HOST = 'checkout.paystack.com';

/** Shown when the arguments name no rider. */
export const DEFAULT_RIDER_NAME = 'Your rider';

export interface TransferAccount {
  accountName: string;
  accountNumber: string;
  bank: string;
}

function value(name: string, fallback: string): string {
  if (!EnvFile.isInitialized) return fallback;
  return layeredValue(name, fallback, NO_BUILD_TIME_NAMES).trim() || fallback;
}

export const tripConfig = {
  get checkoutHost(): string {
    return value('CHECKOUT_HOST', DEFAULT_CHECKOUT_HOST).toLowerCase();
  },
  /** Set by the local stand-in service, whose own checkout page is served over plain http. */
  get sandboxMode(): boolean {
    return ['true', '1', 'yes'].includes(value('SANDBOX_MODE', 'false').toLowerCase());
  },
  get riderPlaceholderName(): string {
    return value('RIDER_PLACEHOLDER_NAME', DEFAULT_RIDER_NAME);
  },
  /**
   * The company's collection account, or null unless its name, number and bank are all
   * configured: without them transfer is not offered at all.
   */
  get transferAccount(): TransferAccount | null {
    const account = {
      accountName: CoreConfig.transferAccountName.trim(),
      accountNumber: CoreConfig.transferAccountNumber.trim(),
      bank: CoreConfig.transferBankName.trim(),
    };
    const complete =
      account.accountName !== '' && account.accountNumber !== '' && account.bank !== '';
    return complete ? account : null;
  },
};

export const CHECKOUT_PAGE_REFUSED = 'This checkout page cannot be opened.';

/**
 * Where a checkout link may lead: https pages on the configured checkout host, and, for the
 * local stand-in service only, its own pages on the API origin. Gives what the URL opener
 * should be told, or the reason to refuse.
 */
export function checkoutLinkPolicy(
  url: string,
): { ok: true; allowHttpOrigin?: string } | { ok: false; reason: string } {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: CHECKOUT_PAGE_REFUSED };
  }
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'https:' && host === tripConfig.checkoutHost) return { ok: true };
  if (tripConfig.sandboxMode) {
    const origin = apiHost();
    if (origin !== '' && parsed.origin === origin) {
      return parsed.protocol === 'http:' ? { ok: true, allowHttpOrigin: origin } : { ok: true };
    }
  }
  return { ok: false, reason: CHECKOUT_PAGE_REFUSED };
}
