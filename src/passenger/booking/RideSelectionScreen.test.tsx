import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as maps from 'react-native-maps';

import { latLngToScreen } from '../../core/map/projection';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred, type FakeAnswer, type RecordedRequest } from '../../test-utils/fakeBackend';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { RideSelectionScreen } from './RideSelectionScreen';
import { BACK_TO_HOME, NO_ORDER_TITLE } from './selection/NoOrderNotice';
import { NO_RIDER_ACCEPTED } from './selection/rideRequestReaders';
import {
  LOG_IN_TO_REQUEST,
  MATCHING_IN_PROGRESS,
  NO_INSTANT_RIDERS,
  REQUEST_CANCELLED,
  RIDE_NOT_CREATED,
  SWITCH_TO_SHARED,
} from './selection/useRideRequest';

type MockMaps = typeof import('../../../__mocks__/react-native-maps');
const { mockMapViews } = maps as unknown as MockMaps;

type Routes = Parameters<typeof setUpSignIn>[0];
type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

const INSTANT = 'Instant delivery, ₦2,500, 4 min';
const SHARED = 'Shared delivery, ₦1,550, 7 min';
const INSTANT_12KM = 'Instant delivery, ₦4,398, 6 min';
const SHARED_12KM = 'Shared delivery, ₦2,864, 11 min';

const ORDER = {
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms Shopping Mall',
  distance_km: 12.3,
  pickup: [3.3569, 6.6142],
  dropoff: [3.4745, 6.4355],
  package_description: 'Signed contract documents',
  recipient_name: 'Chioma Eze',
  recipient_phone: '08031234567',
  delivery_instructions: 'Call on arrival',
  round_trip: false,
  payment_method_id: 'Cash_Transfer',
};

const WAITING_RIDE = {
  id: 7,
  status: 'requested',
  pickup_address: 'Yaba Market',
  dropoff_address: 'Lekki Phase 1',
  pickup_lat: 6.5095,
  pickup_lng: 3.3711,
  dropoff_lat: 6.4478,
  dropoff_lng: 3.4723,
};

const DRIVER = { name: 'Chinedu Eze', vehicle_make: 'Bajaj', vehicle_model: 'Boxer 150' };

