import type { ApiClient } from '../../core/api/ApiClient';
import type { Money } from '../../core/contracts/money';
import { isPlainObject, type StringMap } from '../../core/utils/safeMap';
import {
  normalizedPaymentMethodId,
  parsePaymentMethodsResponse,
  type PaymentMethodOption,
} from './PaymentMethodOption';

/** What the rating request carries; `feedback` only when something was written. */
export interface RatingBody {
  ride_id: string;
  rating: number;
  tags: string[];
  feedback?: string;
}

/**
 * The endpoints of paying for and rating a delivered ride. Answers are handed back as maps (an
 * empty map for anything else): the payment rules read them key by key. Failures are thrown.
 * Ride ids are percent-encoded into paths: an id is only ever one path segment.
 */
export class TripApi {
  constructor(private readonly api: ApiClient) {}

  async savedMethods(): Promise<PaymentMethodOption[]> {
    return parsePaymentMethodsResponse(await this.api.get('/passenger/payments'));
  }

  /**
   * `callbackUrl` is where a checkout page sends the customer back to (Paystack's callback_url);
   * left out where the page opens in a tab that cannot come back.
   */
  async checkout(
    rideId: string,
    methodId: string | null,
    callbackUrl: string | null = null,
  ): Promise<StringMap> {
    return _map(
      await this.api.post(`${_ridePath(rideId)}/checkout`, {
        payment_method_id: normalizedPaymentMethodId(methodId),
        ...(callbackUrl === null ? {} : { callback_url: callbackUrl }),
      }),
    );
  }

  async confirmPayment(rideId: string, reference: string): Promise<StringMap> {
    return _map(await this.api.post(`${_ridePath(rideId)}/payment/confirm`, { reference }));
  }

  /** The whole answer of the ride request; the POS check reads `ride` from it. */
  async rideAnswer(rideId: string): Promise<StringMap> {
    return _map(await this.api.get(_ridePath(rideId)));
  }

  /** A tip for the rider, sent in kobo; the answer's `tip` says what was recorded. */
  async tip(rideId: string, amount: Money): Promise<StringMap> {
    return _map(await this.api.post(`${_ridePath(rideId)}/tip`, { amount_kobo: amount.kobo }));
  }

  async rate(body: RatingBody): Promise<void> {
    await this.api.post('/rides/rate', { ...body });
  }
}

/** The rating request for the screen's choices: stars kept within 1..5, blank feedback left out. */
export function ratingBody(
  rideId: string,
  rating: number,
  tags: readonly string[],
  feedback: string,
): RatingBody {
  const body: RatingBody = {
    ride_id: rideId,
    rating: Math.min(5, Math.max(1, Math.round(rating))),
    tags: [...tags],
  };
  const trimmed = feedback.trim();
  if (trimmed !== '') body.feedback = trimmed;
  return body;
}

function _ridePath(rideId: string): string {
  return `/rides/${encodeURIComponent(rideId)}`;
}

function _map(value: unknown): StringMap {
  return isPlainObject(value) ? value : {};
}
