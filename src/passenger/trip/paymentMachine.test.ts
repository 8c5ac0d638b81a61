import { rideOrNull, type Ride } from '../rides/Ride';
import {
  COMPLETE_IN_PAYSTACK,
  INITIAL_PAYMENT_STATE,
  PAYMENT_FAILED,
  PAYMENT_NOT_CONFIRMED,
  paymentPhase,
  paymentStep,
  rideIsPaid,
  WAITING_FOR_RIDER,
  type PaidAs,
  type PaymentEffect,
  type PaymentEvent,
  type PaymentPhase,
  type PaymentState,
} from './paymentMachine';

const NETWORK = 'Network error. Please check your connection.';
const ALREADY_PAID = 'This ride has already been paid for.';
const URL = 'https://checkout.paystack.com/abc';

const paidAs: PaidAs = {
  label: 'Paystack checkout',
  type: 'card',
  methodId: 'paystack-open-channel',
};
const rideWith = (fields: Record<string, unknown>): Ride =>
  rideOrNull({ id: 41, status: 'awaiting_confirmation', ...fields })!;
const UNPAID = rideWith({ payment_status: 'requires_action' });
const PAID = rideWith({ status: 'completed', payment_status: 'succeeded' });

const started: PaymentEvent = {
  kind: 'checkoutStarted',
  type: 'card',
  methodId: 'paystack-open-channel',
};
const checkout = (answer: Record<string, unknown>, ride: Ride | null = UNPAID): PaymentEvent => ({
  kind: 'checkoutAnswered',
  answer,
  ride,
  paidAs,
});
const lost = (
  during: 'checkout' | 'confirm',
  ride: Ride | null,
  message = NETWORK,
): PaymentEvent => ({ kind: 'requestFailed', during, message, ride, paidAs });
const confirm = (
  answer: Record<string, unknown>,
  { ride = UNPAID, byCustomer = true, reference = 'ref-1' as string | null } = {},
): PaymentEvent => ({ kind: 'confirmAnswered', reference, answer, ride, byCustomer, paidAs });
const seen = (ride: Ride, polled = true): PaymentEvent => ({
  kind: 'rideSeen',
  ride,
  polled,
  paidAs,
});

const pageOpen: PaymentEvent[] = [
  started,
  checkout({ requires_action: true, authorization_url: URL, reference: 'ref-1' }),
  { kind: 'checkoutOpened', reference: 'ref-1', url: URL },
];
const confirming: PaymentEvent[] = [...pageOpen, { kind: 'confirmStarted' }];
const awaitingRider = [started, checkout({ payment_status: 'awaiting_driver_confirmation' })];

function run(events: readonly PaymentEvent[]): { state: PaymentState; effect: PaymentEffect } {
  let state = INITIAL_PAYMENT_STATE;
  let effect: PaymentEffect = { kind: 'none' };
  for (const event of events) ({ state, effect } = paymentStep(state, event));
  return { state, effect };
}

const phaseOf = (state: PaymentState) => paymentPhase(state, { selected: false, confirmed: false });