// The Google sample polyline: three points.
const DIRECTIONS: FakeAnswer = {
  json: { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' }, legs: [] }] },
};

const ride = (fields: Record<string, unknown>): FakeAnswer => ({ json: { ride: fields } });
const created = (fields: Record<string, unknown>): FakeAnswer => ({
  status: 201,
  json: { message: 'Ride requested.', ride: fields },
});
const noDrivers = (alternatives: string[], message: string): FakeAnswer => ({
  status: 409,
  json: { message, status: 'no_drivers', delivery_type: 'instant', alternatives },
});

const shown = jest.fn();
const liveTrackingOpened: unknown[] = [];
/** Every replace the screen asked for: the navigator alone would drop a second one silently. */
const replaced: unknown[][] = [];

function SelectionWithMessages(props: TestScreenProps<'/ride-select'>) {
  const navigation = {
    ...props.navigation,
    replace: (...args: Parameters<typeof props.navigation.replace>) => {
      replaced.push(args);
      props.navigation.replace(...args);
    },
  };
  return (
    <FloatingMessageProbe show={shown}>
      <RideSelectionScreen {...props} navigation={navigation} />
    </FloatingMessageProbe>
  );
}

function LiveTrackingProbe({ route }: TestScreenProps<'/live-tracking'>) {
  useEffect(() => {
    liveTrackingOpened.push(route.params);
  }, [route.params]);
  return <Text testID="live-tracking-probe">live tracking</Text>;
}

function signedInStore(): AuthStore {
  return new AuthStore(new AuthRepository(), { token: 'tok-1', user: { name: 'Ada Okafor' } });
}

/** Every path the screen reaches, answered the way the test says (directions always answer). */
function setUp(routes: Routes) {
  return setUpSignIn({ 'GET /maps/api/directions/json': DIRECTIONS, ...routes }).backend;
}

/** Ride selection pushed over Home with these arguments, as Home and the history open it. */
async function openSelection(params: unknown, authStore = signedInStore()) {
  const result = renderWithProviders(<Text>home</Text>, {
    authStore,
    routes: {
      '/ride-select': SelectionWithMessages,
      '/live-tracking': LiveTrackingProbe,
    },
  });
  await act(async () => result.navigation.navigate('/ride-select', params as never));
  await settle();
  return result;
}

/** Lets answers of the scripted backend (and what they start) come in. */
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

const tile = (name: string) => screen.getByRole('button', { name });
const tileState = (name: string) => tile(name).props.accessibilityState;
/** Drawn at 60 %: the tile is not available right now. */
const faded = (name: string) => StyleSheet.flatten(tile(name).props.style).opacity === 0.6;
const stack = (result: Awaited<ReturnType<typeof openSelection>>) =>
  result.navigation.getRootState()!.routes.map((route) => route.name);
const dialog = () => within(screen.getByTestId('ride-selection-dialog'));

async function tap(name: string) {
  await act(async () => fireEvent.press(tile(name)));
  await settle();
}

async function choose(label: string) {
  await act(async () => fireEvent.press(dialog().getByRole('button', { name: label })));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  shown.mockClear();
  liveTrackingOpened.length = 0;
  replaced.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  test.each([
    ['no arguments', undefined],
    ['addresses only', { pickupAddress: 'Ikeja City Mall', dropoffAddress: 'The Palms' }],
    ['an order without its points', { ...ORDER, pickup: undefined, dropoff: undefined }],
    ['an order without a recipient phone', { ...ORDER, recipient_phone: '' }],
    ['an order with a phone too short to ring', { ...ORDER, recipient_phone: '0803 555' }],
    ['an order with blank addresses', { ...ORDER, pickupAddress: ' ', dropoffAddress: '' }],
  ])('with %s: no prices, nothing sent, and the way back to Home', async (_case, params) => {
    const backend = setUp({});
    const result = await openSelection(params);

    expect(screen.getByRole('header', { name: 'Choose a delivery option' })).toBeTruthy();
    expect(screen.getByText(NO_ORDER_TITLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Instant|Shared) delivery, / })).toBeNull();
    expect(screen.queryByText(/₦/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Schedule for later' })).toBeNull();
    await advance(12_000);
    expect(backend.requests.filter((r) => r.path.startsWith('/rides'))).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME })));
    expect(stack(result)).toEqual(['/home']);
  });

  test('with an order from Home: its addresses, prices for its distance and the parcel details', async () => {
    setUp({});
    await openSelection(ORDER);
    expect(screen.getByText('Ikeja City Mall')).toBeTruthy();
    expect(screen.getByText('The Palms Shopping Mall')).toBeTruthy();
    expect(tile(INSTANT_12KM)).toBeTruthy();
    expect(tile(SHARED_12KM)).toBeTruthy();
    expect(within(screen.getByTestId('ride-status-card')).getByText('6 min')).toBeTruthy();
    expect(screen.getByText('Delivery details')).toBeTruthy();
    expect(screen.getByText('Chioma Eze • 08031234567')).toBeTruthy();
    expect(screen.getByText('Call on arrival')).toBeTruthy();
    expect(screen.queryByText('Trip type')).toBeNull();
  });

  test('with a requested ride from the history: watched at once and every 4 s, options faded', async () => {
    const backend = setUp({ 'GET /rides/7': ride(WAITING_RIDE) });
    await openSelection({ ride: WAITING_RIDE });

    expect(backend.sent('GET', '/rides/7')).toHaveLength(1);
    expect(screen.getByText('Yaba Market')).toBeTruthy();
    expect(screen.getByText('Lekki Phase 1')).toBeTruthy();
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    expect(screen.getByText('Hang tight while nearby riders review your request.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeTruthy();
    expect(faded(INSTANT)).toBe(true);
    expect(faded(SHARED)).toBe(true);
    expect(mockMapViews.at(-1)?.props.initialCamera?.center).toEqual({
      latitude: 6.5095,
      longitude: 3.3711,
    });

    // Each tick asks for the road route again, between the ride's own points.
    const drawn = backend.sent('GET', '/maps/api/directions/json').length;
    await advance(4000);
    expect(backend.sent('GET', '/rides/7')).toHaveLength(2);
    const directions = backend.sent('GET', '/maps/api/directions/json');
    expect(directions).toHaveLength(drawn + 1);
    expect(new URL(directions[drawn]!.url).searchParams.get('origin')).toBe('6.5095,3.3711');
  });
});

