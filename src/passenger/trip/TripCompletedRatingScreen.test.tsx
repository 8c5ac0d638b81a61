import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { EnvFile } from '../../core/config/EnvFile';
import { createFakeAuthSession, type FakeAuthSession } from '../../core/platform/authSessionFake';
import { createFakeClipboard, type FakeClipboard } from '../../core/platform/clipboardFake';
import { configurePlatform } from '../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { WINDOW_BLOCKED } from '../../core/platform/urlPolicy';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred, type FakeAnswer, type RecordedRequest } from '../../test-utils/fakeBackend';
import {
  renderWithProviders,
  testRideSession,
  type TestScreenProps,
} from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { resetApiBaseForTests } from '../apiConfig';
import { rideOrNull } from '../rides/Ride';
import type { RideSession } from '../rides/RideStoreContext';
import { COMPLETE_IN_PAYSTACK, PAYMENT_NOT_CONFIRMED, WAITING_FOR_RIDER } from './paymentMachine';
import { LOADING_RIDE } from '../rides/RideWaiting';
import { ACCOUNT_NUMBER_COPIED, TripCompletedRatingScreen } from './TripCompletedRatingScreen';
import { CHECKOUT_PAGE_REFUSED } from './tripConfig';

type Routes = Parameters<typeof setUpSignIn>[0];
type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

type RideRecord = Record<string, unknown>;

const RIDER = { name: 'Chinedu Eze', phone: '0803 555 0101' };
/** A delivered ride as the store holds it, less the payment members each case adds. */
const BASE_RIDE = {
  id: 41,
  status: 'awaiting_confirmation',
  driver: RIDER,
  distance_km: 2.5687,
  fare: 1872.47,
  fare_breakdown: [
    { label: 'Base fare', amount: 1200 },
    { label: 'Distance (2.6 km)', amount: 672.47 },
  ],
  promo_code: 'VASKOR15',
  promo_discount: 280.87,
  total: 1591.6,
};
const POS_RIDE = { ...BASE_RIDE, payment_method_id: 'cash', payment_channel: 'cash' };
const PAYSTACK_RIDE = {
  ...BASE_RIDE,
  payment_method_id: 'paystack-open-channel',
  payment_channel: 'paystack',
};
const TRANSFER_RIDE = { ...BASE_RIDE, payment_method_id: 'cash_transfer', payment_channel: 'card' };
const CHECKOUT_URL = 'https://checkout.paystack.com/abc123';
const TRANSFER_ACCOUNT = [
  'TRANSFER_ACCOUNT_NAME=Test Collections Ltd',
  'TRANSFER_ACCOUNT_NUMBER=1029384756',
  'TRANSFER_BANK_NAME=Test Bank',
];

const shown = jest.fn();
let opener: FakeUrlOpener;
let clipboard: FakeClipboard;

function ScreenWithMessages(props: TestScreenProps<'/trip-done'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <TripCompletedRatingScreen {...props} />
    </FloatingMessageProbe>
  );
}

function setUp(routes: Routes, envLines: string[] = []) {
  const { backend } = setUpSignIn({
    'GET /passenger/payments': { json: { methods: [] } },
    ...routes,
  });
  if (envLines.length > 0) {
    EnvFile.reset();
    EnvFile.loadFromText(['API_URL=http://api.test/api', ...envLines].join('\n'));
    resetApiBaseForTests();
  }
  opener = createFakeUrlOpener();
  clipboard = createFakeClipboard();
  configurePlatform({ urlOpener: opener, clipboard });
  return backend;
}

interface Opening {
  /** The ride's session; the ride is put in its store unless `known` is false. */
  rideSession?: RideSession;
  known?: boolean;
  /** The booking's payment choice, as live tracking hands it on. */
  trackingHints?: { paymentMethodId: string };
}

async function openTripDone(ride: RideRecord, opening: Opening = {}) {
  const { rideSession = testRideSession(), known = true, trackingHints } = opening;
  const rideId = String(ride.id);
  const result = renderWithProviders(<Text>below</Text>, {
    authStore: new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } }),
    routes: { '/trip-done': ScreenWithMessages },
    rideSession,
  });
  // Once the session has started: signing in empties the store.
  if (known) await act(async () => rideSession.store.put(rideOrNull(ride)!));
  await act(async () =>
    result.navigation.navigate(
      '/trip-done',
      trackingHints ? { rideId, hints: trackingHints } : { rideId },
    ),
  );
  await settle();
  return result;
}

async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function press(name: string, role: 'button' | 'radio' | 'checkbox' = 'button') {
  await act(async () => fireEvent.press(screen.getByRole(role, { name })));
  await settle();
}

const submitButton = () => screen.getByRole('button', { name: 'Submit & Return Home' });
const statusTag = () => screen.getByTestId('payment-status-tag').props.accessibilityLabel;
const stack = (result: Awaited<ReturnType<typeof openTripDone>>) =>
  result.navigation.getRootState()!.routes.map((route) => route.name);

/** Answers the ride poll with each answer in turn, then keeps giving the last one. */
function ridePolls(...rides: Record<string, unknown>[]): Handler {
  let next = 0;
  return () => ({ json: { ride: rides[Math.min(next++, rides.length - 1)] } });
}

