// How trip completion follows a payment: each backend answer (checkout, confirmation, the ride read
// back) moves the payment state on. Pure, so every answer → state rule is checked in one table.
//
// Only the backend's word makes a payment paid: an explicit paid status, or the ride read back as
// paid. Anything else it answers leaves the payment waiting, with "Confirm payment" to ask again.
import type { StringMap } from '../../core/utils/safeMap';
import type { Ride } from '../rides/Ride';
import type { PaymentMethodType } from './PaymentMethodOption';

export const WAITING_FOR_RIDER = 'Waiting for rider to confirm POS payment.';
export const COMPLETE_IN_PAYSTACK = 'Complete payment in Paystack, then tap Confirm payment.';
export const PAYMENT_FAILED = 'Payment failed';
export const PAYMENT_NOT_CONFIRMED =
  'The payment is not confirmed yet. Tap Confirm payment to check again.';

// The words backends use for a payment that went through, and for one that never will.
const PAID_STATUSES: ReadonlySet<string> = new Set(['succeeded', 'success', 'paid']);
const FAILED_STATUSES: ReadonlySet<string> = new Set([
  'failed',
  'cancelled',
  'canceled',
  'abandoned',
]);

export interface PaymentState {
  /** A checkout, the opening of its page or the customer's confirmation is in flight. */
  busy: boolean;
  message: string | null;
  paid: boolean;
  paidLabel: string | null;
  paidType: PaymentMethodType;
  /** The method the payment was recorded for. */
  paidMethodId: string | null;
  /** The method card is open for another choice. */
  chooseAgain: boolean;
  /** Started and not yet recorded: "Confirm payment" (and the regular checks) ask again. */
  awaitingConfirmation: boolean;
  /** The checkout page's reference of the attempt under way; kept until it is paid or failed. */
  reference: string | null;
  checkoutUrl: string | null;
  /** The method whose checkout made that reference. */
  checkoutMethodId: string | null;
  /** The rider's POS confirmation is being polled for. */
  awaitingRider: boolean;
}

export const INITIAL_PAYMENT_STATE: PaymentState = Object.freeze({
  busy: false,
  message: null,
  paid: false,
  paidLabel: null,
  paidType: 'card' as const,
  paidMethodId: null,
  chooseAgain: false,
  awaitingConfirmation: false,
  reference: null,
  checkoutUrl: null,
  checkoutMethodId: null,
  awaitingRider: false,
});

/** How the method being paid with is named once paid, its type and its id. */
export interface PaidAs {
  label: string;
  type: PaymentMethodType;
  methodId: string | null;
}

export type PaymentEvent =
  | { kind: 'checkoutStarted'; type: PaymentMethodType; methodId: string | null }
  /** `ride` is the ride as it stands once the answer is in (null when none is known). */
  | { kind: 'checkoutAnswered'; answer: StringMap; ride: Ride | null; paidAs: PaidAs }
  /** The same method again while its page is unpaid: that page, no new checkout. */
  | { kind: 'checkoutReopened' }
  /** The checkout page is open (or there was none to open). */
  | { kind: 'checkoutOpened'; reference: string | null; url: string | null }
  /** The checkout page could not be opened. */
  | { kind: 'openFailed'; message: string }
  | { kind: 'confirmStarted' }
  /**
   * What the backend says of the payment: the confirmation of `reference`, or (without one) the
   * ride read back. `byCustomer` for "Confirm payment"; a regular check changes only a settled
   * payment.
   */
  | {
      kind: 'confirmAnswered';
      reference: string | null;
      answer: StringMap;
      ride: Ride | null;
      byCustomer: boolean;
      paidAs: PaidAs;
    }
  /** A checkout or confirmation got no payment answer; `ride` is the ride read back after it. */
  | {
      kind: 'requestFailed';
      during: 'checkout' | 'confirm';
      message: string;
      ride: Ride | null;
      paidAs: PaidAs;
    }
  /**
   * The ride as it now stands (its fetch, a realtime event, or `polled` by the POS poller, whose
   * answers come after the attempt began).
   */
  | { kind: 'rideSeen'; ride: Ride; polled: boolean; paidAs: PaidAs }
  | { kind: 'transferCompleted' };

