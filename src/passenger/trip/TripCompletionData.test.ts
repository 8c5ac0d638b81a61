import { EnvFile } from '../../core/config/EnvFile';
import { RouteArgsReader } from '../../core/utils/RouteArgsReader';
import {
  labelForMethodId,
  normalizedPaymentMethodId,
  optionListFromArgs,
  parsePaymentMethodsResponse,
  paymentMethodTypeFromString,
  PAYSTACK_OPTION,
  type PaymentMethodOption,
} from './PaymentMethodOption';
import { DEFAULT_COMPLIMENTS, extractCompliments, TripCompletionData } from './TripCompletionData';
import { DEFAULT_RIDER_NAME } from './tripConfig';

const read = (args: unknown) => TripCompletionData.fromRouteArgs(args);
const rows = (args: unknown) =>
  read(args).summary.rows.map((row) => [row.label, row.amount] as const);

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('');
});

describe('TripCompletionData.fromRouteArgs', () => {
  test('without arguments every field falls back', () => {
    const data = read(undefined);
    expect(data).toMatchObject({
      rideId: null,
      completionTitle: 'Delivered with Integrity.',
      completionSubtitle: 'Fast. Tracked. Trusted.',
      driverName: DEFAULT_RIDER_NAME,
      driverPhoto: null,
      driverPhone: null,
      deliveryPhoto: null,
      paymentMethodId: null,
      paymentType: null,
      compliments: DEFAULT_COMPLIMENTS,
      paymentOptions: [PAYSTACK_OPTION],
    });
    expect(rows(undefined)).toEqual([
      ['Base fare', '₦1,600.00'],
      ['Distance (6.8 km)', '₦600.00'],
      ['Time (12 min)', '₦300.00'],
    ]);
    expect(data.summary).toMatchObject({ totalLabel: 'Total', totalAmount: '₦2,500.00' });
  });

  test('the placeholder rider name comes from configuration', () => {
    EnvFile.loadFromText('RIDER_PLACEHOLDER_NAME=Vaskor rider');
    expect(read({}).driverName).toBe('Vaskor rider');
  });

  test.each([
    [
      'channel Paystack wins over a cash method',
      { payment_channel: 'Paystack', payment_method_id: 'cash' },
      'paystack-open-channel',
      'card',
    ],
    [
      'channel cash with CASH_ATM in capitals',
      { payment_channel: 'cash', payment_method_id: 'CASH_ATM' },
      'cash',
      'cash',
    ],
    [
      'channel cash keeps an exact cash_transfer',
      { payment_channel: 'cash', payment_method_id: 'cash_transfer' },
      'cash_transfer',
      'cash',
    ],
    ['channel cash without a method', { payment_channel: 'cash' }, 'cash', 'cash'],
    ['a cash method without a channel', { payment_method_id: 'cash_atm' }, 'cash_atm', 'cash'],
    [
      'a saved card by its type text',
      { payment_method_id: 'pm_1', payment_type: 'Visa debit' },
      'pm_1',
      'card',
    ],
    [
      'a type text that names no kind',
      { payment_method_id: 'pm_1', payment_type: 'bank' },
      'pm_1',
      null,
    ],
    ['the method nested in the ride', { ride: { payment_method: { id: 'pm_9' } } }, 'pm_9', null],
  ])('method and type: %s', (_label, args, method, type) => {
    const data = read(args);
    expect([data.paymentMethodId, data.paymentType]).toEqual([method, type]);
  });

  test('what live tracking hands over is read in full', () => {
    const data = read({
      driver: { name: 'Chinedu Eze', phone: '0803 000 1111', avatar: 'storage/a.jpg' },
      ride: { id: 41, driver: { name: 'Chinedu Eze' }, delivery_proof: { path: 'storage/p.jpg' } },
      total: '₦3,000',
      distance_km: 4.25,
      duration_min: 9.5,
      compliments: ['Fast', 'On time'],
    });
    expect(data).toMatchObject({
      rideId: '41',
      driverName: 'Chinedu Eze',
      driverPhone: '0803 000 1111',
      driverPhoto: 'storage/a.jpg',
      deliveryPhoto: 'storage/p.jpg',
      compliments: ['Fast', 'On time'],
    });
    expect(rows({ total: '₦3,000', distance_km: 4.25, duration_min: 9.5 })).toEqual([
      ['Base fare', '₦1,920.00'],
      ['Distance (4.3 km)', '₦720.00'],
      ['Time (10 min)', '₦360.00'],
    ]);
    expect(data.summary.totalAmount).toBe('₦3,000.00');
  });

  test('a breakdown replaces the default rows; elements without a number are skipped', () => {
    const args = {
      total: 1200,
      total_label: 'Amount due',
      currency_symbol: '$',
      fare_breakdown: [
        { label: 'Skipped', amount: 'free' },
        { title: 'Pickup', price: 200 },
        { name: 'Weight', value: '1000.5' },
        'not a map',
      ],
    };
    expect(rows(args)).toEqual([
      ['Pickup', '$200.00'],
      ['Weight', '$1,000.50'],
    ]);
    expect(read(args).summary).toMatchObject({
      totalLabel: 'Amount due',
      totalAmount: '$1,200.00',
    });
  });
});