let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  shown.mockClear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The summary card's lines, label then amount, the total last. */
const summaryLines = () => {
  const texts = within(screen.getByTestId('trip-summary'))
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);
  const pairs: string[][] = [];
  for (let i = 1; i < texts.length; i += 2) pairs.push([texts[i]!, texts[i + 1]!]);
  return pairs;
};

test('the summary of the ride as charged, the rider contact and the default stars', async () => {
  setUp({
    'POST /rides/41/checkout': { json: { payment_status: 'awaiting_driver_confirmation' } },
  });
  await openTripDone(POS_RIDE);
  expect(screen.getByRole('header', { name: 'Delivered with Integrity.' })).toBeTruthy();
  expect(summaryLines()).toEqual([
    ['Base fare', '₦1,200.00'],
    ['Distance (2.6 km)', '₦672.47'],
    ['Discount', '-₦280.87'],
    ['Total', '₦1,591.60'],
  ]);
  expect(screen.getByText('0803 555 0101')).toBeTruthy();
  expect(screen.getByText('CE')).toBeTruthy();
  const stars = [1, 2, 3, 4, 5].map(
    (n) =>
      screen.getByRole('button', { name: n === 1 ? 'Rate 1 star' : `Rate ${n} stars` }).props
        .accessibilityState.selected,
  );
  expect(stars).toEqual([true, true, true, true, true]);
});

describe('a ride not yet in the store', () => {
  test('waits for its fetch, then starts the payment', async () => {
    const answer = deferred<unknown>();
    const backend = setUp({
      'POST /rides/41/checkout': { json: { payment_status: 'awaiting_driver_confirmation' } },
    });
    await openTripDone(POS_RIDE, {
      rideSession: testRideSession(() => answer.promise),
      known: false,
    });
    expect(screen.getByLabelText(LOADING_RIDE)).toBeTruthy();
    expect(screen.queryByTestId('trip-summary')).toBeNull();
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(0);

    await act(async () => answer.resolve({ ride: POS_RIDE }));
    await settle();
    expect(summaryLines().at(-1)).toEqual(['Total', '₦1,591.60']);
    expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
      { payment_method_id: 'cash' },
    ]);
  });

  test('a failed fetch says why and can be tried again', async () => {
    const fetches: string[] = [];
    setUp({ 'POST /rides/41/checkout': { json: { payment_status: 'succeeded' } } });
    await openTripDone(PAYSTACK_RIDE, {
      rideSession: testRideSession(async (rideId) => {
        fetches.push(rideId);
        if (fetches.length === 1) throw new Error('Network down');
        return { ride: PAYSTACK_RIDE };
      }),
      known: false,
    });
    expect(screen.getByRole('alert').props.children).toMatch(/^Unable to refresh ride: /);
    expect(screen.queryByLabelText(LOADING_RIDE)).toBeNull();

    await press('Try again');
    expect(fetches).toEqual(['41', '41']);
    expect(statusTag()).toBe('Payment made via Paystack checkout');
  });
});

test('an id that is no plain path segment is encoded in every request', async () => {
  const backend = setUp({
    'POST /rides/a%2Fb%3Fc/checkout': { json: { payment_status: 'succeeded' } },
    'POST /rides/rate': { json: {} },
  });
  await openTripDone({ ...PAYSTACK_RIDE, id: 'a/b?c' });
  expect(statusTag()).toBe('Payment made via Paystack checkout');
  await press('Submit & Return Home');
  expect(backend.sent('POST', '/rides/rate')[0]?.body).toMatchObject({ ride_id: 'a/b?c' });
  expect(backend.requests.map((r) => r.path).filter((path) => path.includes('a/b'))).toEqual([]);
});

test('a transfer chosen at booking, which the ride records only as cash, waits for the customer', async () => {
  const backend = setUp(
    { 'POST /rides/41/checkout': { json: { payment_status: 'pending' } } },
    TRANSFER_ACCOUNT,
  );
  await openTripDone(POS_RIDE, { trackingHints: { paymentMethodId: 'cash_transfer' } });
  expect(screen.getByTestId('transfer-details')).toBeTruthy();
  expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(0);
  await press('Transfer Complete');
  expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
    { payment_method_id: 'cash_transfer' },
  ]);
});

test('POS: checkout with "cash", then the ride is polled every 5 s until the rider confirms', async () => {
  const backend = setUp({
    'POST /rides/41/checkout': { json: { payment_status: 'awaiting_driver_confirmation' } },
    'GET /rides/41': ridePolls(
      { id: 41, status: 'awaiting_confirmation', payment_status: 'pending' },
      { id: 41, status: 'awaiting_confirmation', payment_status: 'pending' },
      { id: 41, status: 'completed' },
    ),
  });
  await openTripDone(POS_RIDE);

  expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
    { payment_method_id: 'cash' },
  ]);
  expect(screen.getByText(WAITING_FOR_RIDER)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
  expect(submitButton().props.accessibilityState.disabled).toBe(true);
  expect(backend.sent('GET', '/rides/41')).toHaveLength(1);

  await advance(4900);
  expect(backend.sent('GET', '/rides/41')).toHaveLength(1);
  await advance(100);
  expect(backend.sent('GET', '/rides/41')).toHaveLength(2);
  expect(screen.getByText(WAITING_FOR_RIDER)).toBeTruthy();

  // A completed ride without a payment status counts as paid.
  await advance(5000);
  expect(statusTag()).toBe('POS payment recorded');
  expect(submitButton().props.accessibilityState.disabled).toBe(false);
  await advance(20_000);
  expect(backend.sent('GET', '/rides/41')).toHaveLength(3);
});

