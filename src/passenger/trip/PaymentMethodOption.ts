// The payment choices of trip completion and the ids every part of the app uses for them:
// "cash" (POS on delivery), "cash_atm", "cash_transfer", the card checkout, and saved cards.
import { isPlainObject, type StringMap } from '../../core/utils/safeMap';
import { PAYSTACK_METHOD_ID } from '../booking/paymentMethods';

export { PAYSTACK_METHOD_ID };

export type PaymentMethodType = 'card' | 'cash' | 'wallet' | 'other';

const FALLBACK_LABEL = 'Payment method';
const PAYSTACK_SUBTITLE = 'Paystack open channel (card, bank transfer, USSD)';

export interface PaymentMethodOption {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string | null;
  readonly type: PaymentMethodType;
  readonly isDefault: boolean;
}

/** The card checkout: in every option list, always first. */
export const PAYSTACK_OPTION: PaymentMethodOption = Object.freeze({
  id: PAYSTACK_METHOD_ID,
  label: 'Pay with Paystack',
  subtitle: PAYSTACK_SUBTITLE,
  type: 'card' as const,
  isDefault: true,
});

/** "Visa •••• 4242" → card, "Mobile money" → cash; absent or unknown → other. */
export function paymentMethodTypeFromString(text: string | null | undefined): PaymentMethodType {
  if (text === null || text === undefined) return 'other';
  const lower = text.toLowerCase();
  if (lower.includes('card') || lower.includes('visa') || lower.includes('master')) return 'card';
  if (lower.includes('cash') || lower.includes('money')) return 'cash';
  if (lower.includes('wallet')) return 'wallet';
  return 'other';
}

/** The checkout first, then cards (a copy of the checkout dropped), then cash; nothing else. */
export function normalizeOptionList(
  options: readonly PaymentMethodOption[],
): PaymentMethodOption[] {
  return [
    PAYSTACK_OPTION,
    ...options.filter((option) => option.type === 'card' && option.id !== PAYSTACK_METHOD_ID),
    ...options.filter((option) => option.type === 'cash'),
  ];
}

/** The second line of a saved method. */
export function subtitleForPayment(record: StringMap, type: PaymentMethodType): string | null {
  if (record.id === PAYSTACK_METHOD_ID) return PAYSTACK_SUBTITLE;
  switch (type) {
    case 'card': {
      const last4 = record.last4;
      return typeof last4 === 'string' && last4 !== '' ? `•••• ${last4}` : 'Card payment';
    }
    case 'cash':
      return 'Pay driver in cash';
    case 'wallet':
      return 'Wallet';
    default:
      return null;
  }
}

/** The saved methods of a "/passenger/payments" answer, in the order given. */
export function parsePaymentMethodsResponse(body: unknown): PaymentMethodOption[] {
  if (!isPlainObject(body)) return [];
  // The same answer Home reads: its list and names come in the same loose spellings here.
  const list = Array.isArray(body.methods) ? body.methods : body.payments;
  if (!Array.isArray(list)) return [];
  const options: PaymentMethodOption[] = [];
  for (const element of list) {
    if (!isPlainObject(element)) continue;
    // A method that names no type is a card, as on Home.
    const type = paymentMethodTypeFromString(
      _text(element.type) ?? _text(element.category) ?? 'card',
    );
    options.push({
      id:
        _text(element.id) ??
        _text(element.code) ??
        _text(element.slug) ??
        `method-${options.length}`,
      label: _text(element.label) ?? _text(element.title) ?? _text(element.name) ?? FALLBACK_LABEL,
      subtitle: subtitleForPayment(element, type),
      type,
      isDefault: element.is_default === true,
    });
  }
  return options;
}

/** How a paid method is named on completion. */
export function labelForMethodId(
  id: string | null,
  options: readonly PaymentMethodOption[],
  selectedType: PaymentMethodType,
): string {
  if (id === null) return selectedType === 'cash' ? 'POS' : 'Card payment';
  if (id === 'cash') return 'POS';
  const lower = id.toLowerCase();
  if (lower.includes('cash_transfer')) return 'Transfer';
  if (lower.includes('cash_atm')) return 'ATM Card';
  if (id === PAYSTACK_METHOD_ID) return 'Paystack checkout';
  return options.find((option) => option.id === id)?.label ?? 'Card payment';
}

/** The id checkout is sent: every spelling of a cash choice as its plain id. */
export function normalizedPaymentMethodId(id: string | null): string | null {
  if (id === null) return null;
  const lower = id.toLowerCase();
  if (lower.includes('cash_transfer')) return 'cash_transfer';
  if (lower.includes('cash_atm')) return 'cash_atm';
  if (lower.includes('cash')) return 'cash';
  return id;
}

/** A transfer is paid by the customer first and only recorded afterwards. */
export function isTransferId(id: string | null): boolean {
  return (id ?? '').toLowerCase().includes('transfer');
}

function _text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