describe('the route on the map', () => {
  // The Google sample polyline's three points.
  const ROUTE = [
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ];
  const layout = (x: number, y: number, width: number, height: number) => ({
    nativeEvent: { layout: { x, y, width, height } },
  });
  type Size = { width: number; height: number };
  type Box = { x: number; y: number; width: number; height: number };

  const cardHeight = () =>
    StyleSheet.flatten(screen.getByTestId('ride-map-card').props.style).height as number;

  /**
   * The map card laid out `width` wide with the status card's box in it, as often as its
   * height changes with what it was laid out as.
   */
  async function layOut(width: number, status: Box) {
    await act(async () => {
      fireEvent(screen.getByTestId('ride-status-slot'), 'layout', {
        ...layout(status.x, status.y, status.width, status.height),
      });
    });
    let height = Number.NaN;
    while (height !== cardHeight()) {
      height = cardHeight();
      await act(async () => {
        fireEvent(screen.getByTestId('ride-select-map-map'), 'layout', layout(0, 0, width, height));
        fireEvent(screen.getByTestId('ride-map-card'), 'layout', layout(16, 16, width, height));
      });
    }
    return { width, height };
  }

  const cameraMoves = () =>
    (mockMapViews.at(-1)?.commands ?? []).filter((c) => c.name === 'animateCamera');

  /** Each route pin's box (44 high above its point, 28 wide) under the last camera set. */
  function pinBoxes(size: Size) {
    const move = cameraMoves().at(-1)?.args[0] as
      { center: { latitude: number; longitude: number }; zoom: number } | undefined;
    if (!move) throw new Error('the camera was never moved');
    return [ROUTE[0]!, ROUTE[2]!].map((point) => {
      const at = latLngToScreen({ target: move.center, zoom: move.zoom }, size, point);
      return { left: at.x - 14, right: at.x + 14, top: at.y - 44, bottom: at.y };
    });
  }

  test.each<[string, 'below' | 'beside', number, Box, number]>([
    // The status card spans a phone's map: the route goes below it, on a map grown for it.
    ['on a phone', 'below', 326, { x: 18, y: 18, width: 290, height: 124 }, 346],
    // On a wide window the card keeps to a phone's width: the room beside it shows more.
    ['on a wide window', 'beside', 680, { x: 18, y: 18, width: 420, height: 110 }, 260],
  ])('%s both pins show inside the map, %s the status card', async (...row) => {
    const [, side, width, status, height] = row;
    setUp({});
    await openSelection(ORDER);
    const size = await layOut(width, status);
    expect(size.height).toBe(height);
    for (const pin of pinBoxes(size)) {
      expect(pin.left).toBeGreaterThanOrEqual(0);
      expect(pin.right).toBeLessThanOrEqual(size.width);
      expect(pin.top).toBeGreaterThanOrEqual(0);
      expect(pin.bottom).toBeLessThanOrEqual(size.height);
      if (side === 'below') expect(pin.top).toBeGreaterThanOrEqual(status.y + status.height);
      else expect(pin.left).toBeGreaterThanOrEqual(status.x + status.width);
    }
  });

  test('the route drawn again on each watch of the ride leaves the camera where it is', async () => {
    const backend = setUp({ 'GET /rides/7': ride(WAITING_RIDE) });
    await openSelection({ ride: WAITING_RIDE });
    await layOut(326, { x: 18, y: 18, width: 290, height: 124 });
    const moves = cameraMoves().length;
    expect(moves).toBeGreaterThan(0);
    const drawn = backend.sent('GET', '/maps/api/directions/json').length;
    await advance(8000);
    expect(backend.sent('GET', '/maps/api/directions/json').length).toBeGreaterThan(drawn);
    expect(cameraMoves()).toHaveLength(moves);
  });
});

