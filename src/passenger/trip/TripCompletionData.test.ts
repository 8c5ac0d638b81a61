import type { ApiClient } from '../../core/api/ApiClient';
import { EnvFile } from '../../core/config/EnvFile';
import { formatNairaDecimals } from '../../core/contracts/money';
import { rideOrNull, type Ride } from '../rides/Ride';
import {
  labelForMethodId,
  normalizedPaymentMethodId,
  parsePaymentMethodsResponse,
  paymentMethodTypeFromString,
  PAYSTACK_OPTION,
  type PaymentMethodOption,
} from './PaymentMethodOption';
import { TripApi } from './tripApi';
import {
  DEFAULT_COMPLIMENTS,
  tripCompletionOf,
  type TripCompletionHints,
} from './TripCompletionData';
import { DEFAULT_RIDER_NAME } from './tripConfig';
import { initialSelection } from './useTripPayment';

const rideOf = (record: Record<string, unknown>): Ride => rideOrNull({ id: 41, ...record })!;
const completion = (record: Record<string, unknown>, hints?: TripCompletionHints) =>
  tripCompletionOf(rideOf(record), hints);
const shownRows = (record: Record<string, unknown>) =>
  completion(record).summary.rows.map((row) => [row.label, formatNairaDecimals(row.amount)]);
const shownTotal = (record: Record<string, unknown>) =>
  formatNairaDecimals(completion(record).summary.total);
/** The rows summed in kobo, against the total. */
const sums = (record: Record<string, unknown>) => {
  const { rows, total } = completion(record).summary;
  return [rows.reduce((sum, row) => sum + row.amount.kobo, 0), total.kobo];
};

/** What the sandbox sends for a 2.57 km instant delivery. */
const ITEMISED = {
  fare: 1872.47,
  fare_breakdown: [
    { label: 'Base fare', amount: 1200 },
    { label: 'Distance (2.6 km)', amount: 672.47 },
  ],
  distance_km: 2.5687,
};

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('');
});

const ACCOUNT_LINES = [
  'TRANSFER_ACCOUNT_NAME=Acme Collections',
  'TRANSFER_ACCOUNT_NUMBER=9988776655',
  'TRANSFER_BANK_NAME=Test Bank',
].join('\n');