// Each row: what the checkout answered (or how it failed, and the ride read back after it) → the
// phase the customer sees, the notice, and the last effect.
describe('checkout answers', () => {
  test.each<[string, PaymentEvent, PaymentPhase, string | null, PaymentEffect['kind']]>([
    ['paid ("succeeded")', checkout({ payment_status: 'succeeded' }), 'paid', null, 'stopPolling'],
    [
      'paid, in other words',
      checkout({ payment_status: ' Success ' }),
      'paid',
      null,
      'stopPolling',
    ],
    ['paid ("paid")', checkout({ payment_status: 'paid' }), 'paid', null, 'stopPolling'],
    [
      'pending',
      checkout({ payment_status: 'pending' }),
      'awaitingConfirmation',
      PAYMENT_NOT_CONFIRMED,
      'none',
    ],
    [
      'pending, in the backend’s words',
      checkout({ payment_status: 'pending', message: 'Awaiting bank' }),
      'awaitingConfirmation',
      'Awaiting bank',
      'none',
    ],
    [
      'an unknown status',
      checkout({ payment_status: 'processing' }),
      'awaitingConfirmation',
      PAYMENT_NOT_CONFIRMED,
      'none',
    ],
    ['{}', checkout({}), 'awaitingConfirmation', PAYMENT_NOT_CONFIRMED, 'none'],
    [
      '{} and no ride known',
      checkout({}, null),
      'awaitingConfirmation',
      PAYMENT_NOT_CONFIRMED,
      'none',
    ],
    [
      'pending, with the ride closed by the backend (a recorded transfer)',
      checkout(
        { payment_status: 'pending' },
        rideWith({ status: 'completed', payment_status: 'pending' }),
      ),
      'paid',
      null,
      'stopPolling',
    ],
    [
      'failed',
      checkout({ payment_status: 'failed', message: 'Insufficient funds' }),
      'failed',
      'Insufficient funds',
      'none',
    ],
    ['failed, no reason', checkout({ payment_status: 'failed' }), 'failed', PAYMENT_FAILED, 'none'],
    [
      'POS: waiting for the rider',
      checkout({ payment_status: 'awaiting_driver_confirmation' }),
      'awaitingRider',
      WAITING_FOR_RIDER,
      'startPolling',
    ],
    [
      'Paystack: the page is opened first',
      checkout({ requires_action: true, authorization_url: URL, payment_reference: 'p-1' }),
      'paying',
      null,
      'openCheckout',
    ],
    [
      'Paystack: no page to open still awaits "Confirm payment"',
      checkout({ requires_action: true }),
      'awaitingConfirmation',
      COMPLETE_IN_PAYSTACK,
      'none',
    ],
    [
      'already paid, the ride read back paid',
      lost('checkout', PAID, ALREADY_PAID),
      'paid',
      null,
      'stopPolling',
    ],
    [
      'already paid, yet the ride reads unpaid',
      lost('checkout', UNPAID, ALREADY_PAID),
      'failed',
      ALREADY_PAID,
      'stopPolling',
    ],
    ['no answer, the ride read back paid', lost('checkout', PAID), 'paid', null, 'stopPolling'],
    ['no answer, the ride unpaid', lost('checkout', UNPAID), 'failed', NETWORK, 'stopPolling'],
    [
      'no answer, the ride not readable either',
      lost('checkout', null),
      'failed',
      NETWORK,
      'stopPolling',
    ],
  ])('%s', (_label, answer, phase, message, effect) => {
    const step = run([started, answer]);
    expect(phaseOf(step.state)).toBe(phase);
    expect(step.state.paid).toBe(phase === 'paid');
    expect(step.state.message).toBe(message);
    expect(step.effect.kind).toBe(effect);
  });
});

// Each row: what "Confirm payment" got for the open page's reference → phase, notice, and the
// reference the next confirmation (or checkout) goes on with.
describe('"Confirm payment" answers', () => {
  test.each<[string, PaymentEvent, PaymentPhase, string | null, string | null]>([
    ['paid', confirm({ payment_status: 'succeeded' }), 'paid', null, null],
    [
      'pending: still waiting, same reference',
      confirm({ payment_status: 'pending', message: 'The payment has not been completed yet.' }),
      'awaitingConfirmation',
      'The payment has not been completed yet.',
      'ref-1',
    ],
    [
      'an unknown status',
      confirm({ payment_status: 'processing' }),
      'awaitingConfirmation',
      COMPLETE_IN_PAYSTACK,
      'ref-1',
    ],
    ['{}', confirm({}), 'awaitingConfirmation', COMPLETE_IN_PAYSTACK, 'ref-1'],
    ['{}, the ride read back paid', confirm({}, { ride: PAID }), 'paid', null, null],
    [
      'failed: the reference is done with',
      confirm({ payment_status: 'failed', message: 'The payment was cancelled.' }),
      'failed',
      'The payment was cancelled.',
      null,
    ],
    ['abandoned', confirm({ payment_status: 'abandoned' }), 'failed', PAYMENT_FAILED, null],
    [
      'already paid, the ride read back paid',
      lost('confirm', PAID, ALREADY_PAID),
      'paid',
      null,
      null,
    ],
    ['no answer, the ride read back paid', lost('confirm', PAID), 'paid', null, null],
    [
      'no answer, the ride unpaid: the page may still be paid',
      lost('confirm', UNPAID),
      'awaitingConfirmation',
      NETWORK,
      'ref-1',
    ],
  ])('%s', (_label, answer, phase, message, reference) => {
    const { state } = run([...confirming, answer]);
    expect(phaseOf(state)).toBe(phase);
    expect(state.busy).toBe(false);
    expect(state.message).toBe(message);
    expect(state.reference).toBe(reference);
    // Still waiting: "Confirm payment" stays, and the method card offers the same page again.
    if (phase === 'awaitingConfirmation') expect(state.chooseAgain).toBe(true);
  });

  test('can be answered any number of times, and the first paid answer settles it', () => {
    const pending = confirm({ payment_status: 'pending' });
    const { state } = run([
      ...confirming,
      pending,
      { kind: 'confirmStarted' },
      pending,
      { kind: 'confirmStarted' },
      confirm({ payment_status: 'succeeded' }),
    ]);
    expect(state).toMatchObject({ paid: true, paidLabel: 'Paystack checkout', reference: null });
  });
});

