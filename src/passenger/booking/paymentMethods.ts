// The payment methods offered on Home before a delivery is requested. These are booking-time
// choices (card, POS, bank, cash), not the choices offered when paying after a trip.
import { safeMap, type StringMap } from '../../core/utils/safeMap';
import { textOf } from '../../core/utils/textOf';

export type PaymentMethodEntryType = 'card' | 'pos' | 'bank' | 'cash';

/** One payment choice of the Confirm stage. */
export interface PaymentMethodEntry {
  readonly id: string;
  readonly label: string;
  readonly type: PaymentMethodEntryType;
}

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

const FALLBACK_LABEL = 'Payment method';

/** "Bank Transfer" → bank, "POS terminal" → pos; anything unknown is a card. */
export function normalizePaymentType(raw: string): PaymentMethodEntryType {
  const text = raw.toLowerCase();
  if (text.includes('cash')) return 'cash';
  if (text.includes('bank')) return 'bank';
  if (text.includes('pos')) return 'pos';
  return 'card';
}

/**
 * The methods of a "/passenger/payments" answer, the card checkout first and once. Bank and cash
 * methods of the backend are left out: the app offers its own cash choices.
 */
export function readPaymentMethods(answer: unknown): PaymentMethodEntry[] {
  const root = safeMap(answer);
  const list = _present(root.methods) ?? root.payments;
  const entries = Array.isArray(list) ? list.map((element) => _readEntry(safeMap(element))) : [];
  return withPaystackFallback(
    entries.filter((entry) => entry.type !== 'bank' && entry.type !== 'cash'),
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
    card: shown.filter((method) => normalizePaymentType(method.type) === 'card'),
    pos: POS_ENTRIES,
  };
}

function _readEntry(map: StringMap): PaymentMethodEntry {
  const id = _firstPresent(map, ['id', 'code', 'slug']);
  const label = _firstPresent(map, ['title', 'label', 'name']);
  const type = _firstPresent(map, ['type', 'category']);
  return {
    id: id === null ? '' : textOf(id),
    label: label === null ? FALLBACK_LABEL : textOf(label),
    type: normalizePaymentType(type === null ? 'card' : textOf(type)),
  };
}

/** The first key whose value is there at all (an empty text counts). */
function _firstPresent(map: StringMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = _present(map[key]);
    if (value !== null) return value;
  }
  return null;
}

function _present(value: unknown): unknown {
  return value === undefined ? null : value;
}