describe('a tap that sends nothing', () => {
  test.each([
    ['while a rider is being matched', { ride: WAITING_RIDE }, signedInStore, MATCHING_IN_PROGRESS],
    ['without a session', ORDER, () => new AuthStore(new AuthRepository()), LOG_IN_TO_REQUEST],
  ])('%s shows a message', async (_case, params, store, message) => {
    const backend = setUp({ 'GET /rides/7': ride(WAITING_RIDE) });
    await openSelection(params, store());
    await tap(screen.getByRole('button', { name: /^Shared delivery, / }).props.accessibilityLabel);
    expect(shown).toHaveBeenCalledWith(message);
    expect(backend.sent('POST', '/rides/request')).toHaveLength(0);
  });
});

describe('requesting', () => {
  test.each([
    ['a success without a ride', { status: 201, json: { message: 'ok' } }, RIDE_NOT_CREATED],
    [
      'a refusal with the backend reason',
      {
        status: 422,
        json: {
          message: 'The recipient name field is required.',
          errors: { recipient_name: ['The recipient name field is required.'] },
        },
      },
      'Unable to request delivery: The recipient name field is required.',
    ],
    [
      'an unreadable answer',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      'Unable to request delivery: Invalid response from server',
    ],
  ])('%s shows its error and leaves the options usable', async (_case, answer, text) => {
    const backend = setUp({ 'POST /rides/request': answer });
    await openSelection(ORDER);
    await tap(SHARED_12KM);

    expect(screen.getByTestId('ride-select-error').props.accessibilityLabel).toBe(text);
    expect(tileState(INSTANT_12KM).disabled).toBe(false);
    expect(tileState(SHARED_12KM)).toMatchObject({ disabled: false, selected: true, busy: false });
    await advance(8000);
    expect(
      backend.requests.filter((r) => r.path.startsWith('/rides/') && r.method === 'GET'),
    ).toEqual([]);
  });

  test('while a request is in flight its tile spins, the others are disabled and taps do nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const backend = setUp({ 'POST /rides/request': () => answer.promise });
    await openSelection(ORDER);
    await tap(SHARED_12KM);

    expect(screen.getByTestId('ride-option-shared_delivery-loading')).toBeTruthy();
    expect(tileState(SHARED_12KM)).toMatchObject({ busy: true, selected: true });
    expect(tileState(INSTANT_12KM).disabled).toBe(true);
    expect(faded(INSTANT_12KM)).toBe(true);
    expect(faded(SHARED_12KM)).toBe(false);
    await tap(INSTANT_12KM);
    await tap(SHARED_12KM);
    expect(backend.sent('POST', '/rides/request')).toHaveLength(1);
    expect(backend.sent('POST', '/rides/request')[0]?.body).toMatchObject({
      ride_option: 'shared_delivery',
      delivery_type: 'shared',
    });

    answer.resolve(created({ id: 41, status: 'requested' }));
    await settle();
    expect(screen.queryByTestId('ride-option-shared_delivery-loading')).toBeNull();
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    expect(backend.sent('GET', '/rides/41')).toHaveLength(1);
  });
});