test('POS: a failed confirmation opens the method card; POS retries at once with an ATM card', async () => {
  const checkouts: unknown[] = [];
  const backend = setUp({
    'POST /rides/41/checkout': (request) => {
      checkouts.push(request.body);
      return checkouts.length === 1
        ? { json: { payment_status: 'awaiting_driver_confirmation' } }
        : { json: { payment_status: 'succeeded' } };
    },
    'GET /rides/41': ridePolls({
      id: 41,
      status: 'awaiting_confirmation',
      payment_status: 'failed',
      payment_failed_reason: 'Terminal offline',
    }),
  });
  await openTripDone({ ...POS_RIDE, payment_method_id: 'cash_atm' });

  const card = within(screen.getByTestId('payment-method-card'));
  expect(card.getByText('Terminal offline')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'POS' }).props.accessibilityState.checked).toBe(true);

  await press('POS', 'radio');
  expect(checkouts).toEqual([{ payment_method_id: 'cash_atm' }, { payment_method_id: 'cash_atm' }]);
  expect(statusTag()).toBe('POS payment recorded');
  expect(backend.sent('GET', '/rides/41')).toHaveLength(1);
});

test('Paystack: the checkout page opens, and "Confirm payment" confirms its reference', async () => {
  const backend = setUp({
    'POST /rides/41/checkout': {
      json: {
        requires_action: true,
        authorization_url: CHECKOUT_URL,
        payment_reference: 'ref-9',
        payment_status: 'pending',
      },
    },
    'POST /rides/41/payment/confirm': { json: { payment_status: 'succeeded' } },
  });
  await openTripDone(PAYSTACK_RIDE);

  expect(backend.sent('POST', '/rides/41/checkout')[0]?.body).toEqual({
    payment_method_id: 'paystack-open-channel',
  });
  expect(opener.opened).toEqual([CHECKOUT_URL]);
  expect(screen.getByText(COMPLETE_IN_PAYSTACK)).toBeTruthy();
  expect(backend.sent('POST', '/rides/41/payment/confirm')).toHaveLength(0);

  await press('Confirm payment');
  expect(backend.sent('POST', '/rides/41/payment/confirm').map((r) => r.body)).toEqual([
    { reference: 'ref-9' },
  ]);
  expect(statusTag()).toBe('Payment made via Paystack checkout');
});

// --- Only a recorded payment is paid --------------------------------------------------------------

const NETWORK_ERROR = 'Network error. Please check your connection.';
const ALREADY_PAID = 'This ride has already been paid for.';
const NOT_YET = 'The payment has not been completed yet.';
/** The checkout's answer for the Paystack page. */
const PAGE: FakeAnswer = {
  json: {
    requires_action: true,
    payment_status: 'requires_action',
    authorization_url: CHECKOUT_URL,
    reference: 'ref-9',
    payment_reference: 'ref-9',
  },
};
const noAnswer: Handler = () => {
  throw new TypeError('Failed to fetch');
};
const PAID_RIDE = { ride: { ...PAYSTACK_RIDE, status: 'completed', payment_status: 'succeeded' } };
const UNPAID_RIDE = { ride: { ...PAYSTACK_RIDE, payment_status: 'requires_action' } };
const alreadyPaid = (status: number): FakeAnswer => ({
  status,
  json: { message: ALREADY_PAID, errors: { ride_id: [ALREADY_PAID] } },
});

/** What the payment area shows: recorded, waiting with "Confirm payment", or the method card. */
type Shown = { paid: true } | { waiting: string; methodCard: boolean } | { failed: string };

