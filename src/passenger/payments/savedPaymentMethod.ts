import type { PaymentMethod, SavedMethodKind } from '../../core/contracts/paymentMethod';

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