describe('no rider for instant delivery', () => {
  test('"Choose shared" sends the shared option next, its tile loading', async () => {
    const second = deferred<FakeAnswer>();
    let calls = 0;
    const requestRide: Handler = () => {
      calls += 1;
      return calls === 1 ? noDrivers(['shared'], NO_INSTANT_RIDERS) : second.promise;
    };
    const backend = setUp({
      'POST /rides/request': requestRide,
      'GET /rides/42': ride({ id: 42, status: 'requested' }),
    });
    await openSelection(ORDER);
    await tap(INSTANT_12KM);

    expect(dialog().getByText('No riders available')).toBeTruthy();
    expect(dialog().getByText(SWITCH_TO_SHARED)).toBeTruthy();
    // The first request is still the one in flight while the customer decides.
    expect(tileState(INSTANT_12KM).busy).toBe(true);
    await choose('Choose shared');
    await advance(0);

    const bodies = backend.sent('POST', '/rides/request').map((r) => r.body);
    expect(bodies.map((body) => [body?.ride_option, body?.delivery_type])).toEqual([
      ['instant_delivery', 'instant'],
      ['shared_delivery', 'shared'],
    ]);
    expect(screen.getByTestId('ride-option-shared_delivery-loading')).toBeTruthy();
    expect(tileState(SHARED_12KM)).toMatchObject({ busy: true, selected: true });
    expect(tileState(INSTANT_12KM)).toMatchObject({ busy: false, disabled: true });

    second.resolve(created({ id: 42, status: 'requested' }));
    await settle();
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    expect(screen.queryByTestId('ride-select-error')).toBeNull();
  });

  test.each([
    [
      'shared offered but refused',
      ['shared'],
      NO_INSTANT_RIDERS,
      SWITCH_TO_SHARED,
      ['Cancel request', 'Choose shared'],
      'Cancel request',
      NO_INSTANT_RIDERS,
    ],
    [
      'nothing else offered',
      [],
      'No riders are available right now. Please try again in a few minutes.',
      'No riders are available right now. Please try again in a few minutes.',
      ['OK'],
      'OK',
      'No riders are available right now. Please try again in a few minutes.',
    ],
  ])(
    '%s: a dialog, then the error text',
    async (_case, alternatives, message, shownText, buttons, pressed, error) => {
      const backend = setUp({ 'POST /rides/request': noDrivers(alternatives, message) });
      await openSelection(ORDER);
      await tap(INSTANT_12KM);

      expect(dialog().getByText(shownText)).toBeTruthy();
      expect(
        dialog()
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel)
          // The backdrop's own close button, which every modal has.
          .filter((label) => label !== 'Close modal'),
      ).toEqual(buttons);
      await choose(pressed);
      await advance(100);

      expect(screen.getByTestId('ride-select-error').props.accessibilityLabel).toBe(error);
      expect(backend.sent('POST', '/rides/request')).toHaveLength(1);
      expect(tileState(INSTANT_12KM)).toMatchObject({ busy: false, disabled: false });
    },
  );
});

describe('the hand-off to live tracking', () => {
  test('an accepted answer replaces the screen once, even when a watcher tick says so too', async () => {
    const accepted = { id: 41, status: 'accepted', delivery_type: 'instant', driver: DRIVER };
    const backend = setUp({
      'POST /rides/request': created(accepted),
      'GET /rides/41': ride(accepted),
    });
    const result = await openSelection(ORDER);
    await tap(INSTANT_12KM);
    await advance(8000);

    expect(replaced).toHaveLength(1);
    expect(liveTrackingOpened).toHaveLength(1);
    expect(stack(result)).toEqual(['/home', '/live-tracking']);
    // Cash choices are booked as plain cash, but live tracking gets the choice as made.
    expect(backend.sent('POST', '/rides/request')[0]?.body?.payment_method_id).toBe('cash');
    expect(liveTrackingOpened[0]).toEqual({
      rideId: '41',
      hints: {
        rideName: 'Instant delivery',
        etaMinutes: 6,
        distanceKm: 12.3,
        pickupAddress: 'Ikeja City Mall',
        dropoffAddress: 'The Palms Shopping Mall',
        paymentMethodId: 'Cash_Transfer',
        deliveryType: 'instant',
      },
    });
    // Live tracking reads the accepted ride from the session's store.
    expect(result.rideSession.store.get('41')).toMatchObject({
      status: 'accepted',
      rider: { name: 'Chinedu Eze', vehicle: 'Bajaj Boxer 150' },
    });
  });

  test('two watcher ticks that both see the rider accept hand over once', async () => {
    const answers: ((answer: FakeAnswer) => void)[] = [];
    setUp({
      'GET /rides/7': () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)),
    });
    const result = await openSelection({ ride: WAITING_RIDE });
    await advance(4000);
    expect(answers).toHaveLength(2);

    const accepted = ride({ ...WAITING_RIDE, status: 'enroute_pickup', driver: DRIVER });
    answers.forEach((answer) => answer(accepted));
    await settle();
    expect(replaced).toHaveLength(1);
    expect(liveTrackingOpened).toHaveLength(1);
    expect(stack(result)).toEqual(['/home', '/live-tracking']);
    expect(liveTrackingOpened[0]).toMatchObject({ rideId: '7' });
    expect(result.rideSession.store.get('7')?.rider?.name).toBe('Chinedu Eze');
  });

  test('a ride that is already accepted when the screen opens goes straight on', async () => {
    const backend = setUp({});
    const result = await openSelection({ ride: { ...WAITING_RIDE, status: 'arrived_pickup' } });
    expect(stack(result)).toEqual(['/home', '/live-tracking']);
    expect(liveTrackingOpened).toHaveLength(1);
    expect(backend.sent('GET', '/rides/7')).toHaveLength(0);
  });
});

