import { isPlainObject, type StringMap } from '../../core/utils/safeMap';

/** A saved method as the backend sends it; the screen reads a few keys and keeps the rest. */
export type SavedPaymentMethod = StringMap;

export type PaymentMethodIcon = 'credit-card-outline' | 'bank-outline' | 'cash' | 'wallet-outline';

const ICONS: Readonly<Record<string, PaymentMethodIcon>> = {
  card: 'credit-card-outline',
  bank: 'bank-outline',
  cash: 'cash',
};

/**
 * The list an answer carries: its `methods` member when that is a list, keeping only the
 * elements that are objects. Null when there is no such list, so callers can keep what they show.
 */
export function methodsFromAnswer(answer: unknown): SavedPaymentMethod[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.methods)) return null;
  return answer.methods.filter(isPlainObject).map((method) => ({ ...method }));
}

/** The id as the default and delete requests send it; "" when the backend gave none. */
export function methodId(method: SavedPaymentMethod): string {
  const id = method.id;
  return id === undefined || id === null ? '' : String(id);
}

export function methodLabel(method: SavedPaymentMethod): string {
  const label = method.label;
  return label === undefined || label === null ? 'Payment Method' : String(label);
}

export function methodIcon(method: SavedPaymentMethod): PaymentMethodIcon {
  const type = method.type;
  return (typeof type === 'string' && ICONS[type]) || 'wallet-outline';
}

/** Only a JSON true counts: "true" or 1 from a loose backend do not make a default. */
export function isDefaultMethod(method: SavedPaymentMethod): boolean {
  return method.is_default === true;
}
