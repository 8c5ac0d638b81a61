import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { isPlainObject } from '../../core/utils/safeMap';
import { methodsFromAnswer, type SavedPaymentMethod } from './savedPaymentMethod';

export interface CardVerificationStart {
  authorizationUrl: string;
  reference: string;
}

export const CARD_VERIFICATION_FAILED = 'Unable to start card verification.';

function _text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/**
 * The customer's saved payment methods. Answers that carry a `methods` list give it; null means
 * the answer had none and the shown list should stay. Failures are thrown.
 */
export class PaymentsApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<SavedPaymentMethod[] | null> {
    return methodsFromAnswer(await this.api.get('/passenger/payments'));
  }

  /** Starts a Paystack card authorisation; the checkout page charges a small verification fee. */
  async startCardVerification(label: string): Promise<CardVerificationStart> {
    const answer = await this.api.post('/passenger/payments/paystack/initiate', { label });
    const url = isPlainObject(answer) ? _text(answer.authorization_url) : null;
    const reference = isPlainObject(answer) ? _text(answer.reference) : null;
    if (url === null || reference === null) throw new ApiException(CARD_VERIFICATION_FAILED);
    return { authorizationUrl: url, reference };
  }

  async saveVerifiedCard(label: string, reference: string): Promise<SavedPaymentMethod[] | null> {
    return methodsFromAnswer(
      await this.api.post('/passenger/payments', {
        label: label.trim() || 'Card',
        paystack_reference: reference,
      }),
    );
  }

  async setDefault(id: string): Promise<SavedPaymentMethod[] | null> {
    return methodsFromAnswer(await this.api.post('/passenger/payments/default', { id }));
  }

  async remove(id: string): Promise<SavedPaymentMethod[] | null> {
    return methodsFromAnswer(
      await this.api.delete(`/passenger/payments/${encodeURIComponent(id)}`),
    );
  }
}