describe('watching ends without a rider', () => {
  test.each([
    [{ status: 'cancelled', cancelled_by: 'system' }, NO_RIDER_ACCEPTED],
    [{ status: 'expired' }, NO_RIDER_ACCEPTED],
    [{ status: 'cancelled', cancelled_by: 'passenger' }, 'This request was cancelled.'],
  ])('%j: the watcher stops, the options work again', async (ending, text) => {
    let ticks = 0;
    const backend = setUp({
      'GET /rides/7': () => {
        ticks += 1;
        return ride({ ...WAITING_RIDE, ...(ticks >= 2 ? ending : {}) });
      },
      'POST /rides/request': created({ id: 8, status: 'requested' }),
      'GET /rides/8': ride({ id: 8, status: 'requested' }),
    });
    await openSelection({ ride: WAITING_RIDE });
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    await advance(4000);

    expect(screen.getByTestId('ride-select-error').props.accessibilityLabel).toBe(text);
    expect(screen.queryByTestId('ride-waiting-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
    expect(faded(INSTANT)).toBe(false);
    await advance(12_000);
    expect(backend.sent('GET', '/rides/7')).toHaveLength(2);

    await tap(INSTANT);
    expect(backend.sent('POST', '/rides/request')).toHaveLength(1);
    expect(screen.queryByTestId('ride-select-error')).toBeNull();
  });
});

test('a ride id without the ride is picked up by the watcher', async () => {
  const backend = setUp({ 'GET /rides/7': ride(WAITING_RIDE) });
  await openSelection({ rideId: 7 });
  expect(backend.sent('GET', '/rides/7')).toHaveLength(1);
  expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
  expect(faded(INSTANT)).toBe(true);
});

test('a history entry whose request already ended opens on the options with the reason', async () => {
  const backend = setUp({});
  await openSelection({ ride: { ...WAITING_RIDE, status: 'cancelled', cancelled_by: 'system' } });
  expect(screen.getByTestId('ride-select-error').props.accessibilityLabel).toBe(NO_RIDER_ACCEPTED);
  expect(screen.queryByTestId('ride-waiting-banner')).toBeNull();
  expect(faded(SHARED)).toBe(false);
  await advance(8000);
  expect(backend.sent('GET', '/rides/7')).toHaveLength(0);
});

describe('cancelling', () => {
  async function askToCancel() {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel request' })));
    expect(dialog().getByText('Cancel request?')).toBeTruthy();
    expect(
      dialog().getByText('This will stop looking for a driver and close your current request.'),
    ).toBeTruthy();
  }

  test('"Keep waiting" changes nothing', async () => {
    const backend = setUp({ 'GET /rides/7': ride(WAITING_RIDE) });
    await openSelection({ ride: WAITING_RIDE });
    await askToCancel();
    await choose('Keep waiting');
    expect(backend.sent('POST', '/rides/7/cancel')).toHaveLength(0);
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    await advance(4000);
    expect(backend.sent('GET', '/rides/7')).toHaveLength(2);
  });

  test('a confirmed cancel shows "Cancelling..." until it is done, then frees the options', async () => {
    const answer = deferred<FakeAnswer>();
    const backend = setUp({
      'GET /rides/7': ride(WAITING_RIDE),
      'POST /rides/7/cancel': () => answer.promise,
    });
    await openSelection({ ride: WAITING_RIDE });
    await askToCancel();
    await choose('Cancel request');

    expect(
      screen.getByRole('button', { name: 'Cancelling...' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    expect(backend.sent('POST', '/rides/7/cancel').map((r) => r.body)).toEqual([{ ride_id: 7 }]);
    answer.resolve({ json: { message: 'Ride cancelled.' } });
    await settle();

    expect(shown).toHaveBeenCalledWith(REQUEST_CANCELLED);
    expect(screen.queryByTestId('ride-waiting-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Cancel/ })).toBeNull();
    expect(faded(INSTANT)).toBe(false);
    const watched = backend.sent('GET', '/rides/7').length;
    await advance(12_000);
    expect(backend.sent('GET', '/rides/7')).toHaveLength(watched);
  });

  test('a watcher answer that arrives after the cancel does not bring the ride back', async () => {
    const late = deferred<FakeAnswer>();
    let ticks = 0;
    setUp({
      'GET /rides/7': () => {
        ticks += 1;
        return ticks === 1 ? ride(WAITING_RIDE) : late.promise;
      },
      'POST /rides/7/cancel': { json: { message: 'Ride cancelled.' } },
    });
    await openSelection({ ride: WAITING_RIDE });
    await advance(4000);
    expect(ticks).toBe(2);
    await askToCancel();
    await choose('Cancel request');
    expect(shown).toHaveBeenCalledWith(REQUEST_CANCELLED);

    late.resolve(ride(WAITING_RIDE));
    await settle();
    expect(screen.queryByTestId('ride-waiting-banner')).toBeNull();
    expect(faded(INSTANT)).toBe(false);
  });

  test.each([
    [
      'refused by the backend',
      signedInStore,
      {
        status: 422,
        json: {
          message: 'A rider has already accepted this ride, so it can no longer be cancelled.',
          errors: {
            ride_id: ['A rider has already accepted this ride, so it can no longer be cancelled.'],
          },
        },
      },
      'Unable to cancel request: A rider has already accepted this ride, so it can no longer be cancelled.',
      1,
    ],
    [
      'without a session',
      () => new AuthStore(new AuthRepository()),
      { json: {} },
      'Unable to cancel request: Exception: Please log in to cancel this request.',
      0,
    ],
  ])('%s: the error text, the request still waiting', async (_case, store, answer, text, sent) => {
    const { backend, errorLog } = setUpSignIn({
      'GET /maps/api/directions/json': DIRECTIONS,
      'GET /rides/7': ride(WAITING_RIDE),
      'POST /rides/7/cancel': answer,
    });
    await openSelection({ ride: WAITING_RIDE }, store());
    await askToCancel();
    await choose('Cancel request');

    expect(screen.getByTestId('ride-select-error').props.accessibilityLabel).toBe(text);
    expect(backend.sent('POST', '/rides/7/cancel')).toHaveLength(sent);
    expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeTruthy();
    expect(shown).not.toHaveBeenCalledWith(REQUEST_CANCELLED);
    expect(errorLog()).toContain('Failed to cancel ride request');
  });

  test('a request without a ride id simply closes the screen', async () => {
    const backend = setUp({});
    const result = await openSelection({ ride: { status: 'requested' } });
    await askToCancel();
    await choose('Cancel request');
    expect(stack(result)).toEqual(['/home']);
    expect(backend.requests.filter((r) => r.path.startsWith('/rides'))).toEqual([]);
  });
});

test('"Schedule for later" opens scheduling with what the order knows', async () => {
  setUp({});
  const result = await openSelection(ORDER);
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Schedule for later' })),
  );
  const top = result.navigation.getRootState()!.routes.at(-1)!;
  expect(top.name).toBe('/schedule');
  expect(top.params).toEqual({
    pickupAddress: 'Ikeja City Mall',
    dropoffAddress: 'The Palms Shopping Mall',
    distance_km: 12.3,
    response: ORDER,
  });
});
