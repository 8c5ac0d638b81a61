import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import {
  decodeCardCheckout,
  savedMethodsOf,
  type CardCheckout,
  type PaymentMethod,
} from '../../core/contracts/paymentMethod';

export const CARD_VERIFICATION_FAILED = 'Unable to start card verification.';

/**
 * The customer's saved payment methods. Answers that carry a `methods` list give it; null means
 * the answer had none and the shown list should stay. Failures are thrown.
 */
export class PaymentsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<PaymentMethod[] | null> {
    return savedMethodsOf(await this.api.get('/passenger/payments'));
  }

  /**
   * Starts a Paystack card authorisation; the checkout page charges a small verification fee.
   * `callbackUrl` is where the page sends the customer back to, when they can come back.
   */
  async startCardVerification(
    label: string,
    callbackUrl: string | null = null,
  ): Promise<CardCheckout> {
    const start = decodeCardCheckout(
      await this.api.post('/passenger/payments/paystack/initiate', {
        label,
        ...(callbackUrl === null ? {} : { callback_url: callbackUrl }),
      }),
    );
    if (!start.ok) throw new ApiException(CARD_VERIFICATION_FAILED);
    return start.value;
  }

  async saveVerifiedCard(label: string, reference: string): Promise<PaymentMethod[] | null> {
    return savedMethodsOf(
      await this.api.post('/passenger/payments', {
        label: label.trim() || 'Card',
        paystack_reference: reference,
      }),
    );
  }

  async setDefault(id: string): Promise<PaymentMethod[] | null> {
    return savedMethodsOf(await this.api.post('/passenger/payments/default', { id }));
  }

  async remove(id: string): Promise<PaymentMethod[] | null> {
    return savedMethodsOf(await this.api.delete(`/passenger/payments/${encodeURIComponent(id)}`));
  }
}
