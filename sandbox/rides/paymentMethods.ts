// Saved payment methods of the demo account. The entries use the backend's several spellings on
// purpose (id/code/slug, title/label/name, type/category, none at all), and include a bank
// transfer and a POS terminal, which the app drops from its picker. The default card carries both
// markers: the booking picker reads either, the payment-methods screen only `is_default`.

export type PaymentMethodRecord = Record<string, string | boolean>;

const DEMO_METHODS: readonly PaymentMethodRecord[] = Object.freeze<PaymentMethodRecord[]>([
  { id: 'card_visa_4081', title: 'Visa •••• 4081', type: 'card', default: true, is_default: true },
  { code: 'card_mastercard_5399', label: 'Mastercard •••• 5399', category: 'Debit card' },
  { slug: 'card_verve_6500', name: 'Verve •••• 6500' },
  { id: 'bank_transfer_gtb', title: 'Bank Transfer', type: 'Bank Transfer' },
  { id: 'pos_terminal', label: 'POS terminal', category: 'POS terminal' },
]);

/** Ids the app may send besides the saved ones: the card checkout and cash on delivery. */
const BUILT_IN_IDS = ['paystack-open-channel', 'cash'];

/** Copies, so a route cannot change the seeded list. */
export function paymentMethodsFor(accountId: number, demoAccountId: number): PaymentMethodRecord[] {
  return accountId === demoAccountId ? DEMO_METHODS.map((method) => ({ ...method })) : [];
}

export function methodId(method: PaymentMethodRecord): string {
  return String(method.id ?? method.code ?? method.slug ?? '');
}

export function isKnownPaymentMethod(id: string, methods: readonly PaymentMethodRecord[]): boolean {
  return BUILT_IN_IDS.includes(id) || methods.some((method) => methodId(method) === id);
}