function expectShown(shown: Shown) {
  const submitDisabled = submitButton().props.accessibilityState.disabled;
  if ('paid' in shown) {
    expect(statusTag()).toBe('Payment made via Paystack checkout');
    expect(submitDisabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
    return;
  }
  expect(screen.queryByTestId('payment-status-tag')).toBeNull();
  expect(submitDisabled).toBe(true);
  if ('waiting' in shown) {
    expect(within(screen.getByTestId('payment-pending')).getByText(shown.waiting)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeTruthy();
    expect(screen.queryByTestId('payment-method-card') !== null).toBe(shown.methodCard);
  } else {
    const card = within(screen.getByTestId('payment-method-card'));
    expect(card.getByText(shown.failed)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
  }
}

describe('checkout answers', () => {
  // The answer (or failure), the ride read back after a failure (null: that read fails too), what
  // is shown, and whether the ride was read again.
  test.each<[string, FakeAnswer | Handler, FakeAnswer | Handler | null, Shown]>([
    ['paid', { json: { payment_status: 'succeeded' } }, null, { paid: true }],
    [
      'pending',
      { json: { payment_status: 'pending' } },
      null,
      { waiting: PAYMENT_NOT_CONFIRMED, methodCard: false },
    ],
    [
      'an unknown status',
      { json: { payment_status: 'processing' } },
      null,
      { waiting: PAYMENT_NOT_CONFIRMED, methodCard: false },
    ],
    ['{}', { json: {} }, null, { waiting: PAYMENT_NOT_CONFIRMED, methodCard: false }],
    ['already paid (422)', alreadyPaid(422), { json: PAID_RIDE }, { paid: true }],
    ['already paid (409)', alreadyPaid(409), { json: PAID_RIDE }, { paid: true }],
    ['no answer, the ride paid', noAnswer, { json: PAID_RIDE }, { paid: true }],
    ['no answer, the ride unpaid', noAnswer, { json: UNPAID_RIDE }, { failed: NETWORK_ERROR }],
    ['no answer, the ride not readable', noAnswer, noAnswer, { failed: NETWORK_ERROR }],
  ])('%s', async (_label, answer, rideAfter, expected) => {
    const backend = setUp({
      'POST /rides/41/checkout': answer,
      ...(rideAfter === null ? {} : { 'GET /rides/41': rideAfter }),
    });
    await openTripDone(PAYSTACK_RIDE);
    expectShown(expected);
    // Only a request that got no payment answer reads the ride again.
    expect(backend.sent('GET', '/rides/41')).toHaveLength(rideAfter === null ? 0 : 1);
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(1);
  });

  test('a lost answer shows nothing until the ride is read again, and the ride goes into the store', async () => {
    const rideRead = deferred<FakeAnswer>();
    setUp({ 'POST /rides/41/checkout': noAnswer, 'GET /rides/41': () => rideRead.promise });
    const { rideSession } = await openTripDone(PAYSTACK_RIDE);
    expect(screen.getByLabelText('Processing payment')).toBeTruthy();
    expect(screen.queryByText(NETWORK_ERROR)).toBeNull();

    await act(async () => rideRead.resolve({ json: PAID_RIDE }));
    await settle();
    expectShown({ paid: true });
    expect(rideSession.store.get('41')).toMatchObject({
      status: 'completed',
      paymentStatus: 'succeeded',
    });
  });

  test('a ride already paid when the screen opens starts no checkout', async () => {
    const backend = setUp({ 'POST /rides/41/checkout': PAGE });
    await openTripDone({ ...PAYSTACK_RIDE, status: 'completed', payment_status: 'succeeded' });
    expectShown({ paid: true });
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(0);
  });
});

describe('"Confirm payment" answers', () => {
  test.each<[string, FakeAnswer | Handler, FakeAnswer | Handler | null, Shown]>([
    ['paid', { json: { payment_status: 'succeeded' } }, null, { paid: true }],
    [
      'pending',
      { json: { payment_status: 'pending', message: NOT_YET } },
      null,
      { waiting: NOT_YET, methodCard: true },
    ],
    [
      'an unknown status',
      { json: { payment_status: 'processing' } },
      null,
      { waiting: COMPLETE_IN_PAYSTACK, methodCard: true },
    ],
    ['{}', { json: {} }, null, { waiting: COMPLETE_IN_PAYSTACK, methodCard: true }],
    [
      'failed',
      { json: { payment_status: 'failed', message: 'The payment was cancelled.' } },
      null,
      { failed: 'The payment was cancelled.' },
    ],
    ['already paid (422)', alreadyPaid(422), { json: PAID_RIDE }, { paid: true }],
    ['no answer, the ride paid', noAnswer, { json: PAID_RIDE }, { paid: true }],
    [
      'no answer, the ride unpaid',
      noAnswer,
      { json: UNPAID_RIDE },
      { waiting: NETWORK_ERROR, methodCard: true },
    ],
  ])('%s', async (_label, answer, rideAfter, expected) => {
    const backend = setUp({
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': answer,
      ...(rideAfter === null ? {} : { 'GET /rides/41': rideAfter }),
    });
    await openTripDone(PAYSTACK_RIDE);
    expectShown({ waiting: COMPLETE_IN_PAYSTACK, methodCard: false });

    await press('Confirm payment');
    expectShown(expected);
    expect(backend.sent('POST', '/rides/41/payment/confirm').map((r) => r.body)).toEqual([
      { reference: 'ref-9' },
    ]);
    expect(backend.sent('GET', '/rides/41')).toHaveLength(rideAfter === null ? 0 : 1);
  });
});

describe('one checkout reference per attempt', () => {
  test('"Confirm payment" before paying, again, Paystack chosen again: the same page, then paid once paid there', async () => {
    let paidOnPage = false;
    const backend = setUp({
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': () => ({
        json: paidOnPage
          ? { payment_status: 'succeeded', message: 'Payment confirmed.' }
          : { payment_status: 'pending', message: NOT_YET },
      }),
    });
    await openTripDone(PAYSTACK_RIDE);
    await press('Confirm payment');
    await press('Confirm payment');
    expectShown({ waiting: NOT_YET, methodCard: true });

    await press('Pay with Paystack', 'radio');
    expect(opener.opened).toEqual([CHECKOUT_URL, CHECKOUT_URL]);
    expectShown({ waiting: COMPLETE_IN_PAYSTACK, methodCard: false });

    paidOnPage = true;
    await press('Confirm payment');
    expectShown({ paid: true });
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(1);
    expect(backend.sent('POST', '/rides/41/payment/confirm').map((r) => r.body)).toEqual([
      { reference: 'ref-9' },
      { reference: 'ref-9' },
      { reference: 'ref-9' },
    ]);
  });

  test('a page that did not open is opened again from the method card, with its reference', async () => {
    const backend = setUp({ 'POST /rides/41/checkout': PAGE });
    opener.failure = new Error(WINDOW_BLOCKED);
    await openTripDone(PAYSTACK_RIDE);
    expectShown({ failed: WINDOW_BLOCKED });

    opener.failure = null;
    await press('Pay with Paystack', 'radio');
    expect(opener.opened).toEqual([CHECKOUT_URL]);
    expectShown({ waiting: COMPLETE_IN_PAYSTACK, methodCard: false });
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(1);
  });

  test('while the page waits, its reference is checked every 5 s and when the app is back in front', async () => {
    const answers = ['pending', 'pending', 'succeeded'];
    const backend = setUp({
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': () => ({
        json: { payment_status: answers.shift() ?? 'succeeded', message: NOT_YET },
      }),
    });
    await openTripDone(PAYSTACK_RIDE);
    const checks = () => backend.sent('POST', '/rides/41/payment/confirm').length;
    await advance(4900);
    expect(checks()).toBe(0);
    await advance(100);
    expect(checks()).toBe(1);
    // A check that is still pending leaves the screen as it was.
    expectShown({ waiting: COMPLETE_IN_PAYSTACK, methodCard: false });

    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(checks()).toBe(2);

    await advance(5000);
    expect(checks()).toBe(3);
    expectShown({ paid: true });
    await advance(20_000);
    expect(checks()).toBe(3);
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(1);
  });

  test('a new reference only once the old one is verified failed', async () => {
    let checkouts = 0;
    const backend = setUp({
      'POST /rides/41/checkout': () => {
        checkouts += 1;
        return {
          json: {
            ...(PAGE.json as object),
            authorization_url: `${CHECKOUT_URL}-${checkouts}`,
            reference: `ref-${checkouts}`,
            payment_reference: `ref-${checkouts}`,
          },
        };
      },
      'POST /rides/41/payment/confirm': (request) => ({
        json:
          request.body?.reference === 'ref-1'
            ? { payment_status: 'failed', message: 'The payment was cancelled.' }
            : { payment_status: 'succeeded' },
      }),
    });
    await openTripDone(PAYSTACK_RIDE);
    await press('Confirm payment');
    expectShown({ failed: 'The payment was cancelled.' });

    await press('Pay with Paystack', 'radio');
    expect(opener.opened).toEqual([`${CHECKOUT_URL}-1`, `${CHECKOUT_URL}-2`]);
    await press('Confirm payment');
    expectShown({ paid: true });
    expect(backend.sent('POST', '/rides/41/payment/confirm').map((r) => r.body)).toEqual([
      { reference: 'ref-1' },
      { reference: 'ref-2' },
    ]);
  });

  test('another method chosen while the page waits asks about the page first: paid there, nothing more is charged', async () => {
    let confirms = 0;
    const backend = setUp({
      'GET /passenger/payments': {
        json: { methods: [{ id: 'pm_1', label: 'Visa', type: 'card', last4: '4242' }] },
      },
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': () => ({
        json: ++confirms === 1 ? { payment_status: 'pending' } : { payment_status: 'succeeded' },
      }),
    });
    await openTripDone(PAYSTACK_RIDE);
    await press('Confirm payment');
    await press('Visa', 'radio');
    expectShown({ paid: true });
    expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
      { payment_method_id: 'paystack-open-channel' },
    ]);
  });

  test('the ride told as paid while the page waits (say, live) is paid, and the checks stop', async () => {
    const backend = setUp({
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': { json: { payment_status: 'pending' } },
    });
    const { rideSession } = await openTripDone(PAYSTACK_RIDE);
    await act(async () =>
      rideSession.store.put(
        rideOrNull({ ...PAYSTACK_RIDE, status: 'completed', payment_status: 'succeeded' })!,
      ),
    );
    await settle();
    expectShown({ paid: true });
    await advance(20_000);
    expect(backend.sent('POST', '/rides/41/payment/confirm')).toHaveLength(0);
  });
});

