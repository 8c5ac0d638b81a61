import { randomBytes } from 'node:crypto';

import { ApiError, fieldError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import { methodId, type PaymentMethodRecord } from '../rides/paymentMethods';
import type { PaymentStatus, Ride } from '../rides/types';
import { tripDetailsOf } from './tripDetails';
import type { TripSimulator } from './TripSimulator';

// Paying for a delivered parcel, by each way the app offers: the rider's POS terminal (the rider
// confirms after a moment), the Paystack checkout page (the customer pays there, then the app
// confirms by reference), a saved card (charged at once) and a bank transfer (recorded as
// claimed). Failures can be armed from the control API, per kind of payment.
//
// A ride is charged once at most: a checkout page paid but not yet confirmed is the ride's payment
// (a later checkout records it instead of charging again), the same page is handed out again while
// it is unpaid, and a page can no longer be paid once its attempt was replaced.

export type PaymentKind = 'pos' | 'transfer' | 'paystack' | 'card';
export const PAYMENT_KINDS: readonly PaymentKind[] = ['pos', 'transfer', 'paystack', 'card'];

export const CHECKOUT_METHOD_ID = 'paystack-open-channel';

const FAILURE_MESSAGES: Record<PaymentKind, string> = {
  pos: 'The rider’s POS terminal is offline. Please choose another way to pay.',
  transfer: 'The transfer could not be recorded. Please try again.',
  paystack: 'The checkout could not be started. Please try again.',
  card: 'Your card was declined.',
};

export type ReferenceState = 'pending' | 'paid' | 'cancelled';

export interface CheckoutReference {
  reference: string;
  rideId: number;
  ownerId: number;
  amount: number;
  state: ReferenceState;
  createdAt: number;
  /** Where the page sends the customer once done (the app on a phone); null keeps them there. */
  callbackUrl: string | null;
}

interface ArmedFailure {
  kind: PaymentKind | 'any';
  remaining: number;
  message: string | null;
}

export interface CheckoutAnswer {
  message: string;
  payment_status: PaymentStatus;
  requires_action: boolean;
  authorization_url?: string;
  reference?: string;
  payment_reference?: string;
}

/** Random bits in a checkout reference: the page behind it needs no session to pay or cancel. */
const REFERENCE_BITS = 128;
export const ALREADY_PAID = 'This ride has already been paid for.';

/** The kind of payment an id names, or null when it names nothing the customer can pay with. */
export function paymentKindOf(
  id: string,
  saved: readonly PaymentMethodRecord[],
): PaymentKind | null {
  if (id === 'cash' || id === 'cash_atm') return 'pos';
  if (id === 'cash_transfer') return 'transfer';
  if (id === CHECKOUT_METHOD_ID) return 'paystack';
  const method = saved.find((candidate) => methodId(candidate) === id);
  if (!method) return null;
  const type = String(method.type ?? method.category ?? '').toLowerCase();
  if (type.includes('transfer')) return 'transfer';
  if (type.includes('pos')) return 'pos';
  return 'card';
}

export class PaymentDesk {
  private readonly _references = new Map<string, CheckoutReference>();
  private _failures: ArmedFailure[] = [];

  // The world's seed is not used: references must not repeat from run to run, or be worked out.
  constructor(
    private readonly _clock: SandboxClock,
    _seed: number,
    private readonly _trips: TripSimulator,
  ) {}

  reset(): void {
    this._references.clear();
    this._failures = [];
  }

  /** The next `times` checkouts of that kind (or of any) answer "failed". */
  armFailure(kind: PaymentKind | 'any', times: number, message: string | null): void {
    this._failures.push({ kind, remaining: times, message });
  }

  get armedFailures() {
    return this._failures.map((failure) => ({
      method: failure.kind,
      remaining: failure.remaining,
      message: failure.message,
    }));
  }

  reference(reference: string): CheckoutReference | undefined {
    return this._references.get(reference);
  }

  get references(): CheckoutReference[] {
    return [...this._references.values()];
  }

  checkout(
    ride: Ride,
    id: string,
    kind: PaymentKind,
    origin: string,
    callbackUrl: string | null = null,
  ): CheckoutAnswer {
    // A page paid since the last confirmation is this ride's payment: record it, charge nothing.
    const paidPage = this._paidUnrecorded(ride);
    if (paidPage !== undefined) this._recordPagePayment(ride, paidPage.reference);
    if (_isPaid(ride)) throw fieldError('ride_id', ALREADY_PAID);
    if (ride.status !== 'awaiting_confirmation') {
      throw fieldError('ride_id', 'The parcel has not been delivered yet.');
    }
    const details = tripDetailsOf(ride);
    // The page of the attempt under way, again: one reference until it is paid or cancelled.
    const open = kind === 'paystack' ? this._pendingOf(ride) : undefined;
    if (open !== undefined && details.payment?.reference === open.reference) {
      // The page sends the customer back the way the latest caller can be reached.
      open.callbackUrl = callbackUrl;
      return _pageAnswer(open.reference, origin);
    }
    // A new attempt replaces whatever was under way.
    this._trips.forgetPosConfirmation(ride);
    for (const pending of this._references.values()) {
      if (pending.rideId === ride.id && pending.state === 'pending') pending.state = 'cancelled';
    }
    const payment = { methodId: id, failedReason: null, reference: null, paidAt: null };

    const failure = this._takeFailure(kind);
    if (failure !== undefined) {
      details.payment = { ...payment, status: 'failed', failedReason: failure };
      return { message: failure, payment_status: 'failed', requires_action: false };
    }

    switch (kind) {
      case 'pos':
        details.payment = { ...payment, status: 'awaiting_driver_confirmation' };
        this._trips.awaitPosConfirmation(ride);
        return {
          message: 'Waiting for the rider to confirm the POS payment.',
          payment_status: 'awaiting_driver_confirmation',
          requires_action: false,
        };
      case 'paystack': {
        const reference = this._newReference(ride, callbackUrl);
        details.payment = { ...payment, status: 'requires_action', reference };
        return _pageAnswer(reference, origin);
      }
      case 'card':
        details.payment = { ...payment, status: 'succeeded', paidAt: this._clock.now() };
        this._trips.complete(ride);
        return {
          message: 'Payment successful.',
          payment_status: 'succeeded',
          requires_action: false,
        };
      case 'transfer':
        details.payment = { ...payment, status: 'pending' };
        this._trips.complete(ride);
        return {
          message: 'Transfer recorded. It is confirmed once it reaches our account.',
          payment_status: 'pending',
          requires_action: false,
        };
    }
  }

  /** "Confirm payment": what became of the checkout page with that reference. */
  confirm(ride: Ride, reference: string): { message: string; payment_status: PaymentStatus } {
    const entry = this._references.get(reference);
    if (!entry || entry.rideId !== ride.id) {
      throw fieldError('reference', 'The payment reference is invalid.');
    }
    const details = tripDetailsOf(ride);
    if (entry.state === 'paid') {
      if (!_isPaid(ride)) this._recordPagePayment(ride, reference);
      return { message: 'Payment confirmed.', payment_status: 'succeeded' };
    }
    if (entry.state === 'cancelled') {
      const message = 'The payment was cancelled.';
      if (details.payment?.reference === reference) {
        details.payment.status = 'failed';
        details.payment.failedReason = message;
      }
      return { message, payment_status: 'failed' };
    }
    return { message: 'The payment has not been completed yet.', payment_status: 'pending' };
  }

  /**
   * The checkout page's "Pay" and "Cancel"; only a pending reference changes. A ride paid some
   * other way meanwhile is not charged again: its page is cancelled instead.
   */
  settleReference(reference: string, state: 'paid' | 'cancelled'): CheckoutReference {
    const entry = this._references.get(reference);
    if (!entry) throw new ApiError(404, 'Payment not found.');
    if (entry.state !== 'pending') return entry;
    const ride = this._trips.rideById(entry.rideId);
    entry.state = state === 'paid' && ride !== undefined && _isPaid(ride) ? 'cancelled' : state;
    return entry;
  }

  private _pendingOf(ride: Ride): CheckoutReference | undefined {
    return [...this._references.values()].find(
      (entry) => entry.rideId === ride.id && entry.state === 'pending',
    );
  }

  /** A reference of the ride paid on its page while the ride is not yet recorded as paid. */
  private _paidUnrecorded(ride: Ride): CheckoutReference | undefined {
    if (_isPaid(ride)) return undefined;
    return [...this._references.values()].find(
      (entry) => entry.rideId === ride.id && entry.state === 'paid',
    );
  }

  private _recordPagePayment(ride: Ride, reference: string): void {
    tripDetailsOf(ride).payment = {
      methodId: CHECKOUT_METHOD_ID,
      status: 'succeeded',
      failedReason: null,
      reference,
      paidAt: this._clock.now(),
    };
    this._trips.complete(ride);
  }

  private _takeFailure(kind: PaymentKind): string | undefined {
    const index = this._failures.findIndex((f) => f.kind === kind || f.kind === 'any');
    const failure = this._failures[index];
    if (!failure) return undefined;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this._failures.splice(index, 1);
    return failure.message ?? FAILURE_MESSAGES[kind];
  }

  private _newReference(ride: Ride, callbackUrl: string | null): string {
    const reference = `vsk_${ride.id}_${randomBytes(REFERENCE_BITS / 8).toString('hex')}`;
    this._references.set(reference, {
      reference,
      rideId: ride.id,
      ownerId: ride.ownerId,
      amount: Math.max(0, ride.fare - (ride.trip?.promo?.discount ?? 0)),
      state: 'pending',
      createdAt: this._clock.now(),
      callbackUrl,
    });
    return reference;
  }
}

function _isPaid(ride: Ride): boolean {
  return ride.status === 'completed' || ride.trip?.payment?.status === 'succeeded';
}

function _pageAnswer(reference: string, origin: string): CheckoutAnswer {
  return {
    message: 'Complete the payment on the checkout page.',
    payment_status: 'requires_action',
    requires_action: true,
    authorization_url: `${origin}/checkout/${reference}`,
    reference,
    payment_reference: reference,
  };
}
