import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnvFile } from '../../core/config/EnvFile';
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
import { COMPLETE_IN_PAYSTACK, WAITING_FOR_RIDER } from './paymentMachine';
import { LOADING_RIDE } from './RideWaiting';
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

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  shown.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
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
  const backend = setUp({ 'POST /rides/41/checkout': { json: { payment_status: 'pending' } } });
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

test('transfer: nothing is sent until "Transfer Complete"; "Copy" puts the account number on the clipboard', async () => {
  const backend = setUp({ 'POST /rides/41/checkout': { json: { payment_status: 'recorded' } } }, [
    'TRANSFER_ACCOUNT_NUMBER=1029384756',
    'TRANSFER_BANK_NAME=Test Bank',
  ]);
  await openTripDone(TRANSFER_RIDE);

  const details = within(screen.getByTestId('transfer-details'));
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

test('a copy that fails says why', async () => {
  setUp({});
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
      'POST /rides/41/checkout': { json: {} },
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