describe('Paystack pages that are not opened', () => {
  test.each([
    ['the browser blocks the window', CHECKOUT_URL, [], new Error(WINDOW_BLOCKED), WINDOW_BLOCKED],
    ['a page over plain http', 'http://checkout.paystack.com/abc', [], null, CHECKOUT_PAGE_REFUSED],
    ['a page on a foreign host', 'https://pay.evil.test/abc', [], null, CHECKOUT_PAGE_REFUSED],
    [
      'the local page outside sandbox mode',
      'http://api.test/checkout/ref-9',
      [],
      null,
      CHECKOUT_PAGE_REFUSED,
    ],
  ])('%s: the error shows on the method card', async (_label, url, env, failure, message) => {
    const backend = setUp(
      {
        'POST /rides/41/checkout': {
          json: { requires_action: true, authorization_url: url, reference: 'ref-9' },
        },
      },
      env,
    );
    opener.failure = failure;
    await openTripDone(PAYSTACK_RIDE);

    expect(opener.opened).toEqual([]);
    expect(within(screen.getByTestId('payment-method-card')).getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
    expect(backend.sent('POST', '/rides/41/payment/confirm')).toHaveLength(0);
  });

  test('in sandbox mode the local checkout page is opened', async () => {
    setUp(
      {
        'POST /rides/41/checkout': {
          json: {
            requires_action: true,
            authorization_url: 'http://api.test/checkout/ref-9',
            reference: 'ref-9',
          },
        },
      },
      ['SANDBOX_MODE=true'],
    );
    await openTripDone(PAYSTACK_RIDE);
    expect(opener.opened).toEqual(['http://api.test/checkout/ref-9']);
    expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeTruthy();
  });
});

describe('back from the Paystack page on the phone', () => {
  const BACK = 'vaskor://payment/return?trxref=ref-9&reference=ref-9';
  let session: FakeAuthSession;

  function setUpSession(confirm: FakeAnswer | Handler) {
    const backend = setUp({
      'POST /rides/41/checkout': PAGE,
      'POST /rides/41/payment/confirm': confirm,
    });
    session = createFakeAuthSession();
    configurePlatform({ authSession: session });
    return backend;
  }

  async function backWith(happen: () => void) {
    await act(async () => happen());
    await settle();
  }

  const confirmations = (backend: ReturnType<typeof setUpSession>) =>
    backend.sent('POST', '/rides/41/payment/confirm').map((request) => request.body);

  test('the callback, told by the session and again through Linking, confirms the reference once', async () => {
    const backend = setUpSession({ json: { payment_status: 'succeeded' } });
    await openTripDone(PAYSTACK_RIDE);
    expect(backend.sent('POST', '/rides/41/checkout')[0]?.body).toEqual({
      payment_method_id: 'paystack-open-channel',
      callback_url: 'vaskor://payment/return',
    });
    expect(session.opened.map((page) => page.url)).toEqual([CHECKOUT_URL]);
    expect(opener.opened).toEqual([]);
    // While the page is open nothing is asked.
    await advance(20_000);
    expect(confirmations(backend)).toEqual([]);

    await backWith(() => {
      session.end({ kind: 'returned', url: BACK });
      session.deliverLink(BACK);
    });
    await backWith(() => session.deliverLink(BACK));
    expectShown({ paid: true });
    expect(confirmations(backend)).toEqual([{ reference: 'ref-9' }]);
  });

  test('the link arriving through Linking first confirms once, and the session’s end adds nothing', async () => {
    const backend = setUpSession({ json: { payment_status: 'succeeded' } });
    await openTripDone(PAYSTACK_RIDE);
    await backWith(() => session.deliverLink(BACK));
    await backWith(() => session.end({ kind: 'returned', url: BACK }));
    expectShown({ paid: true });
    expect(confirmations(backend)).toEqual([{ reference: 'ref-9' }]);
  });

  test.each<[string, FakeAnswer, Shown]>([
    ['paid before closing', { json: { payment_status: 'succeeded' } }, { paid: true }],
    [
      'not paid',
      { json: { payment_status: 'pending', message: NOT_YET } },
      { waiting: NOT_YET, methodCard: true },
    ],
  ])('a page the customer closed is still confirmed: %s', async (_case, answer, expected) => {
    const backend = setUpSession(answer);
    await openTripDone(PAYSTACK_RIDE);
    await backWith(() => session.end({ kind: 'closed' }));
    expectShown(expected);
    expect(confirmations(backend)).toEqual([{ reference: 'ref-9' }]);
  });

  test('a return link for another reference is not this payment', async () => {
    const backend = setUpSession({ json: { payment_status: 'pending', message: NOT_YET } });
    await openTripDone(PAYSTACK_RIDE);
    const other = 'vaskor://payment/return?trxref=ref-1&reference=ref-1';
    await backWith(() => session.deliverLink(other));
    expect(confirmations(backend)).toEqual([]);
    expect(screen.getByLabelText('Processing payment')).toBeTruthy();

    // The session ends on that link: the customer is back, and only this page's reference is asked about.
    await backWith(() => session.end({ kind: 'returned', url: other }));
    expect(confirmations(backend)).toEqual([{ reference: 'ref-9' }]);
    expectShown({ waiting: NOT_YET, methodCard: true });
  });

  test('the same page opened again is confirmed again when the customer is back from it', async () => {
    const backend = setUpSession({ json: { payment_status: 'pending', message: NOT_YET } });
    await openTripDone(PAYSTACK_RIDE);
    await backWith(() => session.end({ kind: 'closed' }));
    await press('Pay with Paystack', 'radio');
    expect(session.opened.map((page) => page.url)).toEqual([CHECKOUT_URL, CHECKOUT_URL]);
    await backWith(() => session.deliverLink(BACK));
    expect(confirmations(backend)).toEqual([{ reference: 'ref-9' }, { reference: 'ref-9' }]);
    expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(1);
  });
});

test('transfer: nothing is sent until "Transfer Complete"; "Copy" puts the account number on the clipboard', async () => {
  // As a backend records a transfer: not received yet, but the ride is closed.
  const recorded = {
    payment_status: 'pending',
    message: 'Transfer recorded. It is confirmed once it reaches our account.',
    ride: { ...TRANSFER_RIDE, status: 'completed', payment_status: 'pending' },
  };
  const backend = setUp({ 'POST /rides/41/checkout': { json: recorded } }, TRANSFER_ACCOUNT);
  await openTripDone(TRANSFER_RIDE);

  const details = within(screen.getByTestId('transfer-details'));
  // The ride's total, the promo taken off.
  expect(details.getByText('₦1,591.60')).toBeTruthy();
  expect(details.getByText('Test Collections Ltd')).toBeTruthy();
  expect(details.getByText('1029384756')).toBeTruthy();
  expect(details.getByText('Test Bank')).toBeTruthy();
  expect(backend.sent('POST', '/rides/41/checkout')).toHaveLength(0);

  await press('Copy');
  expect(clipboard.text).toBe('1029384756');
  expect(shown).toHaveBeenCalledWith(ACCOUNT_NUMBER_COPIED, 2000);

  await press('Transfer Complete');
  expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
    { payment_method_id: 'cash_transfer' },
  ]);
  expect(statusTag()).toBe('Transfer recorded');
  expect(screen.queryByTestId('transfer-details')).toBeNull();
});

