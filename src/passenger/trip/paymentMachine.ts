// How trip completion follows a payment: each backend answer (checkout, confirmation, POS poll)
// moves the payment state on. Pure, so every answer → state rule is checked in one table.
import type { StringMap } from '../../core/utils/safeMap';
import { isPlainObject } from '../../core/utils/safeMap';
import type { PaymentMethodType } from './PaymentMethodOption';

export const WAITING_FOR_RIDER = 'Waiting for rider to confirm POS payment.';
export const COMPLETE_IN_PAYSTACK = 'Complete payment in Paystack, then tap Confirm payment.';
export const PAYMENT_FAILED = 'Payment failed';

export interface PaymentState {
  /** A checkout or a confirmation is in flight. */
  busy: boolean;
  message: string | null;
  paid: boolean;
  paidLabel: string | null;
  paidType: PaymentMethodType;
  /** The method card is open again after a failure. */
  chooseAgain: boolean;
  /** A checkout page was opened and "Confirm payment" is awaited. */
  awaitingCheckout: boolean;
  reference: string | null;
  /** The rider's POS confirmation is being polled for. */
  awaitingRider: boolean;
}

export const INITIAL_PAYMENT_STATE: PaymentState = Object.freeze({
  busy: false,
  message: null,
  paid: false,
  paidLabel: null,
  paidType: 'card' as const,
  chooseAgain: false,
  awaitingCheckout: false,
  reference: null,
  awaitingRider: false,
});

/** How the method being paid with is named once paid, and its type. */
export interface PaidAs {
  label: string;
  type: PaymentMethodType;
}

export type PaymentEvent =
  | { kind: 'checkoutStarted'; type: PaymentMethodType }
  | { kind: 'checkoutAnswered'; answer: StringMap; paidAs: PaidAs }
  /** The checkout page the answer named is open (or there was none to open). */
  | { kind: 'checkoutOpened'; reference: string | null }
  | { kind: 'confirmStarted' }
  | { kind: 'confirmAnswered'; answer: StringMap; paidAs: PaidAs }
  | { kind: 'pollAnswered'; body: StringMap; paidAs: PaidAs }
  /** A checkout, an opening of its page or a confirmation failed with this text. */
  | { kind: 'failed'; message: string }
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

/** The next state for an event; events that do not apply in the current state change nothing. */
export function paymentStep(state: PaymentState, event: PaymentEvent): PaymentStep {
  switch (event.kind) {
    case 'checkoutStarted':
      return {
        state: {
          ...INITIAL_PAYMENT_STATE,
          busy: true,
          paidType: event.type,
        },
        effect: STOP,
      };
    case 'checkoutAnswered':
      return _checkoutAnswered(state, event.answer, event.paidAs);
    case 'checkoutOpened':
      return {
        state: {
          ...state,
          busy: false,
          awaitingCheckout: true,
          reference: event.reference,
          message: COMPLETE_IN_PAYSTACK,
        },
        effect: NONE,
      };
    case 'confirmStarted':
      return { state: { ...state, busy: true, message: null }, effect: NONE };
    case 'confirmAnswered':
      if (_text(event.answer.payment_status) === 'succeeded') {
        return { state: _paid(state, event.paidAs), effect: STOP };
      }
      return { state: _failed(state, _text(event.answer.message)), effect: STOP };
    case 'pollAnswered':
      return _pollAnswered(state, event.body, event.paidAs);
    case 'failed':
      return { state: _failed(state, event.message), effect: STOP };
    case 'transferCompleted':
      return { state: { ...state, chooseAgain: false, message: null }, effect: NONE };
  }
}

function _checkoutAnswered(state: PaymentState, answer: StringMap, paidAs: PaidAs): PaymentStep {
  const status = _text(answer.payment_status);
  if (status === 'awaiting_driver_confirmation') {
    return {
      state: { ...state, busy: false, message: WAITING_FOR_RIDER, awaitingRider: true },
      effect: { kind: 'startPolling' },
    };
  }
  if (answer.requires_action === true) {
    const url = _text(answer.authorization_url);
    const reference = _text(answer.payment_reference) ?? _text(answer.reference);
    if (url !== null) return { state, effect: { kind: 'openCheckout', url, reference } };
    return paymentStep(state, { kind: 'checkoutOpened', reference });
  }
  if (status === 'failed') {
    return { state: _failed(state, _text(answer.message)), effect: NONE };
  }
  return { state: _paid(state, paidAs), effect: STOP };
}

function _pollAnswered(state: PaymentState, body: StringMap, paidAs: PaidAs): PaymentStep {
  // An answer that arrives after polling stopped belongs to an attempt that is over.
  if (!state.awaitingRider || !isPlainObject(body.ride)) return { state, effect: NONE };
  const ride = body.ride;
  const status = _text(ride.payment_status);
  if (status === 'succeeded' || _text(ride.status) === 'completed') {
    return { state: _paid(state, paidAs), effect: STOP };
  }
  if (status === 'failed') {
    return { state: _failed(state, _text(ride.payment_failed_reason)), effect: STOP };
  }
  return { state, effect: NONE };
}

function _paid(state: PaymentState, paidAs: PaidAs): PaymentState {
  return {
    ...state,
    busy: false,
    paid: true,
    chooseAgain: false,
    awaitingCheckout: false,
    awaitingRider: false,
    message: null,
    paidLabel: paidAs.label,
    paidType: paidAs.type,
  };
}

function _failed(state: PaymentState, message: string | null): PaymentState {
  return {
    ...state,
    busy: false,
    paid: false,
    chooseAgain: true,
    awaitingCheckout: false,
    awaitingRider: false,
    message: message ?? PAYMENT_FAILED,
  };
}

export type PaymentPhase =
  'waitingForTransfer' | 'paying' | 'awaitingRider' | 'awaitingCheckout' | 'failed' | 'paid';

/** The payment as the customer sees it. */
export function paymentPhase(
  state: PaymentState,
  transfer: { selected: boolean; confirmed: boolean },
): PaymentPhase {
  if (state.paid) return 'paid';
  if (state.chooseAgain) return 'failed';
  if (state.awaitingRider) return 'awaitingRider';
  if (state.awaitingCheckout) return 'awaitingCheckout';
  if (!state.busy && transfer.selected && !transfer.confirmed) return 'waitingForTransfer';
  return 'paying';
}

function _text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