describe('regular checks while the payment waits', () => {
  const check = (answer: Record<string, unknown>, options: Parameters<typeof confirm>[1] = {}) =>
    confirm(answer, { ...options, byCustomer: false });

  test.each<[string, PaymentEvent, PaymentPhase, string | null]>([
    ['paid', check({ payment_status: 'succeeded' }), 'paid', null],
    ['failed', check({ payment_status: 'failed' }), 'failed', null],
    [
      'the ride read back paid (no reference)',
      check({}, { ride: PAID, reference: null }),
      'paid',
      null,
    ],
  ])('a settled answer is shown: %s', (_label, answer, phase, reference) => {
    const { state } = run([...pageOpen, answer]);
    expect(phaseOf(state)).toBe(phase);
    expect(state.reference).toBe(reference);
  });

  test.each<[string, PaymentEvent]>([
    ['pending', check({ payment_status: 'pending', message: 'Not yet' })],
    ['{}', check({})],
    [
      'a failed answer about an earlier reference',
      check({ payment_status: 'failed' }, { reference: 'old' }),
    ],
  ])('anything else changes nothing: %s', (_label, answer) => {
    const before = run(pageOpen).state;
    expect(paymentStep(before, answer).state).toBe(before);
  });

  test('a paid answer counts even for an earlier reference: the ride is paid', () => {
    const { state } = run([
      ...pageOpen,
      check({ payment_status: 'succeeded' }, { reference: 'old' }),
    ]);
    expect(state.paid).toBe(true);
  });
});

describe('one reference per attempt', () => {
  test('the page of the attempt under way is opened again, not a new checkout', () => {
    const blocked = run([
      started,
      checkout({ requires_action: true, authorization_url: URL, reference: 'ref-1' }),
      { kind: 'openFailed', message: 'Pop-up blocked' },
    ]).state;
    expect(phaseOf(blocked)).toBe('failed');
    expect(blocked).toMatchObject({ reference: 'ref-1', checkoutUrl: URL });
    expect(paymentStep(blocked, { kind: 'checkoutReopened' })).toEqual({
      state: expect.objectContaining({ busy: true, chooseAgain: false, message: null }),
      effect: { kind: 'openCheckout', url: URL, reference: 'ref-1' },
    });

    const stillPending = run([...confirming, confirm({ payment_status: 'pending' })]).state;
    expect(paymentStep(stillPending, { kind: 'checkoutReopened' }).effect).toEqual({
      kind: 'openCheckout',
      url: URL,
      reference: 'ref-1',
    });
  });

  test('without a page to open, reopening only waits for "Confirm payment" again', () => {
    const waiting = run([started, checkout({ requires_action: true, reference: 'ref-2' })]).state;
    const reopened = paymentStep(waiting, { kind: 'checkoutReopened' });
    expect(reopened.effect.kind).toBe('none');
    expect(reopened.state).toMatchObject({
      awaitingConfirmation: true,
      reference: 'ref-2',
      message: COMPLETE_IN_PAYSTACK,
    });
  });

  test('a new checkout after the old page failed starts clean', () => {
    const { state } = run([
      ...confirming,
      confirm({ payment_status: 'failed' }),
      { kind: 'checkoutStarted', type: 'card', methodId: 'pm_1' },
    ]);
    expect(state).toMatchObject({ busy: true, reference: null, checkoutMethodId: 'pm_1' });
  });
});

