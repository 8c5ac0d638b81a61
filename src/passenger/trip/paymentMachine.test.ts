import {
  COMPLETE_IN_PAYSTACK,
  INITIAL_PAYMENT_STATE,
  PAYMENT_FAILED,
  paymentPhase,
  paymentStep,
  WAITING_FOR_RIDER,
  type PaymentEffect,
  type PaymentEvent,
  type PaymentPhase,
  type PaymentState,
} from './paymentMachine';

const paidAs = { label: 'POS', type: 'cash' as const };
const started: PaymentEvent = { kind: 'checkoutStarted', type: 'cash' };
const checkout = (answer: Record<string, unknown>): PaymentEvent => ({
  kind: 'checkoutAnswered',
  answer,
  paidAs,
});
const poll = (body: Record<string, unknown>): PaymentEvent => ({
  kind: 'pollAnswered',
  body,
  paidAs,
});
const confirm = (answer: Record<string, unknown>): PaymentEvent => ({
  kind: 'confirmAnswered',
  answer,
  paidAs,
});
const awaitingRider = [started, checkout({ payment_status: 'awaiting_driver_confirmation' })];
const awaitingCheckout = [
  started,
  checkout({ requires_action: true, authorization_url: 'https://x', reference: 'ref-1' }),
  { kind: 'checkoutOpened', reference: 'ref-1' } as PaymentEvent,
];

function run(events: readonly PaymentEvent[]): { state: PaymentState; effect: PaymentEffect } {
  let state = INITIAL_PAYMENT_STATE;
  let effect: PaymentEffect = { kind: 'none' };
  for (const event of events) ({ state, effect } = paymentStep(state, event));
  return { state, effect };
}

const transferOff = { selected: false, confirmed: false };

// Each row: the answers in order → the phase the customer sees, the notice, the last effect.
test.each<[string, PaymentEvent[], PaymentPhase, string | null, PaymentEffect['kind']]>([
  ['checkout sent', [started], 'paying', null, 'stopPolling'],
  ['POS: waiting for the rider', awaitingRider, 'awaitingRider', WAITING_FOR_RIDER, 'startPolling'],
  [
    'POS: a poll without a ride keeps waiting',
    [...awaitingRider, poll({})],
    'awaitingRider',
    WAITING_FOR_RIDER,
    'none',
  ],
  [
    'POS: a pending poll keeps waiting',
    [
      ...awaitingRider,
      poll({ ride: { payment_status: 'pending', status: 'awaiting_confirmation' } }),
    ],
    'awaitingRider',
    WAITING_FOR_RIDER,
    'none',
  ],
  [
    'POS: poll succeeded',
    [...awaitingRider, poll({ ride: { payment_status: 'succeeded' } })],
    'paid',
    null,
    'stopPolling',
  ],
  [
    'POS: ride completed without a payment status',
    [...awaitingRider, poll({ ride: { status: 'completed' } })],
    'paid',
    null,
    'stopPolling',
  ],
  [
    'POS: poll failed with a reason',
    [
      ...awaitingRider,
      poll({ ride: { payment_status: 'failed', payment_failed_reason: 'Card declined' } }),
    ],
    'failed',
    'Card declined',
    'stopPolling',
  ],
  [
    'POS: poll failed without a reason',
    [...awaitingRider, poll({ ride: { payment_status: 'failed' } })],
    'failed',
    PAYMENT_FAILED,
    'stopPolling',
  ],
  [
    'a late poll after polling stopped changes nothing',
    [
      ...awaitingRider,
      { kind: 'failed', message: 'x' },
      poll({ ride: { payment_status: 'succeeded' } }),
    ],
    'failed',
    'x',
    'none',
  ],
  [
    'Paystack: the page is opened first',
    [
      started,
      checkout({ requires_action: true, authorization_url: 'https://x', payment_reference: 'p-1' }),
    ],
    'paying',
    null,
    'openCheckout',
  ],
  [
    'Paystack: page open, confirm awaited',
    awaitingCheckout,
    'awaitingCheckout',
    COMPLETE_IN_PAYSTACK,
    'none',
  ],
  [
    'Paystack: no page to open still awaits confirm',
    [started, checkout({ requires_action: true })],
    'awaitingCheckout',
    COMPLETE_IN_PAYSTACK,
    'none',
  ],
  [
    'Paystack: confirm succeeded',
    [...awaitingCheckout, { kind: 'confirmStarted' }, confirm({ payment_status: 'succeeded' })],
    'paid',
    null,
    'stopPolling',
  ],
  [
    'Paystack: confirm still pending',
    [
      ...awaitingCheckout,
      { kind: 'confirmStarted' },
      confirm({ payment_status: 'pending', message: 'Not paid yet' }),
    ],
    'failed',
    'Not paid yet',
    'stopPolling',
  ],
  [
    'Paystack: the page could not be opened',
    [
      started,
      checkout({ requires_action: true, authorization_url: 'https://x' }),
      { kind: 'failed', message: 'Blocked' },
    ],
    'failed',
    'Blocked',
    'stopPolling',
  ],
  [
    'checkout failed with a message',
    [started, checkout({ payment_status: 'failed', message: 'Insufficient funds' })],
    'failed',
    'Insufficient funds',
    'none',
  ],
  [
    'checkout failed without one',
    [started, checkout({ payment_status: 'failed' })],
    'failed',
    PAYMENT_FAILED,
    'none',
  ],
  [
    'a pending checkout counts as paid',
    [started, checkout({ payment_status: 'pending' })],
    'paid',
    null,
    'stopPolling',
  ],
  ['a bare answer counts as paid', [started, checkout({})], 'paid', null, 'stopPolling'],
  [
    'a request error',
    [started, { kind: 'failed', message: 'No internet connection' }],
    'failed',
    'No internet connection',
    'stopPolling',
  ],
  [
    'a new attempt after a failure starts clean',
    [started, checkout({ payment_status: 'failed' }), started],
    'paying',
    null,
    'stopPolling',
  ],
])('%s', (_label, events, phase, message, effect) => {
  const step = run(events);
  expect(paymentPhase(step.state, transferOff)).toBe(phase);
  expect(step.state.message).toBe(message);
  expect(step.effect.kind).toBe(effect);
});

test('paid keeps how it was paid; a Paystack reference is kept for the confirmation', () => {
  expect(run([started, checkout({})]).state).toMatchObject({ paidLabel: 'POS', paidType: 'cash' });
  expect(run(awaitingCheckout).state.reference).toBe('ref-1');
  expect(run(awaitingCheckout.slice(0, 2)).effect).toEqual({
    kind: 'openCheckout',
    url: 'https://x',
    reference: 'ref-1',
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