/** What the screen has to do after a step, besides showing the new state. */
export type PaymentEffect =
  | { kind: 'none' }
  | { kind: 'startPolling' }
  | { kind: 'stopPolling' }
  | { kind: 'openCheckout'; url: string; reference: string | null };

export interface PaymentStep {
  state: PaymentState;
  effect: PaymentEffect;
}

const NONE: PaymentEffect = { kind: 'none' };
const STOP: PaymentEffect = { kind: 'stopPolling' };

/** Paid when the ride says so: a paid status, or the backend has closed it. */
export function rideIsPaid(ride: Ride | null): boolean {
  if (ride === null) return false;
  const status = _word(ride.paymentStatus);
  if (status !== null && PAID_STATUSES.has(status)) return true;
  if (status !== null && FAILED_STATUSES.has(status)) return false;
  return _word(ride.status) === 'completed';
}

/** The next state for an event; events that do not apply in the current state change nothing. */
export function paymentStep(state: PaymentState, event: PaymentEvent): PaymentStep {
  // Recorded is final: nothing said afterwards takes it back.
  if (state.paid) return { state, effect: NONE };
  switch (event.kind) {
    case 'checkoutStarted':
      return {
        state: {
          ...INITIAL_PAYMENT_STATE,
          busy: true,
          paidType: event.type,
          checkoutMethodId: event.methodId,
        },
        effect: STOP,
      };
    case 'checkoutAnswered':
      return _checkoutAnswered(state, event.answer, event.ride, event.paidAs);
    case 'checkoutReopened': {
      const reopened = { ...state, busy: true, chooseAgain: false, message: null };
      if (state.checkoutUrl === null) {
        return paymentStep(reopened, {
          kind: 'checkoutOpened',
          reference: state.reference,
          url: null,
        });
      }
      return {
        state: reopened,
        effect: { kind: 'openCheckout', url: state.checkoutUrl, reference: state.reference },
      };
    }
    case 'checkoutOpened':
      return {
        state: {
          ...state,
          busy: false,
          chooseAgain: false,
          awaitingConfirmation: true,
          reference: event.reference,
          checkoutUrl: event.url,
          message: COMPLETE_IN_PAYSTACK,
        },
        effect: NONE,
      };
    case 'openFailed':
      // The page's reference stays: choosing the method again opens that page, not a new one.
      return {
        state: {
          ...state,
          busy: false,
          chooseAgain: true,
          awaitingConfirmation: false,
          message: event.message,
        },
        effect: STOP,
      };
    case 'confirmStarted':
      // The notice stays up while the backend is asked: the wait is not over yet.
      return { state: { ...state, busy: true }, effect: NONE };
    case 'confirmAnswered':
      return _confirmAnswered(state, event);
    case 'requestFailed':
      if (rideIsPaid(event.ride)) return { state: _paid(state, event.paidAs), effect: STOP };
      if (event.during === 'checkout') {
        return { state: _failed(state, event.message), effect: STOP };
      }
      // The page may still be paid: its reference is kept, and so is "Confirm payment".
      return {
        state: { ...state, busy: false, chooseAgain: true, message: event.message },
        effect: NONE,
      };
    case 'rideSeen':
      return _rideSeen(state, event);
    case 'transferCompleted':
      return { state: { ...state, chooseAgain: false, message: null }, effect: NONE };
  }
}

function _checkoutAnswered(
  state: PaymentState,
  answer: StringMap,
  ride: Ride | null,
  paidAs: PaidAs,
): PaymentStep {
  const status = _word(answer.payment_status);
  if (status === 'awaiting_driver_confirmation') {
    return {
      state: { ...state, busy: false, message: WAITING_FOR_RIDER, awaitingRider: true },
      effect: { kind: 'startPolling' },
    };
  }
  if (answer.requires_action === true) {
    const url = _text(answer.authorization_url);
    const reference = _text(answer.payment_reference) ?? _text(answer.reference);
    if (url === null) return paymentStep(state, { kind: 'checkoutOpened', reference, url });
    // Kept from now on, so a page that fails to open can be opened again.
    return {
      state: { ...state, reference, checkoutUrl: url },
      effect: { kind: 'openCheckout', url, reference },
    };
  }
  if ((status !== null && PAID_STATUSES.has(status)) || rideIsPaid(ride)) {
    return { state: _paid(state, paidAs), effect: STOP };
  }
  if (status !== null && FAILED_STATUSES.has(status)) {
    return { state: _failed(state, _text(answer.message)), effect: NONE };
  }
  // "pending", a status nobody knows, or nothing at all: not paid until the backend says so.
  return {
    state: {
      ...state,
      busy: false,
      awaitingConfirmation: true,
      reference: _text(answer.payment_reference) ?? _text(answer.reference),
      message: _text(answer.message) ?? PAYMENT_NOT_CONFIRMED,
    },
    effect: NONE,
  };
}

