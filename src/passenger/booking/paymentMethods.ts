// The payment methods offered on Home before a delivery is requested. These are booking-time
// choices (card, POS, bank, cash), not the choices offered when paying after a trip.
import {
  paymentChoicesOf,
  paymentChoiceType,
  type PaymentChoice,
} from '../../core/contracts/paymentMethod';

/** One payment choice of the Confirm stage. */
export type PaymentMethodEntry = PaymentChoice;

export const PAYSTACK_METHOD_ID = 'paystack-open-channel';

/** The card checkout: always offered, always first. */
export const PAYSTACK_DEFAULT: PaymentMethodEntry = Object.freeze({
  id: PAYSTACK_METHOD_ID,
  label: 'Pay with Paystack',
  type: 'card',
});

/** What the POS tab always offers, whatever the backend lists under POS. */
export const POS_ENTRIES: readonly PaymentMethodEntry[] = Object.freeze([
  Object.freeze({ id: 'cash_atm', label: 'ATM Card', type: 'cash' as const }),
  Object.freeze({ id: 'cash_transfer', label: 'Transfer', type: 'cash' as const }),
]);

/**
 * The methods of a "/passenger/payments" answer, the card checkout first and once. Bank and cash
 * methods of the backend are left out: the app offers its own cash choices.
 */
export function readPaymentMethods(answer: unknown): PaymentMethodEntry[] {
  return withPaystackFallback(
    paymentChoicesOf(answer).filter((entry) => entry.type !== 'bank' && entry.type !== 'cash'),
  );
}

/** The card checkout followed by every other method; a backend copy of it is not repeated. */
export function withPaystackFallback(methods: readonly PaymentMethodEntry[]): PaymentMethodEntry[] {
  return [PAYSTACK_DEFAULT, ...methods.filter((method) => method.id !== PAYSTACK_METHOD_ID)];
}

export interface PaymentMethodGroups {
  card: readonly PaymentMethodEntry[];
  pos: readonly PaymentMethodEntry[];
}

/**
 * The two tabs of the Confirm stage. Until the backend list arrives the card checkout is shown
 * alone; POS methods of the backend give way to the fixed POS choices.
 */
export function groupPaymentMethods(methods: readonly PaymentMethodEntry[]): PaymentMethodGroups {
  const shown = methods.length > 0 ? methods : [PAYSTACK_DEFAULT];
  return {
    card: shown.filter((method) => paymentChoiceType(method.type) === 'card'),
    pos: POS_ENTRIES,
  };
}