// The POS payment: the ride is polled and the rider's confirmation read off it.
describe('the ride as it is seen', () => {
  test.each<[string, PaymentEvent[], PaymentPhase, string | null, PaymentEffect['kind']]>([
    [
      'POS: a pending ride keeps waiting',
      [...awaitingRider, seen(rideWith({ payment_status: 'awaiting_driver_confirmation' }))],
      'awaitingRider',
      WAITING_FOR_RIDER,
      'none',
    ],
    [
      'POS: paid',
      [...awaitingRider, seen(rideWith({ payment_status: 'succeeded' }))],
      'paid',
      null,
      'stopPolling',
    ],
    [
      'POS: completed without a payment status',
      [...awaitingRider, seen(rideWith({ status: 'completed' }))],
      'paid',
      null,
      'stopPolling',
    ],
    [
      'POS: failed with a reason',
      [
        ...awaitingRider,
        seen(rideWith({ payment_status: 'failed', payment_failed_reason: 'Declined' })),
      ],
      'failed',
      'Declined',
      'stopPolling',
    ],
    [
      'POS: failed without one',
      [...awaitingRider, seen(rideWith({ payment_status: 'failed' }))],
      'failed',
      PAYMENT_FAILED,
      'stopPolling',
    ],
    [
      'POS: an earlier attempt’s failure on the ride held from before changes nothing',
      [...awaitingRider, seen(rideWith({ payment_status: 'failed' }), false)],
      'awaitingRider',
      WAITING_FOR_RIDER,
      'none',
    ],
    [
      'a failed ride after polling stopped changes nothing',
      [...awaitingRider, lost('checkout', null, 'x'), seen(rideWith({ payment_status: 'failed' }))],
      'failed',
      'x',
      'none',
    ],
    [
      'a ride read as paid is paid while a page waits',
      [...pageOpen, seen(PAID)],
      'paid',
      null,
      'stopPolling',
    ],
    [
      'a ride that failed earlier does not fail a page under way',
      [...pageOpen, seen(rideWith({ payment_status: 'failed' }))],
      'awaitingConfirmation',
      COMPLETE_IN_PAYSTACK,
      'none',
    ],
  ])('%s', (_label, events, phase, message, effect) => {
    const step = run(events);
    expect(phaseOf(step.state)).toBe(phase);
    expect(step.state.message).toBe(message);
    expect(step.effect.kind).toBe(effect);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['succeeded', { payment_status: 'succeeded' }, true],
    ['PAID', { payment_status: 'PAID' }, true],
    ['completed', { status: 'completed' }, true],
    ['completed, payment pending', { status: 'completed', payment_status: 'pending' }, true],
    ['completed, payment failed', { status: 'completed', payment_status: 'failed' }, false],
    ['pending', { payment_status: 'pending' }, false],
    ['awaiting confirmation', { payment_status: 'awaiting_driver_confirmation' }, false],
    ['an unknown status', { payment_status: 'processing' }, false],
    ['nothing', {}, false],
  ])('rideIsPaid: %s', (_label, fields, paid) => {
    expect(rideIsPaid(rideWith(fields))).toBe(paid);
  });
});

test('paid is final, and keeps how it was paid', () => {
  const { state } = run([
    started,
    checkout({ payment_status: 'succeeded' }),
    confirm({ payment_status: 'failed' }),
    lost('checkout', UNPAID),
    { kind: 'checkoutStarted', type: 'cash', methodId: 'cash' },
  ]);
  expect(state).toMatchObject({
    paid: true,
    busy: false,
    paidLabel: 'Paystack checkout',
    paidType: 'card',
    paidMethodId: 'paystack-open-channel',
  });
});

test.each<[string, { selected: boolean; confirmed: boolean }, PaymentEvent[], PaymentPhase]>([
  ['a transfer not yet made waits', { selected: true, confirmed: false }, [], 'waitingForTransfer'],
  ['a made transfer is being recorded', { selected: true, confirmed: true }, [started], 'paying'],
  [
    'a failed transfer shows the methods again',
    { selected: true, confirmed: false },
    [started, checkout({ payment_status: 'failed' })],
    'failed',
  ],
  [
    '"Transfer Complete" clears the failure',
    { selected: true, confirmed: true },
    [started, checkout({ payment_status: 'failed' }), { kind: 'transferCompleted' }],
    'paying',
  ],
])('transfer: %s', (_label, transfer, events, phase) => {
  expect(paymentPhase(run(events).state, transfer)).toBe(phase);
});