describe('the payment method of a delivered ride', () => {
  beforeEach(() => EnvFile.loadFromText(ACCOUNT_LINES));

  test.each([
    // [case, ride members, hints, method, type, selected at start]
    ['cash', { payment_method_id: 'cash', payment_channel: 'cash' }, {}, 'cash', 'cash', 'cash'],
    ['CASH in capitals', { payment_method_id: 'CASH' }, {}, 'cash', 'cash', 'cash'],
    [
      'another cash spelling',
      { payment_method_id: 'cash-on-delivery' },
      {},
      'cash',
      'cash',
      'cash',
    ],
    [
      'CASH_ATM is not exactly an ATM card',
      { payment_method_id: 'CASH_ATM' },
      {},
      'cash',
      'cash',
      'cash',
    ],
    [
      'an ATM card',
      { payment_method_id: 'cash_atm', payment_channel: 'card' },
      {},
      'cash_atm',
      'cash',
      'cash_atm',
    ],
    [
      'a transfer',
      { payment_method_id: 'cash_transfer' },
      {},
      'cash_transfer',
      'cash',
      'cash_transfer',
    ],
    [
      'a transfer the booking knew of, the ride saying only cash',
      { payment_method_id: 'cash', payment_channel: 'cash' },
      { paymentMethodId: 'cash_transfer' },
      'cash_transfer',
      'cash',
      'cash_transfer',
    ],
    [
      'the checkout',
      { payment_method_id: 'paystack-open-channel', payment_channel: 'paystack' },
      {},
      'paystack-open-channel',
      'card',
      'paystack-open-channel',
    ],
    [
      'a saved card',
      { payment_method_id: 'card_visa_4081', payment_channel: 'card' },
      {},
      'card_visa_4081',
      null,
      'card_visa_4081',
    ],
    [
      'a saved card charged through Paystack is not sent to the checkout page',
      { payment_method_id: 'card_visa_4081', payment_channel: 'paystack' },
      {},
      'card_visa_4081',
      null,
      'card_visa_4081',
    ],
    [
      'a cash channel over a card id',
      { payment_method_id: 'card_visa_4081', payment_channel: ' Cash ' },
      {},
      'cash',
      'cash',
      'cash',
    ],
    ['a cash channel without a method', { payment_channel: 'cash' }, {}, 'cash', 'cash', 'cash'],
    ['none at all', {}, {}, null, null, 'paystack-open-channel'],
  ] as const)('%s', (_label, record, hints, method, type, selected) => {
    const data = completion(record, hints);
    expect([data.paymentMethodId, data.paymentType]).toEqual([method, type]);
    expect(initialSelection(data).id).toBe(selected);
  });

  test.each([
    [
      'an account',
      ACCOUNT_LINES,
      [
        ['cash_atm', 'ATM Card'],
        ['cash_transfer', 'Transfer'],
      ],
    ],
    ['no account', '', [['cash_atm', 'ATM Card']]],
    [
      'an account without its bank',
      'TRANSFER_ACCOUNT_NAME=Acme Collections\nTRANSFER_ACCOUNT_NUMBER=9988776655',
      [['cash_atm', 'ATM Card']],
    ],
  ])(
    'the options with %s: the card chosen at booking after the checkout, then POS choices',
    (_label, env, cash) => {
      EnvFile.loadFromText(env);
      const ids = (record: Record<string, unknown>) =>
        completion(record).paymentOptions.map((option) => [option.id, option.label]);
      expect(ids({ payment_method_id: 'card_visa_4081' })).toEqual([
        ['paystack-open-channel', 'Pay with Paystack'],
        ['card_visa_4081', 'Selected card'],
        ...cash,
      ]);
      for (const method of ['cash', 'paystack-open-channel', null]) {
        expect(ids({ payment_method_id: method })).toEqual([
          ['paystack-open-channel', 'Pay with Paystack'],
          ...cash,
        ]);
      }
    },
  );

  test.each([
    ['booked as a transfer', { payment_method_id: 'cash_transfer' }, {}],
    [
      'a transfer the booking knew of',
      { payment_method_id: 'cash', payment_channel: 'cash' },
      { paymentMethodId: 'cash_transfer' },
    ],
  ])(
    '%s, with no account configured: paid at the POS, never waiting on a transfer',
    (_l, record, hints) => {
      EnvFile.loadFromText('');
      const data = completion(record, hints);
      expect([data.paymentMethodId, data.paymentType]).toEqual(['cash', 'cash']);
      expect(initialSelection(data)).toEqual({
        id: 'cash',
        type: 'cash',
        transferConfirmed: false,
      });
    },
  );
});

