// A saved payment method, as "/passenger/payments" and the answers of its actions send it. Two
// screens read the same records: the payment methods screen (by `id`, `label`, `type`,
// `is_default`, and a card's `brand` and `last4`) and Home's Confirm stage, which also takes the older `code`/`slug`,
// `title`/`name` and `category` keys. Both readings, and their fallbacks, are here.
import {
  decoded,
  firstOf,
  mapOrEmpty,
  readLabel,
  readList,
  readMap,
  readText,
  unreadable,
  type Decoded,
} from './fields';

/** The icon of a saved method: "card", "bank" and "cash" exactly as sent; anything else `other`. */
export type SavedMethodKind = 'card' | 'bank' | 'cash' | 'other';

export type PaymentChoiceType = 'card' | 'pos' | 'bank' | 'cash';

/** A method as Home offers it before a delivery is requested. */
export interface PaymentChoice {
  /** `id`, else `code`, else `slug`; empty when there is none. */
  readonly id: string;
  /** `title`, else `label`, else `name`; an empty text counts. "Payment method" without one. */
  readonly label: string;
  /** `type`, else `category`, read loosely ("Bank Transfer" is bank); a card without either. */
  readonly type: PaymentChoiceType;
}

export interface PaymentMethod {
  /** `id` in text form, as the default and delete requests send it; empty when there is none. */
  readonly id: string;
  /** `label` (an empty text stays empty); "Payment Method" without one. */
  readonly label: string;
  readonly kind: SavedMethodKind;
  /** Only a JSON true: "true" or 1 from a loose backend do not make a default. */
  readonly isDefault: boolean;
  /** The card's scheme, trimmed and lower-cased ("visa", "mastercard", "verve"); null without one. */
  readonly brand: string | null;
  /** The card number's last four digits ("4081"); null unless exactly four digits were sent. */
  readonly last4: string | null;
  readonly choice: PaymentChoice;
}

export const SAVED_METHOD_FALLBACK_LABEL = 'Payment Method';
export const CHOICE_FALLBACK_LABEL = 'Payment method';

/** What Home offers for a list element that is no record at all. */
export const BLANK_CHOICE: PaymentChoice = Object.freeze({
  id: '',
  label: CHOICE_FALLBACK_LABEL,
  type: 'card',
});

const SAVED_KINDS: ReadonlySet<string> = new Set(['card', 'bank', 'cash']);
const LAST_FOUR = /^\d{4}$/;
/** Longer is no card scheme's name. */
const MAX_BRAND = 40;

function _brand(value: unknown): string | null {
  const text = readLabel(value)?.toLowerCase() ?? null;
  return text === null || text.length > MAX_BRAND ? null : text;
}

function _last4(value: unknown): string | null {
  // A number that lost its leading zero (420 for "0420") is not four digits, and is refused.
  const text = readText(value)?.trim() ?? '';
  return LAST_FOUR.test(text) ? text : null;
}

/** "Bank Transfer" → bank, "POS terminal" → pos; anything unknown is a card. */
export function paymentChoiceType(raw: string): PaymentChoiceType {
  const text = raw.toLowerCase();
  if (text.includes('cash')) return 'cash';
  if (text.includes('bank')) return 'bank';
  if (text.includes('pos')) return 'pos';
  return 'card';
}

export function decodePaymentMethod(value: unknown): Decoded<PaymentMethod> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  const type = readText(m.type);
  return decoded({
    id: readText(m.id) ?? '',
    label: readText(m.label) ?? SAVED_METHOD_FALLBACK_LABEL,
    kind: type !== null && SAVED_KINDS.has(type) ? (type as SavedMethodKind) : 'other',
    isDefault: m.is_default === true,
    brand: _brand(m.brand),
    last4: _last4(m.last4),
    choice: {
      id: firstOf(readText, [m.id, m.code, m.slug]) ?? '',
      label: firstOf(readText, [m.title, m.label, m.name]) ?? CHOICE_FALLBACK_LABEL,
      type: paymentChoiceType(firstOf(readText, [m.type, m.category]) ?? 'card'),
    },
  });
}

/**
 * The saved methods an answer carries: its `methods` member when that is a list, elements that
 * are no record left out. Null when there is no such list, so the screen keeps what it shows.
 */
export function savedMethodsOf(answer: unknown): PaymentMethod[] | null {
  const methods = readMap(answer)?.methods;
  if (!Array.isArray(methods)) return null;
  return readList(methods).flatMap((element) => {
    const method = decodePaymentMethod(element);
    return method.ok ? [method.value] : [];
  });
}

/**
 * Home's reading of the same answer: the list under `methods`, else under `payments`; an element
 * that is no record is offered as a blank card choice. Not a list: nothing.
 */
export function paymentChoicesOf(answer: unknown): PaymentChoice[] {
  const root = mapOrEmpty(answer);
  const list = root.methods ?? root.payments;
  return readList(list).map((element) => {
    const method = decodePaymentMethod(element);
    return method.ok ? method.value.choice : BLANK_CHOICE;
  });
}

/** The start of a card verification: the checkout page to open and the reference to save under. */
export interface CardCheckout {
  readonly authorizationUrl: string;
  readonly reference: string;
}

export function decodeCardCheckout(answer: unknown): Decoded<CardCheckout> {
  const m = mapOrEmpty(answer);
  const authorizationUrl = readLabel(m.authorization_url);
  const reference = readLabel(m.reference);
  if (authorizationUrl === null || reference === null) return unreadable('no checkout page');
  return decoded({ authorizationUrl, reference });
}
