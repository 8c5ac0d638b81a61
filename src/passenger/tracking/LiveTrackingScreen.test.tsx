/*
 * Drives the live tracking screen through a real navigation stack while the HTTP backend, the
 * realtime client, the map view and the app state are replaced by fakes. A test calls `setUp`
 * first, because it installs the routes and the realtime client that `openTracking` and `emit`
 * rely on, then opens the screen, pushes events or presses buttons, and reads the result from the
 * rendered tree, the recorded requests, the message spy or the ride store. Timers are faked but
 * `setImmediate` stays real, so the helpers move the clock by hand and then let pending promises
 * finish. Counts are mostly compared with a baseline taken after opening, since opening itself
 * already fetches, routes and shows a message.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Dimensions, Text, type AppStateStatus } from 'react-native';
import * as maps from 'react-native-maps';

import { EnvFile } from '../../core/config/EnvFile';
import { configurePlatform } from '../../core/platform/registry';
import {
  createFakeRealtimeClient,
  type FakeRealtimeClient,
} from '../../core/platform/realtimeFake';
import { SocketService } from '../../core/realtime/SocketService';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import type { FakeAnswer, RecordedRequest } from '../../test-utils/fakeBackend';
import {
  renderWithProviders,
  testRideSession,
  type TestScreenProps,
} from '../../test-utils/renderWithProviders';
import { backendOf } from '../api/useBackend';
import { rideOrNull } from '../rides/Ride';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import type { LiveTrackingParams } from '../routes/routeParams';
import { LiveTrackingScreen, sidePanelWidth } from './LiveTrackingScreen';
import { TrackingApi } from './trackingApi';

// The marker picture is drawn by a canvas or a captured view; here it is a labelled stand-in.
jest.mock('../../core/map/markerPicture', () => ({
  ...jest.requireActual('../../core/map/markerPicture'),
  renderMarkerPicture: jest.fn(async (design: { size: number }) => ({
    base64: `rider-${design.size}`,
    width: design.size,
    height: design.size,
  })),
}));

// Render probes: the rider panel renders with the screen's body, the card on its own.
const mockPanelRenders = jest.fn();
// Jest lifts this factory above the imports and lets it refer only to outer variables whose names
// begin with `mock`. The counter is touched when the panel renders, not when the factory runs, so
// it is initialised by then.
jest.mock('./live/DriverDetailsPanel', () => {
  const actual = jest.requireActual('./live/DriverDetailsPanel');
  return {
    ...actual,
    DriverDetailsPanel: (props: object) => {
      mockPanelRenders();
      return <actual.DriverDetailsPanel {...props} />;
    },
  };
});
const mockCardRenders = jest.fn();
// The wrapper is a plain function component, so it counts each time its parent renders it, even if
// the real card inside were to skip the work. Tests compare with a count taken earlier instead of
// expecting an absolute number.
jest.mock('./live/LiveMapStatusCard', () => {
  const actual = jest.requireActual('./live/LiveMapStatusCard');
  return {
    ...actual,
    LiveMapStatusCard: (props: object) => {
      mockCardRenders();
      return <actual.LiveMapStatusCard {...props} />;
    },
  };
});

type MockMaps = typeof import('../../../__mocks__/react-native-maps');
/**
 * The module imported here is the manual mock, which also exports the list of map views it has
 * created. The cast makes that extra export visible to the type checker; tests take the newest
 * view with `at(-1)` and read its props and recorded commands.
 */
const { mockMapViews } = maps as unknown as MockMaps;
type Routes = Parameters<typeof setUpSignIn>[0];

/**
 * The 7 must match the user id that `openTracking` signs in with by default. Code that subscribes
 * through `SocketService` passes `passenger.7` without the `private-` prefix, while the fake
 * client lists and emits under the full name.
 */
const CHANNEL = 'private-passenger.7';
const PICKUP = { pickup_lat: 6.6142, pickup_lng: 3.3569 };
const DROPOFF = { dropoff_lat: 6.4355, dropoff_lng: 3.4745 };
/**
 * There is no ready-made vehicle label, so the "Bajaj Boxer 150" expected in the panel has to be
 * put together from the make and the model. The rating has two decimals so that its rounding to
 * 4.9 is visible.
 */
const DRIVER = {
  name: 'Chinedu Eze',
  rating: 4.86,
  vehicle_make: 'Bajaj',
  vehicle_model: 'Boxer 150',
  vehicle_color: 'Red',
  plate_number: 'LSR-482-KJ',
  phone: '08030000001',
};
/**
 * Serves both as the ride already in the store and as the default backend answer, so a plain
 * opening finds the two in agreement. The rider stands a little away from the pickup, which gives
 * the first route two different ends.
 */
const RIDE = {
  id: 42,
  status: 'accepted',
  ...PICKUP,
  ...DROPOFF,
  driver: DRIVER,
  driver_location: { lat: 6.6, lng: 3.35 },
};
/**
 * The estimate and distance hints differ from the figures in `DIRECTIONS`, so a test can tell the
 * hinted values from those of the fetched road. Of these hints, only the payment method is
 * expected to reach trip completion.
 */