function _confirmAnswered(
  state: PaymentState,
  event: Extract<PaymentEvent, { kind: 'confirmAnswered' }>,
): PaymentStep {
  const status = _word(event.answer.payment_status);
  // A payment that went through counts whichever attempt it belongs to.
  if ((status !== null && PAID_STATUSES.has(status)) || rideIsPaid(event.ride)) {
    return { state: _paid(state, event.paidAs), effect: STOP };
  }
  // The answer about an attempt that is over says nothing about this one.
  if (event.reference !== state.reference) return { state, effect: NONE };
  if (status !== null && FAILED_STATUSES.has(status)) {
    const failed = _failed(state, _text(event.answer.message));
    // Verified failed: only now may a new checkout make a new reference.
    return {
      state: { ...failed, busy: event.byCustomer ? false : state.busy, ...NO_ATTEMPT },
      effect: STOP,
    };
  }
  if (!event.byCustomer) return { state, effect: NONE };
  const waiting = event.reference === null ? PAYMENT_NOT_CONFIRMED : COMPLETE_IN_PAYSTACK;
  return {
    state: {
      ...state,
      busy: false,
      // The method card is offered too: the same page can be opened again from it.
      chooseAgain: true,
      message: _text(event.answer.message) ?? waiting,
    },
    effect: NONE,
  };
}

function _rideSeen(
  state: PaymentState,
  { ride, polled, paidAs }: Extract<PaymentEvent, { kind: 'rideSeen' }>,
): PaymentStep {
  if (rideIsPaid(ride)) return { state: _paid(state, paidAs), effect: STOP };
  // The POS payment's failure is told on the ride the poller fetched; a ride held from before
  // may still carry an earlier attempt's failure. Other attempts are told by their answers.
  if (polled && state.awaitingRider && _word(ride.paymentStatus) === 'failed') {
    return { state: _failed(state, ride.paymentFailedReason), effect: STOP };
  }
  return { state, effect: NONE };
}

const NO_ATTEMPT = { reference: null, checkoutUrl: null, checkoutMethodId: null } as const;

function _paid(state: PaymentState, paidAs: PaidAs): PaymentState {
  return {
    ...state,
    ...NO_ATTEMPT,
    busy: false,
    paid: true,
    chooseAgain: false,
    awaitingConfirmation: false,
    awaitingRider: false,
    message: null,
    paidLabel: paidAs.label,
    paidType: paidAs.type,
    paidMethodId: paidAs.methodId,
  };
}

function _failed(state: PaymentState, message: string | null): PaymentState {
  return {
    ...state,
    busy: false,
    paid: false,
    chooseAgain: true,
    awaitingConfirmation: false,
    awaitingRider: false,
    message: message ?? PAYMENT_FAILED,
  };
}

export type PaymentPhase =
  'waitingForTransfer' | 'paying' | 'awaitingRider' | 'awaitingConfirmation' | 'failed' | 'paid';

/** The payment as the customer sees it. */
export function paymentPhase(
  state: PaymentState,
  transfer: { selected: boolean; confirmed: boolean },
): PaymentPhase {
  if (state.paid) return 'paid';
  if (state.awaitingConfirmation) return 'awaitingConfirmation';
  if (state.chooseAgain) return 'failed';
  if (state.awaitingRider) return 'awaitingRider';
  if (!state.busy && transfer.selected && !transfer.confirmed) return 'waitingForTransfer';
  return 'paying';
}

function _text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A status word as compared: trimmed and lower-cased. */
function _word(value: unknown): string | null {
  const text = _text(value)?.trim().toLowerCase() ?? '';
  return text === '' ? null : text;
}
