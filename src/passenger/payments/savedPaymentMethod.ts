import {
  SAVED_METHOD_FALLBACK_LABEL,
  type PaymentMethod,
  type SavedMethodKind,
} from '../../core/contracts/paymentMethod';

export type PaymentMethodIcon = 'credit-card-outline' | 'bank-outline' | 'cash' | 'wallet-outline';

const ICONS: Readonly<Record<SavedMethodKind, PaymentMethodIcon>> = {
  card: 'credit-card-outline',
  bank: 'bank-outline',
  cash: 'cash',
  other: 'wallet-outline',
};

export function methodIcon(method: PaymentMethod): PaymentMethodIcon {
  return ICONS[method.kind];
}

const BRAND_NAMES: Readonly<Record<string, string>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  verve: 'Verve',
  amex: 'American Express',
  american_express: 'American Express',
};

/** "visa" → "Visa"; a scheme without a known name in title case ("union pay" → "Union Pay"). */
export function brandName(brand: string): string {
  const known = BRAND_NAMES[brand.replace(/[\s-]+/g, '_')];
  if (known !== undefined) return known;
  return brand
    .split(/[\s_-]+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** "Visa •••• 4081", "•••• 4081" without a brand, "Visa" without digits; null with neither. */
export function cardSummary(method: PaymentMethod): string | null {
  const brand = method.brand === null ? null : brandName(method.brand);
  const digits = method.last4 === null ? null : `•••• ${method.last4}`;
  if (brand !== null && digits !== null) return `${brand} ${digits}`;
  return brand ?? digits;
}

export interface MethodLines {
  /** The customer's label; the card itself when the record has no label. */
  title: string;
  /** The card's brand and digits under the title; null when there is nothing more to say. */
  detail: string | null;
}

export function methodLines(method: PaymentMethod): MethodLines {
  const card = cardSummary(method);
  if (card === null) return { title: method.label, detail: null };
  if (method.label === SAVED_METHOD_FALLBACK_LABEL || method.label.trim() === '') {
    return { title: card, detail: null };
  }
  return { title: method.label, detail: method.label === card ? null : card };
}