test('without a configured account no account is shown and a booked transfer is paid at the POS', async () => {
  const backend = setUp({
    'POST /rides/41/checkout': { json: { payment_status: 'awaiting_driver_confirmation' } },
    'GET /rides/41': { json: { ride: { ...TRANSFER_RIDE, payment_status: 'pending' } } },
  });
  await openTripDone(TRANSFER_RIDE);
  expect(screen.queryByTestId('transfer-details')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Transfer Complete' })).toBeNull();
  expect(backend.sent('POST', '/rides/41/checkout').map((r) => r.body)).toEqual([
    { payment_method_id: 'cash' },
  ]);
});

test('a copy that fails says why', async () => {
  setUp({}, TRANSFER_ACCOUNT);
  clipboard.failure = new Error('Copying is not available here.');
  await openTripDone(TRANSFER_RIDE);
  await press('Copy');
  expect(shown).toHaveBeenCalledWith('Copying is not available here.');
});

test('saved card: after a declined checkout a saved card is chosen and paid with', async () => {
  const checkouts: unknown[] = [];
  setUp({
    'GET /passenger/payments': {
      json: { methods: [{ id: 'pm_1', label: 'Visa', type: 'card', last4: '4242' }] },
    },
    'POST /rides/41/checkout': (request) => {
      checkouts.push(request.body);
      return checkouts.length === 1
        ? { json: { payment_status: 'failed', message: 'Card declined' } }
        : { json: { payment_status: 'succeeded' } };
    },
  });
  await openTripDone(PAYSTACK_RIDE);

  const card = within(screen.getByTestId('payment-method-card'));
  expect(card.getByText('Card declined')).toBeTruthy();
  expect(card.getByText('•••• 4242')).toBeTruthy();
  expect(
    screen.getByRole('radio', { name: 'Pay with Paystack' }).props.accessibilityState.checked,
  ).toBe(true);

  await press('Visa', 'radio');
  expect(checkouts).toEqual([
    { payment_method_id: 'paystack-open-channel' },
    { payment_method_id: 'pm_1' },
  ]);
  expect(statusTag()).toBe('Payment made via Visa');
});

test('"Add Payment Method" opens the payment methods and reloads them on return', async () => {
  let lists = 0;
  setUp({
    'GET /passenger/payments': () =>
      ++lists === 1
        ? { json: { methods: [] } }
        : { json: { methods: [{ id: 'pm_2', label: 'Verve', type: 'card' }] } },
    'POST /rides/41/checkout': { json: { payment_status: 'failed', message: 'Card declined' } },
  });
  const result = await openTripDone(PAYSTACK_RIDE);
  await press('Add Payment Method');
  expect(stack(result)).toEqual(['/home', '/trip-done', '/payments']);
  await act(async () => result.navigation.goBack());
  await settle();
  expect(lists).toBe(2);
  expect(screen.getByRole('radio', { name: 'Verve' })).toBeTruthy();
});

test('a saved-methods failure shows on the method card with "Try Again"', async () => {
  let calls = 0;
  setUp({
    'GET /passenger/payments': () =>
      ++calls === 1
        ? { status: 500, json: { message: 'Server error' } }
        : { json: { methods: [{ id: 'pm_1', label: 'Visa', type: 'card' }] } },
    'POST /rides/41/checkout': { json: { payment_status: 'failed' } },
  });
  await openTripDone(PAYSTACK_RIDE);
  const card = within(screen.getByTestId('payment-method-card'));
  expect(card.getByText(/^Unable to load saved methods: /)).toBeTruthy();
  await press('Try Again');
  expect(screen.getByRole('radio', { name: 'Visa' })).toBeTruthy();
});

describe('rating', () => {
  test.each([
    ['stored', { json: { message: 'Thanks' } }],
    ['refused: still home', { status: 500, json: { message: 'Server error' } }],
  ])('the chosen stars, tags and trimmed feedback are sent (%s)', async (_label, answer) => {
    const checkout = deferred<FakeAnswer>();
    const backend = setUp({
      'POST /rides/41/checkout': () => checkout.promise,
      'POST /rides/rate': answer,
    });
    const result = await openTripDone(PAYSTACK_RIDE);
    expect(submitButton().props.accessibilityState.disabled).toBe(true);

    await press('Rate 3 stars');
    await press('Clean car', 'checkbox');
    await press('Safe driving', 'checkbox');
    await press('Great driver', 'checkbox');
    await press('Safe driving', 'checkbox');
    await act(async () =>
      fireEvent.changeText(
        screen.getByLabelText('Any other feedback? (optional)'),
        '  Quick and careful  ',
      ),
    );
    checkout.resolve({ json: { payment_status: 'succeeded' } });
    await settle();

    await press('Submit & Return Home');
    expect(backend.sent('POST', '/rides/rate').map((r) => r.body)).toEqual([
      {
        ride_id: '41',
        rating: 3,
        tags: ['Clean car', 'Great driver'],
        feedback: 'Quick and careful',
      },
    ]);
    expect(stack(result)).toEqual(['/home']);
  });

  test('defaults: five stars, no tags, blank feedback left out', async () => {
    const backend = setUp({
      'POST /rides/41/checkout': { json: { payment_status: 'succeeded' } },
      'POST /rides/rate': { json: {} },
    });
    await openTripDone(PAYSTACK_RIDE);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Any other feedback? (optional)'), '   '),
    );
    await press('Submit & Return Home');
    expect(backend.sent('POST', '/rides/rate')[0]?.body).toEqual({
      ride_id: '41',
      rating: 5,
      tags: [],
    });
  });
});