const PARAMS: LiveTrackingParams = {
  rideId: '42',
  hints: {
    rideName: 'Instant delivery',
    etaMinutes: 6,
    distanceKm: 12.3,
    paymentMethodId: 'cash_transfer',
  },
};

// The documentation example of the polyline encoding (three points), 9.4 km and 150 s long.
const DIRECTIONS: FakeAnswer = {
  json: {
    routes: [
      {
        overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        legs: [{ distance: { value: 9400 }, duration: { value: 150 } }],
      },
    ],
  },
};

/**
 * The merge is shallow: a `driver` passed in `fields` replaces the whole rider record rather than
 * changing single keys of it.
 */
const rideAnswer = (fields: Record<string, unknown> = {}): FakeAnswer => ({
  json: { ride: { ...RIDE, ...fields } },
});

const shown = jest.fn();
/**
 * A constant array shared by the whole suite, so it is emptied in place through its length rather
 * than reassigned.
 */
const opened: { route: string; params: unknown }[] = [];
let realtime: FakeRealtimeClient;
let appStateListeners: ((state: AppStateStatus) => void)[];
let appStateRemovals: jest.Mock;

/**
 * Stands in for the screens that tracking leads to. The effect depends on the route object, so a
 * further render with the same route adds nothing and the length of `opened` counts the screens
 * opened, which is what the double tap test needs.
 */
function Probe({ route }: TestScreenProps<'/trip-done' | '/share'>) {
  useEffect(() => {
    opened.push({ route: route.name, params: route.params });
  }, [route]);
  return <Text testID={`probe${route.name}`}>{route.name}</Text>;
}

function TrackingWithMessages(props: TestScreenProps<'/live-tracking'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <LiveTrackingScreen {...props} />
    </FloatingMessageProbe>
  );
}

/**
 * Routes given by a test are spread last and so win over the defaults. The shared socket service
 * is reset once the new realtime client is configured, so that subscriptions and state from an
 * earlier test do not carry over. The API address loaded here is also the host that the photo
 * tests expect.
 */
function setUp(routes: Routes = {}) {
  const { backend } = setUpSignIn({
    'GET /rides/42': rideAnswer(),
    'GET /maps/api/directions/json': DIRECTIONS,
    ...routes,
  });
  EnvFile.loadFromText('API_URL=http://api.test/api\nGOOGLE_MAPS_API_KEY=maps-key');
  realtime = createFakeRealtimeClient();
  configurePlatform({ realtime });
  SocketService.resetShared();
  return backend;
}

/**
 * Each round waits for one real event loop turn inside `act`, so promises resolve and the state
 * they set is rendered. A request passes through several awaits in a row, hence several rounds.
 * The fake clock does not move here, which keeps the timing tests exact.
 */
async function settle() {
  for (let round = 0; round < 8; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

/** A frame at 60 Hz: the map applies the moves of a frame on the next one. */
const FRAME_MS = 17;

/**
 * Timers fired by the jump may start requests or state changes that finish in promises, so
 * settling afterwards is part of the step; without it an assertion could run before the result is
 * rendered.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Live tracking pushed over Home, signed in as customer 7, with the ride in the store as ride
 * selection leaves it (none: the screen has to fetch it first).
 */
async function openTracking(
  params: unknown = PARAMS,
  user: Record<string, unknown> = { id: 7 },
  ride: Record<string, unknown> | null = RIDE,
) {
  // The session's fetcher and the screen share this one store, so their requests carry the same
  // sign-in and reach the same fake backend.
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user });
  const rideSession = testRideSession((rideId) =>
    new TrackingApi(backendOf(authStore)).ride(rideId),
  );
  // The assertion holds only for records that parse as a ride, so a custom `ride` argument needs
  // at least what `rideOrNull` asks for. Null skips the step and leaves the store empty, which
  // leads to the loading state.
  if (ride !== null) rideSession.store.put(rideOrNull(ride)!);
  const result = renderWithProviders(<Text testID="home">home</Text>, {
    authStore,
    rideSession,
    routes: { '/live-tracking': TrackingWithMessages, '/trip-done': Probe, '/share': Probe },
  });
  await act(async () => result.navigation.navigate('/live-tracking', params as never));
  // The session's ride updates start listening after the first frame.
  await advance(0);
  return result;
}

/**
 * The payload is turned into JSON text because that is the form in which the realtime client
 * delivers it, so the parsing is exercised too. The event name is passed on untouched, including
 * any blanks and namespace.
 */
async function emit(event: string, payload: Record<string, unknown>) {
  await act(async () => {
    realtime.emit(CHANNEL, event, JSON.stringify(payload));
  });
  await settle();
}

/**
 * The lookup throws unless exactly one button matches. Where two buttons could be confused, such
 * as those of the cancel dialog, tests search inside the container instead of using this helper.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

const statusText = () =>
  screen.getByTestId('live-status-card-status').props.accessibilityLabel as string;
const driverMarker = () => screen.getByTestId('marker-driver').props;
/**
 * Takes a fresh reading on each call, so a test stores the length first and calls again after the
 * event to see what was added.
 */
const directionsSent = (backend: ReturnType<typeof setUp>) =>
  backend.sent('GET', '/maps/api/directions/json');
const searchOf = (request: RecordedRequest | undefined, key: string) =>
  request && new URL(request.url).searchParams.get(key);
