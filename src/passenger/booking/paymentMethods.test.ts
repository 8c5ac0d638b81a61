import {
  groupPaymentMethods,
  PAYSTACK_DEFAULT,
  POS_ENTRIES,
  readPaymentMethods,
  type PaymentMethodEntry,
} from './paymentMethods';

describe('readPaymentMethods', () => {
  it.each<[string, unknown, PaymentMethodEntry[]]>([
    [
      'ids, titles and types from their first present key',
      {
        methods: [
          { code: 'visa-1', label: 'Visa 4242', category: 'Card' },
          { slug: 'mc', name: 'Mastercard' },
          { id: 7, title: 'Verve', label: 'ignored', type: 'debit' },
        ],
      },
      [
        PAYSTACK_DEFAULT,
        { id: 'visa-1', label: 'Visa 4242', type: 'card' },
        { id: 'mc', label: 'Mastercard', type: 'card' },
        { id: '7', label: 'Verve', type: 'card' },
      ],
    ],
    [
      'bank and cash methods are dropped; a POS category is kept as pos',
      {
        payments: [
          { id: 'b', title: 'GTB', type: 'Bank Transfer' },
          { id: 'c', title: 'Cash', type: 'CASH' },
          { id: 'p', title: 'Terminal', category: 'POS terminal' },
          { id: 'k', title: 'Card', type: null, category: 'cash' },
        ],
      },
      [PAYSTACK_DEFAULT, { id: 'p', label: 'Terminal', type: 'pos' }],
    ],
    [
      'the backend copy of the card checkout is not repeated',
      {
        methods: [
          { id: 'paystack-open-channel', title: 'Card' },
          { id: 'x', title: 'X' },
        ],
      },
      [PAYSTACK_DEFAULT, { id: 'x', label: 'X', type: 'card' }],
    ],
    [
      'non-object elements read as empty entries',
      { methods: [null, 'visa', 3] },
      [
        PAYSTACK_DEFAULT,
        { id: '', label: 'Payment method', type: 'card' },
        { id: '', label: 'Payment method', type: 'card' },
        { id: '', label: 'Payment method', type: 'card' },
      ],
    ],
    [
      'an empty title counts as present',
      { methods: [{ id: 'e', title: '', name: 'N' }] },
      [PAYSTACK_DEFAULT, { id: 'e', label: '', type: 'card' }],
    ],
    [
      'methods that is not a list gives no entries',
      { methods: 'visa', payments: [{ id: 'p' }] },
      [PAYSTACK_DEFAULT],
    ],
    ['no list at all', { message: 'ok' }, [PAYSTACK_DEFAULT]],
    ['an answer that is not an object', ['visa'], [PAYSTACK_DEFAULT]],
  ])('%s', (_name, answer, expected) => {
    expect(readPaymentMethods(answer)).toEqual(expected);
  });
});

describe('groupPaymentMethods', () => {
  test('cards in the Card tab; the POS tab always holds ATM Card and Transfer', () => {
    const methods = readPaymentMethods({
      methods: [
        { id: 'v', title: 'Visa' },
        { id: 'p', title: 'Terminal', category: 'POS terminal' },
      ],
    });
    const groups = groupPaymentMethods(methods);
    expect(groups.card.map((m) => m.id)).toEqual(['paystack-open-channel', 'v']);
    expect(groups.pos.map((m) => m.label)).toEqual(['ATM Card', 'Transfer']);
    expect(groups.pos).toBe(POS_ENTRIES);
  });

  test('before the list arrives the card checkout is shown alone', () => {
    expect(groupPaymentMethods([])).toEqual({ card: [PAYSTACK_DEFAULT], pos: POS_ENTRIES });
  });
});