describe('tip', () => {
  const tipButton = () => screen.getByRole('button', { name: /^Add tip/ });

  test('waits for the fare, then sends ₦500 in kobo once and says it was charged', async () => {
    const checkout = deferred<FakeAnswer>();
    const backend = setUp({
      'POST /rides/41/checkout': () => checkout.promise,
      'POST /rides/41/tip': {
        json: { tip: { amount_kobo: 50_000, payment: 'card', status: 'succeeded' } },
      },
    });
    await openTripDone(PAYSTACK_RIDE);
    expect(screen.getByRole('header', { name: 'Add a tip' })).toBeTruthy();
    await press('₦500', 'radio');
    // Not before the fare is paid: the backend would refuse it.
    expect(tipButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('You can add a tip once the fare is paid.')).toBeTruthy();

    checkout.resolve({ json: { payment_status: 'succeeded' } });
    await settle();
    expect(screen.getByText('Charged to the card you paid with.')).toBeTruthy();
    await press('Add tip ₦500');
    expect(backend.sent('POST', '/rides/41/tip').map((r) => r.body)).toEqual([
      { amount_kobo: 50_000 },
    ]);
    expect(screen.getByText('Tip ₦500 paid. Thank you!')).toBeTruthy();
    // One tip per ride: the amounts are gone.
    expect(screen.queryByRole('radio', { name: '₦500' })).toBeNull();
  });

  test('an amount of the customer’s own: out of range is said and not sent; a POS fare adds it to the terminal', async () => {
    const backend = setUp({
      'POST /rides/41/checkout': { json: { payment_status: 'succeeded' } },
      'POST /rides/41/tip': {
        json: { tip: { amount_kobo: 125_000, payment: 'pos', status: 'pending' } },
      },
    });
    await openTripDone(POS_RIDE);
    expect(screen.getByText('Added to what you pay on the rider’s POS terminal.')).toBeTruthy();
    await press('Other amount', 'radio');
    const field = screen.getByLabelText('Your tip in naira');
    await act(async () => fireEvent.changeText(field, '49'));
    await press('Add tip');
    expect(screen.getByText('A tip can be from ₦50 to ₦20,000.')).toBeTruthy();
    expect(backend.sent('POST', '/rides/41/tip')).toEqual([]);

    await act(async () => fireEvent.changeText(field, '1,250'));
    expect(screen.queryByText('A tip can be from ₦50 to ₦20,000.')).toBeNull();
    await press('Add tip ₦1,250');
    expect(backend.sent('POST', '/rides/41/tip').map((r) => r.body)).toEqual([
      { amount_kobo: 125_000 },
    ]);
    expect(screen.getByText('Tip ₦1,250 added. Pay it on the rider’s POS terminal.')).toBeTruthy();
  });

  test('a refusal shows the backend’s sentence and leaves the card to try again', async () => {
    setUp({
      'POST /rides/41/checkout': { json: { payment_status: 'succeeded' } },
      'POST /rides/41/tip': {
        status: 422,
        json: {
          message: 'This ride has already been tipped.',
          errors: { ride_id: ['This ride has already been tipped.'] },
        },
      },
    });
    await openTripDone(PAYSTACK_RIDE);
    await press('₦1,000', 'radio');
    await press('Add tip ₦1,000');
    expect(screen.getByText('This ride has already been tipped.')).toBeTruthy();
    expect(tipButton().props.accessibilityState.disabled).toBe(false);
    // Another choice clears the old sentence.
    await press('₦200', 'radio');
    expect(screen.queryByText('This ride has already been tipped.')).toBeNull();
  });
});