const messages = () => shown.mock.calls.map((call) => call[0] as string);
const stack = (result: Awaited<ReturnType<typeof openTracking>>) =>
  result.navigation.getRootState()!.routes.map((route) => route.name);

/**
 * Captured once at load, so each call to `setWindowWidth` starts from the original window and only
 * the width differs. The width has to be set before the screen opens for the first render to use
 * it.
 */
const initialWindow = Dimensions.get('window');
function setWindowWidth(width: number) {
  Dimensions.set({
    window: { ...initialWindow, width },
    screen: { ...Dimensions.get('screen'), width },
  });
}

beforeEach(() => {
  // `settle` waits on `setImmediate`; if that were faked too, its promise would not resolve until
  // someone advanced the clock, and the helpers would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  shown.mockClear();
  opened.length = 0;
  // Dimensions are global and outlive a test, so the phone width is put back here for tests that
  // follow one with a narrow or wide window.
  setWindowWidth(390);
  appStateListeners = [];
  appStateRemovals = jest.fn();
  // Keeps the listeners so that a test can play the part of the system and report a state change
  // by calling them. Only `change` listeners are kept; other event types get a subscription object
  // and are otherwise ignored.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: appStateRemovals };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('a ride the store does not hold yet is waited for, then shown', async () => {
    // Assigned when the backend receives the request, so it can be called only after
    // `openTracking` has caused the first read. Holding the answer back keeps the loading state on
    // screen long enough to be checked.
    let answer!: (value: FakeAnswer) => void;
    setUp({ 'GET /rides/42': () => new Promise<FakeAnswer>((done) => (answer = done)) });
    await openTracking(PARAMS, { id: 7 }, null);
    expect(screen.getByLabelText('Loading your delivery')).toBeTruthy();
    await act(async () => answer(rideAnswer()));
    await settle();
    expect(screen.queryByLabelText('Loading your delivery')).toBeNull();
    expect(statusText()).toBe('Rider en route.');
  });

  test('a failed first read shows the reason, and "Try again" reads the ride again', async () => {
    // The route is a function that reads this flag on each request, so flipping it changes the
    // next answer without installing the routes again. The two requests counted later are the
    // failed first read and the retry.
    let failing = true;
    const backend = setUp({
      'GET /rides/42': () =>
        failing ? { status: 500, json: { message: 'Server error' } } : rideAnswer(),
    });
    await openTracking(PARAMS, { id: 7 }, null);
    expect(screen.getByText('Unable to refresh ride: Server error')).toBeTruthy();
    failing = false;
    await press('Try again');
    expect(backend.sent('GET', '/rides/42')).toHaveLength(2);
    expect(statusText()).toBe('Rider en route.');
  });

  test('fetches the ride once, listens on the customer channel and draws the rider and the road', async () => {
    const backend = setUp();
    await openTracking();

    expect(screen.getByRole('header', { name: 'Live tracking' })).toBeTruthy();
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    expect(realtime.channels()).toEqual([CHANNEL]);
    expect(statusText()).toBe('Rider en route.');
    // From the rider to the pickup, with the road's own length and time.
    const [route] = directionsSent(backend);
    expect(searchOf(route, 'origin')).toBe('6.6,3.35');
    expect(searchOf(route, 'destination')).toBe('6.6142,3.3569');
    // The figures come from the directions answer and replace the hints: 9400 m is 9.4 km, not the
    // hinted 12.3, and 150 s is 2.5 minutes, shown as 3, not the hinted 6.
    expect(screen.getByText('9.4 km to pickup')).toBeTruthy();
    expect(screen.getByText('3 min')).toBeTruthy();
    expect(driverMarker().coordinate).toEqual({ latitude: 6.6, longitude: 3.35 });
    expect(driverMarker().image).toEqual({ uri: 'data:image/png;base64,rider-72' });
    // The fetched ride is a payload like any event: its status is noticed once.
    expect(messages()).toEqual(['Rider en route.']);

    const map = mockMapViews.at(-1)!;
    // The camera starts on the pickup, not on the rider. The `fitToCoordinates` command checked
    // next is what moves it on to frame the route.
    expect(map.props.initialCamera).toMatchObject({
      center: { latitude: 6.6142, longitude: 3.3569 },
      zoom: 14.4,
    });
    expect(map.commands.some((command) => command.name === 'fitToCoordinates')).toBe(true);
  });

  test('the rider panel shows the rider, the bike strip and the waiting main button', async () => {
    setUp();
    await openTracking();
    const panel = within(screen.getByTestId('live-driver-panel'));
    expect(panel.getByText('Chinedu Eze')).toBeTruthy();
    expect(panel.getByText('4.9')).toBeTruthy();
    expect(panel.getByText('Bajaj Boxer 150')).toBeTruthy();
    expect(panel.getByText('CE')).toBeTruthy();
    // The make and the model stand alone here, whereas the panel's header joins them, so each text
    // is looked up inside its own container.
    const strip = within(screen.getByTestId('live-bike-details'));
    expect(strip.getByText('Bajaj')).toBeTruthy();
    expect(strip.getByText('Boxer 150')).toBeTruthy();
    expect(strip.getByText('Red')).toBeTruthy();
    expect(strip.getByText('LSR-482-KJ')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Waiting for delivery proof' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    expect(
      screen.getByRole('button', { name: 'Cancel Request' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  test('a failed fetch is shown under the panels and realtime updates still apply', async () => {
    // The store already holds the ride, so the failure leaves the screen usable with a line of
    // error text, unlike an empty store, where the error takes the place of the content. An event
    // that applies also removes that line.
    setUp({ 'GET /rides/42': { status: 500, json: { message: 'Server error' } } });
    await openTracking();
    expect(screen.getByText('Unable to refresh ride: Server error')).toBeTruthy();

    await emit('RideStatusUpdated', { ride: { id: 42, status: 'driver_arrived' } });
    expect(statusText()).toBe('Pickup confirmed.');
    expect(screen.queryByTestId('live-refresh-error')).toBeNull();
  });

  test('without a user id no channel is subscribed; the ride is still fetched and shown', async () => {
    const backend = setUp();
    // The private channel is named after the user id, so without one there is no name to subscribe
    // to. HTTP requests do not depend on it and go ahead.
    await openTracking(PARAMS, { name: 'No Id' });
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    expect(realtime.channels()).toEqual([]);
    expect(screen.getByText('Chinedu Eze')).toBeTruthy();
  });
});

describe('realtime events', () => {
  test.each([
    ['the bare name', 'RideStatusUpdated'],
    ['the namespaced name with blanks', '  App\\Events\\RideStatusUpdated '],
  ])('a status event under %s changes the status', async (_case, name) => {
    setUp();
    await openTracking();
    await emit(name, { ride_id: 42, ride: { id: 42, status: 'driver_arrived' } });
    expect(statusText()).toBe('Pickup confirmed.');
  });

  test.each([
    ['another ride', 'RideStatusUpdated', { ride_id: 99, ride: { id: 99, status: 'completed' } }],
    ['an event the screen does not handle', 'CallStarted', { ride: { status: 'completed' } }],
  ])('%s changes nothing', async (_case, name, payload) => {
    setUp();
    await openTracking();
    // Opening has already announced "Rider en route.", so the spy is cleared to leave only what
    // the event itself causes.
    shown.mockClear();
    await emit(name, payload);
    expect(statusText()).toBe('Rider en route.');
    expect(shown).not.toHaveBeenCalled();
  });

  test('a new status forces the route to the drop-off and is noticed once', async () => {
    const backend = setUp();
    await openTracking();
    shown.mockClear();
    const before = directionsSent(backend).length;

    // A position sent as text is in longitude, latitude order: `3.36,6.61` means latitude 6.61 and
    // longitude 3.36. Swapping the two would place the rider far from the route.
    await emit('RideStatusUpdated', {
      ride: { id: 42, status: 'on_trip' },
      driver_location: '3.36,6.61',
    });
    expect(statusText()).toBe('Delivery secured.');
    const after = directionsSent(backend);
    expect(after).toHaveLength(before + 1);
    // `before` is the old length and therefore the index of the first request made after the
    // event. With the parcel on board, the route leads to the drop-off instead of the pickup.
    expect(searchOf(after[before], 'destination')).toBe('6.4355,3.4745');
    // Forced even though the last request was a moment ago.
    await emit('RideStatusUpdated', { ride: { id: 42, status: 'on_trip' } });
    expect(messages()).toEqual(['Delivery secured.']);
    // Cancelling is no longer offered once the parcel is on its way.
    expect(
      screen.getByRole('button', { name: 'Cancel Request' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });

  test('location updates for the same leg ask for directions again only after 8 s', async () => {
    const backend = setUp();
    await openTracking();
    const first = directionsSent(backend).length;
    // Within 0.0002° of the last request's origin.
    await emit('DriverLocationUpdated', { driver_location: { lat: 6.60015, lng: 3.35015 } });
    // With the 1000 ms added below, the clock reaches exactly 8000 ms since the opening request.
    // The first two positions are 0.00015° and 0.00019° from its origin, so neither distance nor
    // time justifies a new request before then.
    await advance(7000);
    await emit('DriverLocationUpdated', { driver_location: { lat: 6.60019, lng: 3.35 } });
    expect(directionsSent(backend)).toHaveLength(first);

    await advance(1000);
    await emit('DriverLocationUpdated', { driver_location: { lat: 6.6001, lng: 3.3501 } });
    expect(directionsSent(backend)).toHaveLength(first + 1);
    // A rider who moved on is routed again at once.
    await emit('DriverLocationUpdated', { driver_location: { lat: 6.602, lng: 3.3501 } });
    expect(directionsSent(backend)).toHaveLength(first + 2);
  });

  test('the marker moves with each position and turns the way the rider went', async () => {
    setUp();
    await openTracking();
    await emit('DriverLocationUpdated', { location: '3.352,6.6' });
    await advance(FRAME_MS);
    expect(driverMarker().coordinate).toEqual({ latitude: 6.6, longitude: 3.352 });
    // From longitude 3.35 to 3.352 at the same latitude the rider went due east, a bearing of 90°.
    // The next position lowers the latitude by 0.002° at the same longitude, due south, hence
    // 180°. The comparison is approximate because the bearing is computed.
    expect(driverMarker().rotation).toBeCloseTo(90, 1);

    await emit('App\\Events\\DriverLocationUpdated', {
      ride: { id: 42, driver: { ...DRIVER, last_location: { lat: 6.598, lng: 3.352 } } },
    });
    await advance(FRAME_MS);
    expect(driverMarker().rotation).toBeCloseTo(180, 1);
    // A heading sent with the position is taken as it is.
    await emit('DriverLocationUpdated', {
      driver_location: { lat: 6.597, lng: 3.352, heading: 45 },
    });
    await advance(FRAME_MS);
    // The move itself was again due south and would give 180°, so an exact 45 shows that the
    // heading in the payload takes precedence over the computed bearing.
    expect(driverMarker().rotation).toBe(45);
  });

  test('positions that only move the rider render neither the screen nor the card', async () => {
    const backend = setUp();
    await openTracking();
    // Lets the frame left over from opening pass first, so that its marker move and camera command
    // are not counted as effects of the burst.
    await advance(FRAME_MS);
    const panel = mockPanelRenders.mock.calls.length;
    const card = mockCardRenders.mock.calls.length;
    const map = mockMapViews.at(-1)!;
    const cameraMoves = map.commands.length;

    // A burst inside one frame, each too close to the last route's origin to ask for a new one.
    const directions = directionsSent(backend).length;
    // `emit` does not advance the clock, so all three positions fall into the same frame and only
    // the last shows on the marker. Even that one is just 0.00003° from the route's origin at
    // 3.35, below the 0.0002° that would trigger a request.
    for (const lng of [3.35001, 3.35002, 3.35003]) {
      await emit('DriverLocationUpdated', { driver_location: { lat: 6.6, lng } });
    }
    await advance(FRAME_MS);
    expect(driverMarker().coordinate).toEqual({ latitude: 6.6, longitude: 3.35003 });
    expect(directionsSent(backend)).toHaveLength(directions);
    expect(map.commands.length).toBeGreaterThan(cameraMoves);
    // The camera has moved, yet neither count has: a position reaches the map without passing
    // through state that the screen body or the card renders from. Lifting it into such state
    // would render both on every update and break these two checks.
    expect(mockPanelRenders).toHaveBeenCalledTimes(panel);
    expect(mockCardRenders).toHaveBeenCalledTimes(card);

    // A new status is a new text: the screen and the card render.
    await emit('RideStatusUpdated', { ride: { id: 42, status: 'driver_arrived' } });
    expect(statusText()).toBe('Pickup confirmed.');
    expect(mockPanelRenders.mock.calls.length).toBeGreaterThan(panel);
    expect(mockCardRenders.mock.calls.length).toBeGreaterThan(card);
  });

  test('a new route of another length renders the card alone', async () => {
    let meters = 9400;
    const backend = setUp({
      'GET /maps/api/directions/json': () => ({
        json: {
          routes: [
            {
              overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
              legs: [{ distance: { value: meters }, duration: { value: 150 } }],
            },
          ],
        },
      }),
    });
    await openTracking();
    expect(screen.getByText('9.4 km to pickup')).toBeTruthy();
    const panel = mockPanelRenders.mock.calls.length;
    const card = mockCardRenders.mock.calls.length;
    // Read by the route function at request time, so the opening sees 9400 and the next request
    // 8100. The duration stays the same, leaving the length as the only new figure.
    meters = 8100;
    const before = directionsSent(backend).length;
    // Far enough from the last route's origin to be routed again at once.
    await emit('DriverLocationUpdated', { driver_location: { lat: 6.602, lng: 3.3501 } });
    expect(directionsSent(backend)).toHaveLength(before + 1);
    expect(screen.getByText('8.1 km to pickup')).toBeTruthy();
    expect(mockCardRenders.mock.calls.length).toBeGreaterThan(card);
    expect(mockPanelRenders).toHaveBeenCalledTimes(panel);
  });

  test('a narrow phone draws the smaller marker picture', async () => {
    setWindowWidth(359);
    setUp();
    await openTracking();
    expect(driverMarker().image).toEqual({ uri: 'data:image/png;base64,rider-56' });
  });
});

describe('catching up', () => {
  test('after the connection comes back the ride is fetched again and a missed status shows', async () => {
    const backend = setUp();
    await openTracking();
    // Drops the requests made while opening, so the count below covers the catch-up alone.
    // Clearing in place matters because `backend.sent` reads from this same backend's record.
    backend.requests.length = 0;
    setUpAnswer(backend, rideAnswer({ status: 'on_trip' }));

    await act(async () => {
      // The arguments are the current state and then the previous one, so this pair plays a lost
      // connection followed by a restored one. Events sent in between are not replayed, which is
      // why the screen has to read the ride again.
      realtime.setState('UNAVAILABLE', 'CONNECTED');
      realtime.setState('CONNECTED', 'CONNECTING');
    });
    await settle();
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    expect(statusText()).toBe('Delivery secured.');
  });

  test('a drop of more than 3 s says "Reconnecting…" until the connection is back', async () => {
    const backend = setUp();
    await openTracking();
    const reconnecting = () => screen.queryByText('Reconnecting…');
    await act(async () => realtime.setState('CONNECTING', 'CONNECTED'));
    await advance(2900);
    expect(reconnecting()).toBeNull();
    // Together with the 2900 ms above this makes exactly 3000 ms. Shorter drops stay silent, so
    // the label does not flicker on brief interruptions.
    await advance(100);
    expect(reconnecting()).toBeTruthy();
    // Inside the card's polite live region, so it is announced without taking the focus.
    const region = screen.getByTestId('live-status-card-live');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText('Reconnecting…')).toBeTruthy();

    setUpAnswer(backend, rideAnswer({ status: 'driver_arrived' }));
    await act(async () => realtime.setState('CONNECTED', 'CONNECTING'));
    await settle();
    expect(reconnecting()).toBeNull();
    expect(statusText()).toBe('Pickup confirmed.');
  });

  test('once the channel is subscribed the ride is fetched again, so a status sent before is seen', async () => {
    const backend = setUp();
    await openTracking();
    // A status pushed after the first read but before the subscription took effect would reach
    // nobody. The second read, started by the subscription's success event, closes that gap.
    backend.requests.length = 0;
    setUpAnswer(backend, rideAnswer({ status: 'on_trip' }));
    await emit('pusher:subscription_succeeded', {});
    await settle();
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    expect(statusText()).toBe('Delivery secured.');
  });

  test('coming back to the foreground fetches the ride again; staying active does not', async () => {
    const backend = setUp();
    await openTracking();
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    const change = async (state: AppStateStatus) => {
      await act(async () => appStateListeners.forEach((listener) => listener(state)));
      await settle();
    };
    // Reporting `active` without having left is not a return, so it must not fetch. Only the
    // `background` then `active` pair below adds a request, bringing the total from one to two.
    await change('active');
    expect(backend.sent('GET', '/rides/42')).toHaveLength(1);
    await change('background');
    await change('active');
    expect(backend.sent('GET', '/rides/42')).toHaveLength(2);
  });
});

/** Swaps the answer of GET /rides/42 for the rest of the test. */
function setUpAnswer(backend: ReturnType<typeof setUp>, answer: FakeAnswer) {
  // Keeps the current fetch so that everything except this one GET still reaches the fake backend.
  // The match is on the end of the address, so `/rides/42/promo` and `/rides/42/cancel` pass
  // through.
  const fetch = backend.fetch;
  configurePlatform({
    fetch: async (input, init) => {
      const url = String(input);
      if (url.endsWith('/rides/42') && (init?.method ?? 'GET') === 'GET') {
        // This answer bypasses the backend's own recording, so the request is added by hand;
        // otherwise `backend.sent` would report none. A new `Response` is built each time because
        // a body can be read only once.
        backend.requests.push({ method: 'GET', path: '/rides/42', url, headers: {}, body: null });
        return new Response(JSON.stringify(answer.json), { status: answer.status ?? 200 });
      }
      return fetch(input, init);
    },
  });
}

describe('leaving', () => {
  test('stops following the ride; the session keeps its channel; later events fetch nothing', async () => {
    const backend = setUp();
    const result = await openTracking();
    await press('Back');
    expect(stack(result)).toEqual(['/home']);

    // The channel belongs to the session and not to the screen, so it outlives the screen. What
    // must end is the reaction to it: the reconnect below, and 20 s of timers, cause no request at
    // all.
    expect(realtime.channels()).toEqual([CHANNEL]);
    backend.requests.length = 0;
    await act(async () => {
      realtime.setState('UNAVAILABLE', 'CONNECTED');
      realtime.setState('CONNECTED', 'CONNECTING');
    });
    await advance(20_000);
    expect(backend.requests).toHaveLength(0);
  });

  test('another listener of the same channel keeps hearing it', async () => {
    setUp();
    const heard: string[] = [];
    const other = (name: string) => heard.push(name);
    // Subscribed before the screen opens, so both share one channel. If the screen's exit
    // unsubscribed the channel instead of only its own listener, the call event below would not be
    // heard.
    await act(async () => {
      await SocketService.shared().subscribePrivate('passenger.7', other);
    });
    await openTracking();
    await press('Back');

    expect(realtime.channels()).toEqual([CHANNEL]);
    await emit('IncomingCall', { call_id: 'c1' });
    expect(heard).toEqual(['IncomingCall']);
  });
});

describe('promo code', () => {
  test('a valid code replaces the ride: tiles, message and the applied state', async () => {
    const backend = setUp({
      'GET /rides/42': rideAnswer({ fare: 2000 }),
      'POST /rides/42/promo': {
        json: {
          valid: true,
          ride: { ...RIDE, fare: 2000, promo_code: 'SAVE300', promo_discount: 300 },
        },
      },
    });
    await openTracking();
    expect(screen.getByLabelText('Total: ₦2000')).toBeTruthy();

    // The blanks and lower case are deliberate: the code is trimmed and put in upper case before
    // it is sent, so ` save300 ` arrives as `SAVE300`.
    fireEvent.changeText(screen.getByLabelText('Promo code'), ' save300 ');
    await press('Apply');
    expect(backend.sent('POST', '/rides/42/promo')[0]?.body).toEqual({ promo_code: 'SAVE300' });
    expect(screen.getByText('Promo applied.')).toBeTruthy();
    expect(screen.getByLabelText('Fare: ₦2000')).toBeTruthy();
    expect(screen.getByLabelText('Discount: ₦300')).toBeTruthy();
    // No total from the backend: the fare less the discount.
    expect(screen.getByLabelText('Total: ₦1700')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Applied' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByLabelText('Promo code').props.editable).toBe(false);
  });

  test.each([
    [
      'rejected with a message',
      { json: { valid: false, message: 'This code has expired.' } },
      'This code has expired.',
    ],
    ['rejected without one', { json: { valid: false } }, 'Invalid promo code.'],
    [
      '"true" as text',
      { json: { valid: 'true', ride: { promo_code: 'X' } } },
      'Invalid promo code.',
    ],
    [
      'refused by the backend',
      { status: 422, json: { message: 'Unknown promo code.' } },
      'Unknown promo code.',
    ],
  ])('a code %s shows %p and the field stays open', async (_case, answer, message) => {
    setUp({ 'POST /rides/42/promo': answer as FakeAnswer });
    await openTracking();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'NOPE');
    await press('Apply');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Promo code').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
  });

  test('a blank code asks for one and sends nothing', async () => {
    const backend = setUp();
    await openTracking();
    fireEvent.changeText(screen.getByLabelText('Promo code'), '   ');
    await press('Apply');
    expect(messages()).toContain('Enter a promo code.');
    expect(backend.sent('POST', '/rides/42/promo')).toHaveLength(0);
  });

  test('a code the ride already carries fills the field; the panel leaves once completed', async () => {
    setUp({ 'GET /rides/42': rideAnswer({ promo_code: 'WELCOME', fare: 1500 }) });
    await openTracking();
    expect(screen.getByLabelText('Promo code').props.value).toBe('WELCOME');
    await emit('RideStatusUpdated', { ride: { id: 42, status: 'completed' } });
    expect(screen.queryByTestId('live-promo-panel')).toBeNull();
    expect(statusText()).toBe('Delivered with Integrity.');
  });
});

describe('cancelling', () => {
  // A function rather than a value, because the dialog exists only after "Cancel Request" has been
  // pressed. Searching inside it also separates its "Cancel request" button from that one, which
  // differs only in case.
  const dialog = () => within(screen.getByTestId('live-tracking-dialog'));

  test('confirmed: the backend is told, then the screen closes', async () => {
    const backend = setUp({ 'POST /rides/42/cancel': { json: { message: 'Cancelled.' } } });
    const result = await openTracking();
    await press('Cancel Request');
    expect(dialog().getByText('Are you sure you want to cancel this request?')).toBeTruthy();
    await act(async () =>
      fireEvent.press(dialog().getByRole('button', { name: 'Cancel request' })),
    );
    await settle();

    expect(backend.sent('POST', '/rides/42/cancel')).toHaveLength(1);
    // The route parameter holds the id as the text '42', while the body carries it as a number.
    expect(backend.sent('POST', '/rides/42/cancel')[0]?.body).toEqual({ ride_id: 42 });
    expect(stack(result)).toEqual(['/home']);
  });

  test('refused: the error notice, and the screen stays', async () => {
    const backend = setUp({
      'POST /rides/42/cancel': {
        status: 422,
        json: { message: 'The parcel is already on its way.', errors: {} },
      },
    });
    const result = await openTracking();
    await press('Cancel Request');
    await act(async () =>
      fireEvent.press(dialog().getByRole('button', { name: 'Cancel request' })),
    );
    await settle();

    expect(backend.sent('POST', '/rides/42/cancel')).toHaveLength(1);
    expect(messages()).toContain('The parcel is already on its way.');
    expect(stack(result)).toEqual(['/home', '/live-tracking']);
  });

  test('"Keep request" sends nothing', async () => {
    const backend = setUp();
    const result = await openTracking();
    await press('Cancel Request');
    await act(async () => fireEvent.press(dialog().getByRole('button', { name: 'Keep request' })));
    await settle();
    expect(backend.sent('POST', '/rides/42/cancel')).toHaveLength(0);
    expect(stack(result)).toEqual(['/home', '/live-tracking']);
  });
});

describe('delivery proof and hand-off', () => {
  // Without a photo the key is left out altogether rather than sent as null. The photo may be a
  // plain path or a map with a `url`, and the tests below use both forms.
  const delivered = (photo?: unknown) => ({
    ride: {
      id: 42,
      status: 'awaiting_confirmation',
      ...(photo ? { delivery_photo_url: photo } : {}),
    },
  });

  test('the proof sheet opens once, with the photo on the media host', async () => {
    setUp();
    await openTracking();
    await emit('RideStatusUpdated', delivered('storage/proofs/p-42.jpg'));

    const sheet = within(screen.getByTestId('live-proof-sheet'));
    expect(sheet.getByRole('header', { name: 'Delivery proof' })).toBeTruthy();
    // The relative path is resolved against the API's host without its `/api` part, and the
    // leading `storage/` becomes `media/`.
    expect(sheet.getByTestId('live-proof-photo').props.source).toEqual({
      uri: 'http://api.test/media/proofs/p-42.jpg',
    });
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Not yet' })));
    // Gives the sheet time to finish closing before its absence is checked.
    await advance(500);
    expect(screen.queryByTestId('live-proof-sheet')).toBeNull();

    // A different photo path, so the check covers the screen's whole stay and not just a repeat of
    // the same picture: once dismissed, the sheet does not open by itself again.
    await emit('RideStatusUpdated', delivered('storage/proofs/p-42b.jpg'));
    await advance(500);
    expect(screen.queryByTestId('live-proof-sheet')).toBeNull();
  });

  test('delivered without a photo: no sheet, the main button leads on; a later photo opens it', async () => {
    setUp();
    await openTracking();
    await emit('RideStatusUpdated', delivered());
    expect(screen.queryByTestId('live-proof-sheet')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Package Delivered' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });

    // The earlier delivery without a photo has not used up the single automatic opening. The
    // absolute address keeps its path, but its localhost host is replaced by the API's, since a
    // phone could not reach the backend's own localhost.
    await emit('RideStatusUpdated', delivered({ url: 'http://localhost:8000/storage/p.jpg' }));
    expect(screen.getByTestId('live-proof-photo').props.source).toEqual({
      uri: 'http://api.test/storage/p.jpg',
    });
  });

  test('"Package delivered & pay" and "Package Delivered" hand the ride on, once per tap burst', async () => {
    setUp();
    const result = await openTracking();
    await emit('RideStatusUpdated', delivered('storage/proofs/p-42.jpg'));
    await press('Package delivered & pay');
    expect(stack(result)).toEqual(['/home', '/live-tracking', '/trip-done']);
    const fromSheet = opened[0]?.params as Record<string, unknown>;
    // The id, and the payment choice as made at booking: trip completion reads the ride itself,
    // as the store now holds it.
    expect(fromSheet).toEqual({ rideId: '42', hints: { paymentMethodId: 'cash_transfer' } });
    // The event carried no rider, so the name still found here shows that an update is merged into
    // the stored ride and does not replace it.
    expect(result.rideSession.store.get('42')).toMatchObject({
      status: 'awaiting_confirmation',
      deliveryPhoto: 'storage/proofs/p-42.jpg',
      rider: { name: 'Chinedu Eze' },
    });

    await act(async () => result.navigation.goBack());
    await settle();
    opened.length = 0;
    const button = screen.getByRole('button', { name: 'Package Delivered' });
    // Both presses go to the same button within one `act`, before the screen can render again. A
    // guard that relied on a rendered disabled state would come too late and open the next screen
    // twice.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.params).toEqual(fromSheet);
    expect(stack(result)).toEqual(['/home', '/live-tracking', '/trip-done']);
  });

  test('"Share" opens the share screen for the ride, whose rider the store now holds', async () => {
    setUp();
    const result = await openTracking();
    await emit('RideStatusUpdated', {
      ride: {
        id: 42,
        status: 'accepted',
        driver: { name: 'Musa Bello', plate_number: 'KJA-1', trip_code: '4417' },
      },
    });
    await press('Share');
    expect(stack(result)).toEqual(['/home', '/live-tracking', '/share']);
    // Only the id is passed, so the share screen depends on the store for the rider. The event
    // must therefore have updated the store before the button is pressed.
    expect(opened[0]?.params).toEqual({ rideId: '42' });
    expect(result.rideSession.store.get('42')?.rider).toMatchObject({
      name: 'Musa Bello',
      plate: 'KJA-1',
      tripCode: '4417',
    });
  });
});

describe('layout', () => {
  test.each([
    [320, null],
    [759, null],
    [760, 360],
    [1199, 360],
    [1200, 430],
    [1280, 430],
  ])('a window %p wide puts the details in a side panel of %p', (width, panel) => {
    expect(sidePanelWidth(width)).toBe(panel);
  });

  test('the expanded map covers the screen, leaves the column map out and comes back', async () => {
    const backend = setUp();
    await openTracking();
    const before = directionsSent(backend).length;
    await press('Expand map');
    expect(screen.getByTestId('live-map-expanded')).toBeTruthy();
    // Hidden elements are included, so null means the column map is really unmounted and not
    // merely covered by the expanded one.
    expect(screen.queryByTestId('live-map-section', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Its own map asks for the route when it is ready, whatever the throttle says.
    expect(directionsSent(backend)).toHaveLength(before + 1);
    expect(mockMapViews.at(-1)?.commands.find((c) => c.name === 'fitToCoordinates')).toBeTruthy();

    await press('Exit full screen map');
    expect(screen.queryByTestId('live-map-expanded')).toBeNull();
    expect(screen.getByTestId('live-map-section')).toBeTruthy();
  });

  test('on a wide window the map stays beside the expanded map without its expand control', async () => {
    setWindowWidth(1280);
    setUp();
    await openTracking();
    await press('Expand map');
    expect(screen.getByTestId('live-map-expanded')).toBeTruthy();
    // The section behind the expanded map is hidden from accessibility, so a default query would
    // miss it. The same option on the button query shows that the expand control is gone, not just
    // hidden.
    expect(screen.getByTestId('live-map-section', { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: 'Expand map', includeHiddenElements: true }),
    ).toBeNull();
  });
});