describe('the trip summary', () => {
  test('a promo: the fare in its parts, the discount taken off, the total as charged', () => {
    const record = { ...ITEMISED, promo_code: 'VASKOR15', promo_discount: 280.87, total: 1591.6 };
    expect(shownRows(record)).toEqual([
      ['Base fare', '₦1,200.00'],
      ['Distance (2.6 km)', '₦672.47'],
      ['Discount', '-₦280.87'],
    ]);
    expect(shownTotal(record)).toBe('₦1,591.60');
    expect(completion(record).summary).toMatchObject({
      title: 'Trip Summary',
      totalLabel: 'Total',
    });
    const [rows, total] = sums(record);
    expect(rows).toBe(total);
  });

  test('without a promo there is no discount row and the total is the fare', () => {
    const record = { ...ITEMISED, promo_discount: 0, total: 1872.47 };
    expect(shownRows(record)).toEqual([
      ['Base fare', '₦1,200.00'],
      ['Distance (2.6 km)', '₦672.47'],
    ]);
    expect(shownTotal(record)).toBe('₦1,872.47');
  });

  test('the total is the ride’s, never an estimate from its distance', () => {
    // 5 km would be estimated at ₦2,500.
    const record = { fare: 2500, distance_km: 5, promo_discount: 375, total: 2125 };
    expect(shownRows(record)).toEqual([
      ['Base fare', '₦2,500.00'],
      ['Discount', '-₦375.00'],
    ]);
    expect(shownTotal(record)).toBe('₦2,125.00');
  });

  test.each([
    ['a fare not itemised', { fare: 1872.47, promo_discount: 280.87, total: 1591.6 }],
    [
      'parts that do not add up to the fare',
      {
        fare: 1872.47,
        fare_breakdown: [{ label: 'Base fare', amount: 1200 }],
        promo_discount: 280.87,
        total: 1591.6,
      },
    ],
  ])('%s: one base fare row of the fare', (_label, record) => {
    expect(shownRows(record)).toEqual([
      ['Base fare', '₦1,872.47'],
      ['Discount', '-₦280.87'],
    ]);
  });

  test.each([
    ['odd kobo with a promo', { ...ITEMISED, promo_discount: 280.87, total: 1591.6 }],
    ['no total: the fare less the discount', { ...ITEMISED, promo_discount: 280.87 }],
    ['no discount sent, a total below the fare', { ...ITEMISED, total: 1591.6 }],
    ['a discount the total does not show', { ...ITEMISED, promo_discount: 100, total: 1872.47 }],
    ['a total above the fare', { ...ITEMISED, total: 1900.01 }],
    ['only the parts', { fare_breakdown: ITEMISED.fare_breakdown, promo_discount: 0.01 }],
    ['no fare', { total: 1591.61, distance_km: 2.5687 }],
  ])('the rows add up to the total: %s', (_label, record) => {
    const [rows, total] = sums(record);
    expect(rows).toBe(total);
  });

  test('no fare at all: the total split into base, distance and time, the last taking the rest', () => {
    expect(shownRows({ total: 3000, distance_km: 4.25 })).toEqual([
      ['Base fare', '₦1,920.00'],
      ['Distance (4.3 km)', '₦720.00'],
      ['Time (9 min)', '₦360.00'],
    ]);
    // 0.64 and 0.24 of ₦1,591.61 round to ₦1,018.63 and ₦381.99; time is what is left.
    expect(shownRows({ total: 1591.61, distance_km: 0.4 })).toEqual([
      ['Base fare', '₦1,018.63'],
      ['Distance (0.4 km)', '₦381.99'],
      ['Time (5 min)', '₦190.99'],
    ]);
    expect(shownRows({})).toEqual([
      ['Base fare', '₦1,600.00'],
      ['Distance (6.8 km)', '₦600.00'],
      ['Time (12 min)', '₦300.00'],
    ]);
    expect(shownTotal({})).toBe('₦2,500.00');
  });
});

describe('the rider, the photo and the texts', () => {
  test('come from the ride', () => {
    const data = completion({
      driver: { name: ' Chinedu Eze ', phone: '0803 000 1111', avatar_url: 'storage/a.jpg' },
      delivery_photo: { path: 'storage/p.jpg' },
    });
    expect(data).toMatchObject({
      rideId: '41',
      completionTitle: 'Delivered with Integrity.',
      completionSubtitle: 'Fast. Tracked. Trusted.',
      driverName: 'Chinedu Eze',
      driverPhone: '0803 000 1111',
      driverPhoto: 'storage/a.jpg',
      deliveryPhoto: 'storage/p.jpg',
      compliments: DEFAULT_COMPLIMENTS,
    });
  });

  test('without a rider: the configured placeholder name and nothing else', () => {
    expect(completion({})).toMatchObject({
      driverName: DEFAULT_RIDER_NAME,
      driverPhone: null,
      driverPhoto: null,
      deliveryPhoto: null,
    });
    EnvFile.loadFromText('RIDER_PLACEHOLDER_NAME=Vaskor rider');
    expect(completion({ driver: { name: '  ', plate_number: 'LAG-1' } }).driverName).toBe(
      'Vaskor rider',
    );
  });
});

test('ride ids are percent-encoded into every path', async () => {
  const paths: string[] = [];
  const api = {
    get: async (path: string) => {
      paths.push(`GET ${path}`);
      return {};
    },
    post: async (path: string) => {
      paths.push(`POST ${path}`);
      return {};
    },
  } as unknown as ApiClient;
  const trip = new TripApi(api);
  await trip.checkout('a/b?c', 'cash');
  await trip.confirmPayment('a/b?c', 'ref-1');
  await trip.rideAnswer('a/b?c');
  expect(paths).toEqual([
    'POST /rides/a%2Fb%3Fc/checkout',
    'POST /rides/a%2Fb%3Fc/payment/confirm',
    'GET /rides/a%2Fb%3Fc',
  ]);
});

describe('payment options', () => {
  test('the checkout option is the fixed one with its texts', () => {
    expect(PAYSTACK_OPTION).toEqual({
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