describe('compliments', () => {
  test.each([
    ['a blank, a map and a number', [' ', { label: 'Polite' }, 5], ['Polite']],
    ['only a blank', ['  '], DEFAULT_COMPLIMENTS],
    ['an empty list', [], DEFAULT_COMPLIMENTS],
    ['texts trimmed', [' Careful ', 'Quick'], ['Careful', 'Quick']],
  ])('%s', (_label, list, expected) => {
    expect(extractCompliments(new RouteArgsReader({ compliments: list }))).toEqual(expected);
  });
});

describe('payment options', () => {
  const ids = (args: unknown) => optionListFromArgs(new RouteArgsReader(args)).map((o) => o.id);

  test.each([
    ['only a wallet', [{ id: 'w', type: 'wallet' }], ['paystack-open-channel']],
    [
      'a card copy of the checkout keeps only the fixed one',
      [{ id: 'paystack-open-channel', label: 'Card', type: 'card' }],
      ['paystack-open-channel'],
    ],
    [
      'cash after cards whatever the order',
      [
        { id: 'cash_atm', type: 'cash' },
        { id: 'pm_1', type: 'card' },
        { id: 'bank', type: 'bank' },
      ],
      ['paystack-open-channel', 'pm_1', 'cash_atm'],
    ],
    [
      'options without ids are numbered as read',
      [{ type: 'card' }, { type: 'card' }, { type: 'cash' }],
      ['paystack-open-channel', 'method-0', 'method-1', 'method-2'],
    ],
  ])('%s', (_label, list, expected) => {
    expect(ids({ payment_methods: list })).toEqual(expected);
  });

  test('the checkout option is the fixed one with its texts', () => {
    const [first] = optionListFromArgs(new RouteArgsReader({ payment_methods: [] }));
    expect(first).toEqual({
      id: 'paystack-open-channel',
      label: 'Pay with Paystack',
      subtitle: 'Paystack open channel (card, bank transfer, USSD)',
      type: 'card',
      isDefault: true,
    });
  });

  test('saved methods of the payments answer and their subtitles', () => {
    expect(
      parsePaymentMethodsResponse({
        methods: [
          { id: 'pm_1', label: 'Visa', type: 'card', is_default: true, last4: '4242' },
          { id: 2, label: 'Mastercard', type: 'card', last4: '' },
          { id: 'c', label: 'Cash', type: 'cash' },
          { label: 'Wallet', type: 'wallet' },
          { id: 'paystack-open-channel', label: 'Checkout', type: 'other' },
          'junk',
        ],
      }).map((o) => [o.id, o.subtitle, o.isDefault]),
    ).toEqual([
      ['pm_1', '•••• 4242', true],
      ['2', 'Card payment', false],
      ['c', 'Pay driver in cash', false],
      ['method-3', 'Wallet', false],
      ['paystack-open-channel', 'Paystack open channel (card, bank transfer, USSD)', false],
    ]);
    expect(parsePaymentMethodsResponse({ methods: 'none' })).toEqual([]);
    expect(parsePaymentMethodsResponse(['x'])).toEqual([]);
  });

  test('the loose spellings Home also reads name and identify saved cards', () => {
    expect(
      parsePaymentMethodsResponse({
        payments: [
          { code: 'card_mc_5399', title: 'Mastercard •••• 5399', category: 'card' },
          { slug: 'card_verve_6500', name: 'Verve •••• 6500' },
        ],
      }).map((o) => [o.id, o.label, o.type]),
    ).toEqual([
      ['card_mc_5399', 'Mastercard •••• 5399', 'card'],
      ['card_verve_6500', 'Verve •••• 6500', 'card'],
    ]);
  });

  test.each([
    ['Visa debit', 'card'],
    ['MasterCard', 'card'],
    ['Mobile money', 'cash'],
    ['wallet', 'wallet'],
    ['bank', 'other'],
    [null, 'other'],
  ])('type text %p reads as %s', (text, type) => {
    expect(paymentMethodTypeFromString(text)).toBe(type);
  });

  const saved: PaymentMethodOption[] = [
    { id: 'pm_1', label: 'Visa •• 4242', subtitle: null, type: 'card', isDefault: false },
  ];
  test.each([
    [null, 'cash', 'POS', null],
    [null, 'card', 'Card payment', null],
    ['cash', 'cash', 'POS', 'cash'],
    ['Cash_Transfer', 'cash', 'Transfer', 'cash_transfer'],
    ['CASH_ATM', 'cash', 'ATM Card', 'cash_atm'],
    ['cash-on-delivery', 'cash', 'Card payment', 'cash'],
    ['paystack-open-channel', 'card', 'Paystack checkout', 'paystack-open-channel'],
    ['pm_1', 'card', 'Visa •• 4242', 'pm_1'],
    ['pm_unknown', 'card', 'Card payment', 'pm_unknown'],
  ] as const)('id %p (%s): label %p, sent as %p', (id, type, label, sent) => {
    expect(labelForMethodId(id, saved, type)).toBe(label);
    expect(normalizedPaymentMethodId(id)).toBe(sent);
  });
});
