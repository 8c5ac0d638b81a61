import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import * as maps from 'react-native-maps';

import {
  createFakeDeviceLocation,
  type FakeLocationAnswers,
} from '../../core/platform/geolocationFake';
import {
  createFakeNotificationPermission,
  type FakeNotificationPermission,
} from '../../core/platform/notificationPermissionFake';
import { latLngToScreen } from '../../core/map/projection';
import { configurePlatform, createMemoryStore, platform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred, type FakeAnswer, type RecordedRequest } from '../../test-utils/fakeBackend';
import {
  renderWithProviders,
  type RenderWithProvidersOptions,
  type TestScreenProps,
} from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { RideSelectionScreen } from '../booking/RideSelectionScreen';
import { notificationPrompt } from '../push/notificationPrompt';
import { rideOrNull } from '../rides/Ride';
import type { RideSession } from '../rides/RideStoreContext';
import type { ScreenProps } from '../routes/ScreenProps';
import { AT_THE_DOOR, CHECKING_DELIVERIES, DELIVERIES_UNCHECKED } from './ActiveDeliveries';
import { PassengerHomeScreen } from './PassengerHomeScreen';
import { NO_SAVED_PLACES } from './SavedPlacesSheet';
import { READ_AGAIN_AFTER_MS } from './useActiveDeliveries';

type MockMaps = typeof import('../../../__mocks__/react-native-maps');
const { mockMapViews } = maps as unknown as MockMaps;

// --- a small Lagos for the map services -----------------------------------------------------------

interface Place {
  id: string;
  main: string;
  secondary: string;
  address: string;
  lat: number;
  lng: number;
}

const IKEJA: Place = {
  id: 'p-ikeja',
  main: 'Ikeja City Mall',
  secondary: 'Alausa',
  address: '194 Obafemi Awolowo Way, Alausa, Lagos',
  lat: 6.6142,
  lng: 3.3569,
};
const PALMS: Place = {
  id: 'p-palms',
  main: 'The Palms Shopping Mall',
  secondary: 'Lekki',
  address: '1 Bisola Durosinmi-Etti Drive, Lekki',
  lat: 6.4355,
  lng: 3.4745,
};
// Much nearer Ikeja than the Palms.
const PALMGROVE: Place = {
  id: 'p-palmgrove',
  main: 'Palmgrove Bus Stop',
  secondary: 'Ikorodu Road',
  address: 'Ikorodu Road, Palmgrove, Lagos',
  lat: 6.5386,
  lng: 3.3736,
};
const PLACES = [PALMS, IKEJA, PALMGROVE];

/** The name a suggestion row is found by: label ("main • secondary"), then address. */
const rowName = (place: Place) => `${place.main} • ${place.secondary}, ${place.address}`;

/** Encoded polyline of [lat, lng] points (precision 5), as the directions service sends it. */
function encodePolyline(points: readonly [number, number][]): string {
  const value = (delta: number) => {
    let n = delta < 0 ? ~(delta << 1) : delta << 1;
    let out = '';
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return out + String.fromCharCode(n + 63);
  };
  let lat = 0;
  let lng = 0;
  return points
    .map(([a, b]) => {
      const [ra, rb] = [Math.round(a * 1e5), Math.round(b * 1e5)];
      const text = value(ra - lat) + value(rb - lng);
      [lat, lng] = [ra, rb];
      return text;
    })
    .join('');
}

const query = (request: RecordedRequest) => new URL(request.url).searchParams;

interface World {
  /** Autocomplete answers for these inputs wait until released. */
  held: Map<string, Promise<void>>;
  /** What reverse geocoding finds at a point; null: nothing. */
  reverse: (lat: number, lng: number) => string | null;
  directions: () => Promise<void>;
  savedPlaces?: string;
}

function mapsRoutes(world: World): Record<string, (r: RecordedRequest) => Promise<FakeAnswer>> {
  return {
    'GET /maps/api/place/autocomplete/json': async (request) => {
      const input = query(request).get('input') ?? '';
      await world.held.get(input);
      const found = PLACES.filter((p) => p.main.toLowerCase().includes(input.toLowerCase()));
      return {
        json: {
          status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
          predictions: found.map((p) => ({
            place_id: p.id,
            description: p.address,
            structured_formatting: { main_text: p.main, secondary_text: p.secondary },
          })),
        },
      };
    },
    'GET /maps/api/place/details/json': async (request) => {
      const place = PLACES.find((p) => p.id === query(request).get('place_id'));
      if (!place) return { json: { status: 'NOT_FOUND' } };
      return {
        json: {
          status: 'OK',
          result: {
            formatted_address: place.address,
            name: place.main,
            geometry: { location: { lat: place.lat, lng: place.lng } },
          },
        },
      };
    },
    'GET /maps/api/geocode/json': async (request) => {
      const latlng = query(request).get('latlng');
      if (latlng === null) return { json: { status: 'ZERO_RESULTS', results: [] } };
      const [lat = NaN, lng = NaN] = latlng.split(',').map(Number);
      const address = world.reverse(lat, lng);
      if (address === null) return { json: { status: 'ZERO_RESULTS', results: [] } };
      return {
        json: {
          status: 'OK',
          results: [
            {
              types: ['street_address'],
              formatted_address: address,
              geometry: { location: { lat, lng } },
            },
          ],
        },
      };
    },
    'GET /maps/api/directions/json': async (request) => {
      await world.directions();
      const pointOf = (key: string): [number, number] => {
        const [first = NaN, second = NaN] = (query(request).get(key) ?? '').split(',').map(Number);
        return [first, second];
      };
      const from = pointOf('origin');
      const to = pointOf('destination');
      const points: [number, number][] = [
        [from[0], from[1]],
        [(from[0] + to[0]) / 2, from[1]],
        [to[0], to[1]],
      ];
      return {
        json: {
          routes: [
            {
              overview_polyline: { points: encodePolyline(points) },
              legs: [{ distance: { value: 23000 }, duration: { value: 2400 } }],
            },
          ],
        },
      };
    },
  };
}

// --- rendering ------------------------------------------------------------------------------------

const USER = { id: 7, name: 'Ada Okafor', profile: { city: 'Lagos' } };

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Setup {
  city?: string | null;
  location?: Partial<FakeLocationAnswers>;
  reverse?: World['reverse'];
  savedPlaces?: string;
  /** The permission to notify; refused unless told. */
  notifications?: FakeNotificationPermission;
  /** The customer's deliveries; none unless told. */
  history?: FakeAnswer | Handler;
  /** More of the backend (ride selection's requests). */
  backend?: Record<string, FakeAnswer | Handler>;
  /** Screens for routes Home opens; placeholders unless given. */
  routes?: RenderWithProvidersOptions['routes'];
  rideSession?: RideSession;
}

function renderHome(setup: Setup = {}) {
  const user = { ...USER, profile: { city: setup.city === undefined ? 'Lagos' : setup.city } };
  const world: World = {
    held: new Map(),
    reverse: setup.reverse ?? ((lat, lng) => `Street at ${lat.toFixed(3)},${lng.toFixed(3)}`),
    directions: async () => {},
  };
  const { backend } = setUpSignIn({
    ...mapsRoutes(world),
    'GET /me': { json: user },
    'GET /passenger/payments': { json: { methods: [] } },
    'GET /drivers/nearby': async (request) => {
      const lng = Number(query(request).get('lng'));
      const lat = Number(query(request).get('lat'));
      // Rounded as a backend writes positions, so the marker id reads plainly.
      const east = Number((lng + 0.002).toFixed(4));
      return { json: { drivers: [{ id: 1, location: { lng: east, lat } }] } };
    },
    'GET /rides/history': setup.history ?? { json: { rides: [] } },
    ...setup.backend,
  });
  const location = createFakeDeviceLocation(setup.location);
  const preferences = createMemoryStore(
    setup.savedPlaces === undefined ? {} : { saved_places: setup.savedPlaces },
  );
  configurePlatform({
    geolocation: location,
    preferences,
    ...(setup.notifications && { notificationPermission: setup.notifications }),
  });
  const show = jest.fn();
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user });
  const result = renderWithProviders(
    (props: TestScreenProps<'/home'>) => (
      <FloatingMessageProbe show={show}>
        <PassengerHomeScreen {...(props as unknown as ScreenProps<'/home'>)} />
      </FloatingMessageProbe>
    ),
    { authStore, routes: setup.routes, rideSession: setup.rideSession },
  );
  const requests = (path: string) => backend.requests.filter((r) => r.path.startsWith(path));
  return { ...result, backend, world, show, location, preferences, requests };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** One frame: what Home does once it is shown waits for it. */
const FRAME_MS = 16;

/** Mounts Home and lets the first frame's work (profile, payment methods, map) settle. */
async function openHome(setup: Setup = {}) {
  const home = renderHome(setup);
  await advance(FRAME_MS);
  return home;
}

const pickupField = () => screen.getByLabelText('Pickup location');
const destinationField = () => screen.getByLabelText('Where to?');
const stage = () => screen.getByTestId('stage-indicator').props.accessibilityLabel as string;
const map = () => {
  const view = mockMapViews.at(-1);
  if (!view) throw new Error('no map view was rendered');
  return view;
};
const markerIds = () =>
  screen.queryAllByTestId(/^marker-/).map((m) => String(m.props.identifier as string));

async function typeInto(field: ReturnType<typeof pickupField>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

/** Types the text, waits out the pause, and taps the place's suggestion. */
async function choose(field: ReturnType<typeof pickupField>, typed: string, place: Place) {
  await typeInto(field, typed);
  await advance(350);
  await act(async () => {
    fireEvent.press(screen.getByLabelText(rowName(place)));
  });
  await advance(0);
}

async function chooseRoute() {
  await choose(pickupField(), 'Ikeja', IKEJA);
  await choose(destinationField(), 'Palms', PALMS);
}

async function fillParcel() {
  await typeInto(screen.getByLabelText('What is inside?'), ' Signed contract documents ');
  await typeInto(screen.getByLabelText('Recipient'), 'Chioma Eze');
  await typeInto(screen.getByLabelText('Phone'), ' 08031234567 ');
}

/** A camera move to the point and the map coming to rest there, as a pan ends. */
async function panTo(latitude: number, longitude: number) {
  const region = { latitude, longitude, latitudeDelta: 0.02, longitudeDelta: 0.02 };
  await act(async () => {
    fireEvent(screen.getByTestId('home-map'), 'regionChange', region, { isGesture: true });
    fireEvent(screen.getByTestId('home-map'), 'regionChangeComplete', region, { isGesture: true });
  });
}

let focusSpy: jest.SpyInstance;

beforeEach(() => {
  notificationPrompt.resetForTests();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A focus request focuses the field, as the platform does: its focus handler runs.
  focusSpy = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
    this: InstanceType<typeof TextInput>,
  ) {
    (this.props as { onFocus?: (e: unknown) => void }).onFocus?.({});
  });
});

afterEach(() => {
  focusSpy.mockRestore();
  jest.useRealTimers();
});

// --- tests ----------------------------------------------------------------------------------------

describe('address search', () => {
  test('two characters send nothing; the third searches once, 350 ms after the last key', async () => {
    const { requests } = await openHome();
    await typeInto(pickupField(), 'I');
    await typeInto(pickupField(), 'Ik');
    await advance(1000);
    expect(requests('/maps/api/place/autocomplete')).toHaveLength(0);

    await typeInto(pickupField(), 'Ike');
    await advance(200);
    // Each key restarts the pause.
    await typeInto(pickupField(), 'Ikej');
    await advance(349);
    expect(requests('/maps/api/place/autocomplete')).toHaveLength(0);
    await advance(1);
    const sent = requests('/maps/api/place/autocomplete');
    expect(sent.map((r) => query(r).get('input'))).toEqual(['Ikej']);
    expect(screen.getByLabelText(rowName(IKEJA))).toBeTruthy();

    // Back to two characters: the list goes, and nothing more is asked.
    await typeInto(pickupField(), 'Ik');
    await advance(350);
    expect(screen.queryByLabelText(rowName(IKEJA))).toBeNull();
    expect(requests('/maps/api/place/autocomplete')).toHaveLength(1);
  });

  test('a late answer for an earlier text is dropped', async () => {
    const { world } = await openHome();
    const late = deferred();
    world.held.set('Palm', late.promise);
    await typeInto(destinationField(), 'Palm');
    await advance(350);
    await typeInto(destinationField(), 'Palms');
    await advance(350);
    expect(screen.getByLabelText(rowName(PALMS))).toBeTruthy();

    // "Palm" also matches Palmgrove; its answer must not replace the list of "Palms".
    late.resolve();
    await advance(0);
    expect(screen.queryByLabelText(rowName(PALMGROVE))).toBeNull();
    expect(screen.getByLabelText(rowName(PALMS))).toBeTruthy();
  });

  test.each<[string, string | null, boolean, string]>([
    ['the profile city, any case and spaces', '  Port HARCOURT ', false, '4.8156,7.0498'],
    ['Calabar without a profile city', null, false, '4.9504,8.3273'],
    ['the pickup once it is set', 'Lagos', true, '6.6142,3.3569'],
  ])('destination searches are biased by %s', async (_name, city, withPickup, location) => {
    const { requests } = await openHome({ city });
    const [lat = NaN, lng = NaN] = location.split(',').map(Number);
    if (!withPickup) {
      // The map opened on the same point.
      expect(map().props.initialCamera).toMatchObject({
        center: { latitude: lat, longitude: lng },
        zoom: 13,
      });
    } else {
      await choose(pickupField(), 'Ikeja', IKEJA);
    }
    await typeInto(destinationField(), 'Palm');
    await advance(350);
    const search = requests('/maps/api/place/autocomplete').at(-1)!;
    expect(query(search).get('location')).toBe(location);
    expect(query(search).get('radius')).toBe('50000');
  });

  test('suggestions come nearest the pickup first', async () => {
    await openHome();
    await choose(pickupField(), 'Ikeja', IKEJA);
    await typeInto(destinationField(), 'Palm');
    await advance(350);
    const rows = within(screen.getByTestId('destination-suggestions')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      rowName(PALMGROVE),
      rowName(PALMS),
    ]);
  });
});

describe('stages', () => {
  test('a destination chosen with the pickup set moves to Parcel and draws the route', async () => {
    const { requests } = await openHome();
    await choose(pickupField(), 'Ikeja', IKEJA);
    expect(stage()).toBe('Order progress: step 1 of 3, Route');
    expect(pickupField().props.value).toBe(IKEJA.address);
    // The camera flew to the pickup.
    expect(map().commands.at(-1)?.args[0]).toEqual({
      center: { latitude: IKEJA.lat, longitude: IKEJA.lng },
      zoom: 15,
    });

    await choose(destinationField(), 'Palms', PALMS);
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    const [route] = requests('/maps/api/directions');
    expect(query(route!).get('origin')).toBe('6.6142,3.3569');
    expect(query(route!).get('destination')).toBe('6.4355,3.4745');
    expect(screen.getByTestId('marker-route-origin').props).toMatchObject({
      coordinate: { latitude: IKEJA.lat, longitude: IKEJA.lng },
      pinColor: 'hsl(120, 100%, 50%)',
    });
    expect(screen.getByTestId('marker-route-destination').props).toMatchObject({
      coordinate: { latitude: PALMS.lat, longitude: PALMS.lng },
      pinColor: 'hsl(0, 100%, 50%)',
    });
    expect(screen.getByTestId('polyline-route-casing')).toBeTruthy();
    expect(screen.getByTestId('polyline-route-primary')).toBeTruthy();
  });

  test('done on the destination field takes the first suggestion', async () => {
    await openHome();
    await choose(pickupField(), 'Ikeja', IKEJA);
    await typeInto(destinationField(), 'Palm');
    await advance(350);
    await act(async () => {
      fireEvent(destinationField(), 'submitEditing');
    });
    await advance(0);
    // Palmgrove is listed first (nearest the pickup).
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to route'));
    });
    expect(destinationField().props.value).toBe(PALMGROVE.address);
  });

  test('Next, back to parcel and back to route, the pickup field focused', async () => {
    await openHome();
    await chooseRoute();
    expect(screen.queryByLabelText('Next')).toBeNull();
    await fillParcel();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next'));
    });
    expect(stage()).toBe('Order progress: step 3 of 3, Confirm');

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to parcel'));
    });
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    expect(screen.getByLabelText('Recipient').props.value).toBe('Chioma Eze');

    focusSpy.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to route'));
    });
    expect(stage()).toBe('Order progress: step 1 of 3, Route');
    expect(focusSpy.mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel)).toEqual([
      'Pickup location',
    ]);
    expect(pickupField().props.value).toBe(IKEJA.address);
    expect(destinationField().props.value).toBe(PALMS.address);
    // Focusing the pickup starts a pickup pick on the map.
    expect(screen.getByText('Set pickup point')).toBeTruthy();
  });

  test('"Schedule for later" stays off until the order is complete, then takes the order', async () => {
    const { navigation } = await openHome();
    const routes = () => navigation.getRootState()!.routes;
    const schedule = () => screen.getByLabelText('Schedule for later');
    const pressSchedule = () =>
      act(async () => {
        fireEvent.press(schedule());
      });

    // Neither a route nor a parcel: nothing to schedule.
    expect(schedule()).toBeDisabled();
    await pressSchedule();
    await chooseRoute();
    await typeInto(screen.getByLabelText('What is inside?'), 'Signed contract documents');
    await typeInto(screen.getByLabelText('Recipient'), 'Chioma Eze');
    await typeInto(screen.getByLabelText('Phone'), '0803 555');
    expect(schedule()).toBeDisabled();
    await pressSchedule();
    expect(routes().map((r) => r.name)).toEqual(['/home']);

    await typeInto(screen.getByLabelText('Phone'), '0803 555 0101');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next'));
    });
    expect(schedule()).toBeEnabled();
    await pressSchedule();
    expect(routes().map((r) => r.name)).toEqual(['/home', '/schedule']);
    expect(routes()[1]?.params).toMatchObject({
      pickupAddress: IKEJA.address,
      dropoffAddress: PALMS.address,
      response: {
        pickup: [IKEJA.lng, IKEJA.lat],
        dropoff: [PALMS.lng, PALMS.lat],
        recipient_phone: '0803 555 0101',
        payment_method_id: 'paystack-open-channel',
      },
    });
  });
});

describe('map picking', () => {
  test('focusing the destination picks it on the map; the field fills 400 ms after a rest', async () => {
    const { requests } = await openHome();
    await act(async () => {
      fireEvent(destinationField(), 'focus');
    });
    expect(screen.getByText('DESTINATION')).toBeTruthy();
    expect(screen.getByText('Destination point')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId('home-map-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 501 } },
      });
    });
    // Its tip on the rounded centre of the map (195, 251): a box 36 wide and 48 high.
    expect(screen.getByTestId('centre-pin', { includeHiddenElements: true })).toHaveStyle({
      left: 177,
      top: 203,
    });

    await panTo(6.5, 3.38);
    await advance(399);
    expect(requests('/maps/api/geocode')).toHaveLength(0);
    await advance(1);
    expect(query(requests('/maps/api/geocode')[0]!).get('latlng')).toBe('6.5,3.38');
    expect(destinationField().props.value).toBe('Street at 6.500,3.380');
  });

  test.each([
    ['Cancel', 'keeps what the rest applied', 1, 'Order progress: step 1 of 3, Route'],
    [
      'Confirm location',
      'applies the centre again and moves on',
      2,
      'Order progress: step 2 of 3, Parcel',
    ],
  ])('%s %s', async (button, _what, lookups, stageAfter) => {
    const { requests } = await openHome();
    await choose(pickupField(), 'Ikeja', IKEJA);
    await act(async () => {
      fireEvent(destinationField(), 'focus');
    });
    await panTo(6.45, 3.47);
    await advance(400);
    expect(destinationField().props.value).toBe('Street at 6.450,3.470');

    await act(async () => {
      fireEvent.press(screen.getByLabelText(button));
    });
    await advance(0);
    expect(requests('/maps/api/geocode')).toHaveLength(lookups);
    expect(screen.queryByText('Destination point')).toBeNull();
    expect(stage()).toBe(stageAfter);
  });

  test('the camera coming to rest where a chosen suggestion flew it keeps the chosen address', async () => {
    const { requests } = await openHome();
    await act(async () => {
      fireEvent(pickupField(), 'focus');
    });
    await choose(pickupField(), 'Ikeja', IKEJA);
    // The map's flight to the pickup ends there, and the field still has focus.
    await advance(400);
    expect(requests('/maps/api/geocode')).toHaveLength(0);
    expect(pickupField().props.value).toBe(IKEJA.address);

    // A pan of the customer's own afterwards is a pick again.
    await panTo(6.6, 3.35);
    await advance(400);
    expect(pickupField().props.value).toBe('Street at 6.600,3.350');
  });

  const savedWork = JSON.stringify([
    { id: '2', label: 'Work', address: 'Palms Office', latitude: PALMS.lat, longitude: PALMS.lng },
  ]);
  const bySearch = () => choose(destinationField(), 'Palms', PALMS);
  const bySavedPlace = async () => {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Saved places'));
    });
    await advance(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Work, Palms Office'));
    });
    await advance(0);
  };

  test.each([
    ['a suggestion', bySearch, PALMS.address],
    ['a saved place', bySavedPlace, 'Palms Office'],
  ])(
    '%s chosen while picking keeps its name when the map settles and when confirmed',
    async (_way, chooseIt, name) => {
      const { requests } = await openHome({ savedPlaces: savedWork });
      await act(async () => {
        fireEvent(destinationField(), 'focus');
      });
      await chooseIt();
      expect(destinationField().props.value).toBe(name);

      // The map comes to rest without the customer moving it (a redraw, a resize).
      const region = {
        latitude: 6.4356,
        longitude: 3.4744,
        latitudeDelta: 0.02,
        longitudeDelta: 0.02,
      };
      await act(async () => {
        fireEvent(screen.getByTestId('home-map'), 'regionChangeComplete', region, {
          isGesture: false,
        });
      });
      await advance(400);
      expect(requests('/maps/api/geocode')).toHaveLength(0);
      expect(destinationField().props.value).toBe(name);

      await act(async () => {
        fireEvent.press(screen.getByLabelText('Confirm location'));
      });
      await advance(0);
      expect(requests('/maps/api/geocode')).toHaveLength(0);
      expect(destinationField().props.value).toBe(name);
    },
  );

  test('a drag of the customer after a chosen place picks the point under the pin', async () => {
    await openHome();
    await act(async () => {
      fireEvent(destinationField(), 'focus');
    });
    await choose(destinationField(), 'Palms', PALMS);
    await panTo(6.44, 3.48);
    await advance(400);
    expect(destinationField().props.value).toBe('Street at 6.440,3.480');
  });

  test('a tap picks the tapped point; with no field focused and no pick it does nothing', async () => {
    const { requests } = await openHome();
    const before = map().commands.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-map'), {
        nativeEvent: { coordinate: { latitude: 6.52, longitude: 3.37 } },
      });
    });
    await advance(1000);
    expect(map().commands).toHaveLength(before);
    expect(screen.queryByText('Set pickup point')).toBeNull();

    await act(async () => {
      fireEvent(pickupField(), 'focus');
      fireEvent(pickupField(), 'blur');
    });
    focusSpy.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-map'), {
        nativeEvent: { coordinate: { latitude: 6.52, longitude: 3.37 } },
      });
    });
    // The field being picked for keeps the focus, and the camera goes to the tapped point.
    expect(focusSpy.mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel)).toEqual([
      'Pickup location',
    ]);
    expect(map().commands.at(-1)?.args[0]).toEqual({
      center: { latitude: 6.52, longitude: 3.37 },
    });
    await advance(400);
    expect(pickupField().props.value).toBe('Street at 6.520,3.370');
    // A map-picked pickup brings its riders.
    expect(requests('/drivers/nearby').map((r) => query(r).get('lat'))).toEqual(['6.52']);
  });

  test.each([
    [320, 'X', 'Set'],
    [380, 'Cancel', 'Confirm'],
    [480, 'Cancel', 'Confirm location'],
  ])('at %p inside the overlay the buttons read %p and %p', async (width, cancel, confirm) => {
    await openHome();
    await act(async () => {
      fireEvent(pickupField(), 'focus');
    });
    await act(async () => {
      fireEvent(screen.getByTestId('map-pick-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
      });
    });
    expect(within(screen.getByLabelText('Cancel')).getByText(cancel)).toBeTruthy();
    expect(within(screen.getByLabelText('Confirm location')).getByText(confirm)).toBeTruthy();
  });
});

describe('use current location', () => {
  const at = { latitude: 6.451234, longitude: 3.394567 };
  test.each<[string, Partial<FakeLocationAnswers>, string | null, [string, number?][], string]>([
    ['service off', { serviceEnabled: false }, null, [['Location services are off.']], ''],
    [
      'permission denied',
      { serviceEnabled: true, permission: 'denied' },
      null,
      [['Location permission denied']],
      '',
    ],
    [
      'permission denied for good',
      { serviceEnabled: true, permission: 'blocked' },
      null,
      [['Location permission denied']],
      '',
    ],
    [
      'no fix',
      { serviceEnabled: true, permission: 'granted', position: new Error('Timed out') },
      null,
      [['Unable to fetch location: Exception: Timed out']],
      '',
    ],
    [
      'a fix of 57.8 m',
      { serviceEnabled: true, permission: 'granted', position: { ...at, accuracy: 57.8 } },
      '9 Marina Road, Lagos Island',
      [['Location accuracy is low (±57m). Address may not be precise.', 3000]],
      '9 Marina Road, Lagos Island',
    ],
    [
      'a good fix with no address found',
      { serviceEnabled: true, permission: 'granted', position: { ...at, accuracy: 8 } },
      null,
      [],
      '6.45123, 3.39457',
    ],
  ])('%s', async (_name, answers, address, messages, pickupText) => {
    const { show, requests } = await openHome({ location: answers, reverse: () => address });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use current location'));
    });
    await advance(0);
    expect(show.mock.calls).toEqual(messages);
    expect(pickupField().props.value).toBe(pickupText);
    const nearby = requests('/drivers/nearby').map((r) => [
      query(r).get('lng'),
      query(r).get('lat'),
    ]);
    expect(nearby).toEqual(pickupText === '' ? [] : [['3.394567', '6.451234']]);
  });

  test('the looked-up address does not overwrite a pickup chosen meanwhile', async () => {
    const { requests } = await openHome({
      location: { serviceEnabled: true, permission: 'granted', position: { ...at, accuracy: 5 } },
    });
    const lookup = deferred();
    const backendFetch = platform.fetch;
    configurePlatform({
      fetch: async (input, init) => {
        if (String(input).includes('latlng=')) await lookup.promise;
        return backendFetch(input, init);
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use current location'));
    });
    await advance(0);
    expect(pickupField().props.value).toBe('Finding address...');

    await choose(pickupField(), 'Ikeja', IKEJA);
    lookup.resolve();
    await advance(0);
    expect(pickupField().props.value).toBe(IKEJA.address);
    expect(requests('/drivers/nearby').map((r) => query(r).get('lat'))).toEqual(['6.6142']);
  });
});

describe('riders and the route', () => {
  test('the map shows the route markers, then the riders; typing a pickup clears both', async () => {
    const { requests } = await openHome();
    await chooseRoute();
    // Without a picture host the car picture gives up after 5 s and riders draw as pins.
    await advance(5000);
    expect(markerIds()).toEqual(['route-origin', 'route-destination', '3.3589,6.6142']);
    expect(requests('/drivers/nearby').length).toBeGreaterThanOrEqual(2);
    // The riders gather round the pickup; its pin stands over them.
    const z = (id: string) => screen.getByTestId(`marker-${id}`).props.zIndex as number;
    expect(z('route-origin')).toBeGreaterThan(z('3.3589,6.6142'));

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to route'));
    });
    await typeInto(pickupField(), 'Ikeja C');
    expect(markerIds()).toEqual([]);
    const asked = requests('/drivers/nearby').length;
    await advance(15_000);
    expect(requests('/drivers/nearby')).toHaveLength(asked);
  });

  test('keys typed after the riders were cleared leave the map alone', async () => {
    await openHome();
    await choose(pickupField(), 'Ikeja', IKEJA);
    await advance(5000);
    expect(markerIds()).toEqual(['3.3589,6.6142']);
    await typeInto(pickupField(), 'Ikeja C');
    expect(markerIds()).toEqual([]);
    const draws = jest.spyOn(maps.default.prototype, 'render');
    for (const text of ['Ikeja Ci', 'Ikeja Cit', 'Ikeja City']) await typeInto(pickupField(), text);
    expect(draws).not.toHaveBeenCalled();
    draws.mockRestore();
  });

  test('a route that answers after its points changed is not drawn', async () => {
    const { world } = await openHome();
    const slow = deferred();
    world.directions = () => slow.promise;
    await chooseRoute();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to route'));
    });
    await typeInto(destinationField(), 'Lekki');
    slow.resolve();
    await advance(0);
    expect(markerIds()).not.toContain('route-origin');
  });
});

describe('framing the route', () => {
  const MAP = { width: 390, height: 594 };
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  let mapSize = MAP;

  /** The phone's layout: the order card 300 high (50 over the map) over a map of this size. */
  async function layOut(size = MAP) {
    mapSize = size;
    await act(async () => {
      fireEvent(screen.getByTestId('home-card'), 'layout', layout(size.width, 300));
      fireEvent(screen.getByTestId('home-map-frame'), 'layout', layout(size.width, size.height));
      fireEvent(screen.getByTestId('home-map'), 'layout', layout(size.width, size.height));
    });
  }

  const cameraMoves = () => map().commands.filter((c) => c.name === 'animateCamera');

  /** Where the points show under the last camera the app set. */
  function shownAt(...points: Place[]) {
    const move = cameraMoves().at(-1)?.args[0] as
      { center: { latitude: number; longitude: number }; zoom: number } | undefined;
    if (!move) throw new Error('the camera was never moved');
    const camera = { target: move.center, zoom: move.zoom };
    return points.map((p) =>
      latLngToScreen(camera, mapSize, { latitude: p.lat, longitude: p.lng }),
    );
  }

  /** Each pin (44 high above its point, 28 wide) inside the map, below the card's 50 px. */
  function expectPinsClear(...points: Place[]) {
    for (const at of shownAt(...points)) {
      expect(at.x - 14).toBeGreaterThanOrEqual(0);
      expect(at.x + 14).toBeLessThanOrEqual(mapSize.width);
      expect(at.y - 44).toBeGreaterThanOrEqual(50);
      expect(at.y).toBeLessThanOrEqual(mapSize.height);
    }
  }

  test('both points are framed clear of the card, again when the map changes, not when nothing did', async () => {
    await openHome();
    await layOut();
    await chooseRoute();
    expectPinsClear(IKEJA, PALMS);
    // Framed, not merely zoomed out: the two points lie far apart on the screen.
    const [ikeja, palms] = shownAt(IKEJA, PALMS);
    expect(Math.abs(ikeja!.y - palms!.y)).toBeGreaterThan(MAP.height / 3);

    // The customer moves the map; the same layout again leaves it there.
    await panTo(6.5, 3.4);
    const moves = cameraMoves().length;
    await layOut();
    await advance(1000);
    expect(cameraMoves()).toHaveLength(moves);

    // A taller card leaves a shorter map, framed anew.
    await layOut({ width: 390, height: 260 });
    expect(cameraMoves().length).toBeGreaterThan(moves);
    expectPinsClear(IKEJA, PALMS);
  });

  test('the device’s position as pickup is framed with the destination, the route still to come', async () => {
    // The position's address comes after the map has framed the two points.
    const address = deferred();
    const { world } = await openHome({
      location: {
        serviceEnabled: true,
        permission: 'granted',
        position: { latitude: IKEJA.lat, longitude: IKEJA.lng, accuracy: 8 },
      },
      backend: {
        'GET /maps/api/geocode/json': async () => {
          await address.promise;
          return { json: { status: 'ZERO_RESULTS', results: [] } };
        },
      },
    });
    world.directions = () => deferred().promise;
    await layOut();
    await choose(destinationField(), 'Palms', PALMS);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use current location'));
    });
    await advance(1000);
    address.resolve();
    await advance(1000);
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    // Not the flight to the pickup alone that a position with no destination gets.
    expect(cameraMoves().at(-1)?.args[0]).not.toMatchObject({ zoom: 15 });
    expectPinsClear(IKEJA, PALMS);
  });

  test('a destination picked under the centre pin is framed only once the pick is confirmed', async () => {
    const picked = `Street at ${PALMS.lat.toFixed(3)},${PALMS.lng.toFixed(3)}`;
    const { requests } = await openHome();
    await layOut();
    await choose(pickupField(), 'Ikeja', IKEJA);
    await act(async () => {
      fireEvent(destinationField(), 'focus');
    });
    await panTo(PALMS.lat, PALMS.lng);
    await advance(400);
    expect(destinationField().props.value).toBe(picked);
    // While the pick is open the camera is the customer's: nothing reframes it.
    const moves = cameraMoves().length;
    await advance(1000);
    expect(cameraMoves()).toHaveLength(moves);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Confirm location'));
    });
    await advance(1000);
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    expect(cameraMoves().length).toBeGreaterThan(moves);
    expectPinsClear(IKEJA, PALMS);
    // The framing's rest is the app's move: it looks nothing up and keeps the picked address.
    const lookups = requests('/maps/api/geocode').length;
    await advance(1000);
    expect(requests('/maps/api/geocode')).toHaveLength(lookups);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to route'));
    });
    expect(destinationField().props.value).toBe(picked);
  });
});

describe('the offer of notifications', () => {
  const card = () => screen.queryByText('Get updates about your delivery');

  test.each([
    ['undetermined', true],
    ['granted', false],
    ['denied', false],
    ['unsupported', false],
  ] as const)('with the permission %s, the card shows: %s', async (state, shown) => {
    const notifications = createFakeNotificationPermission(state);
    renderHome({ notifications });
    // The order card and the map come first, alone.
    expect(pickupField()).toBeTruthy();
    expect(card()).toBeNull();
    await advance(FRAME_MS);
    await advance(FRAME_MS);
    expect(card() !== null).toBe(shown);
    // Home never asks by itself.
    expect(notifications.requests).toBe(0);
  });

  test('"Turn on" asks once and the card goes; closing it saves that it was closed', async () => {
    const notifications = createFakeNotificationPermission('undetermined', 'granted');
    await openHome({ notifications });
    await advance(FRAME_MS);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    });
    expect(notifications.requests).toBe(1);
    expect(card()).toBeNull();

    screen.unmount();
    notificationPrompt.resetForTests();
    const { preferences } = await openHome({
      notifications: createFakeNotificationPermission('undetermined'),
    });
    await advance(FRAME_MS);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    });
    expect(card()).toBeNull();
    expect(await preferences.getItem('notification_card_dismissed')).toBe('true');
  });
});

describe('saved places', () => {
  const stored = JSON.stringify([
    { id: '2', label: 'Work', address: '', latitude: PALMS.lat, longitude: PALMS.lng },
    { id: '1', label: 'Gym', address: 'Allen Avenue', latitude: '6.6', longitude: 3.35 },
  ]);

  test.each([
    ['stored places with a position', stored, 'Work, Work'],
    ['nothing stored', undefined, NO_SAVED_PLACES],
    ['a value that is not JSON', '[{"label":', /^SyntaxError: /],
  ])('the sheet shows %s', async (_name, savedPlaces, shown) => {
    await openHome({ savedPlaces });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Saved places'));
    });
    await advance(0);
    const sheet = screen.getByTestId('saved-places-sheet');
    if (typeof shown === 'string' && shown.includes(', ')) {
      expect(
        within(sheet)
          .getAllByRole('button', { name: /, / })
          .map((b) => b.props.accessibilityLabel),
      ).toEqual([shown]);
    } else {
      expect(within(sheet).getByText(shown)).toBeTruthy();
    }
  });

  test('are read once Home has been painted, not in its first render', async () => {
    const { preferences } = renderHome({ savedPlaces: stored });
    const reads = jest.spyOn(preferences, 'getItem');
    expect(pickupField()).toBeTruthy();
    expect(screen.getByTestId('home-map')).toBeTruthy();
    expect(reads).not.toHaveBeenCalledWith('saved_places');
    await advance(FRAME_MS);
    expect(reads).toHaveBeenCalledWith('saved_places');
  });

  test('a saved place becomes the destination', async () => {
    await openHome({ savedPlaces: stored });
    await choose(pickupField(), 'Ikeja', IKEJA);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Saved places'));
    });
    await advance(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Work, Work'));
    });
    await advance(0);
    expect(stage()).toBe('Order progress: step 2 of 3, Parcel');
    expect(screen.getByTestId('marker-route-destination').props.coordinate).toEqual({
      latitude: PALMS.lat,
      longitude: PALMS.lng,
    });
  });

  test('"Manage" opens the saved places page and the list is read again on return', async () => {
    const { navigation, preferences } = await openHome({ savedPlaces: '[]' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Saved places'));
    });
    await advance(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Manage'));
    });
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/home', '/saved']);
    await preferences.setItem('saved_places', stored);
    const reads = jest.spyOn(preferences, 'getItem');
    await act(async () => navigation.goBack());
    await advance(0);
    expect(reads).toHaveBeenCalledWith('saved_places');
  });
});

describe('hand-off to ride selection', () => {
  test('"Find rider" sends the order once, and again after coming back', async () => {
    const { navigation } = await openHome();
    await chooseRoute();
    await fillParcel();
    await typeInto(screen.getByLabelText('Driver instructions'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next'));
    });
    const findRider = screen.getByLabelText('Find rider');
    expect(findRider).toBeEnabled();

    await act(async () => {
      fireEvent.press(findRider);
      fireEvent.press(findRider);
    });
    const stack = navigation.getRootState()!.routes;
    expect(stack.map((r) => r.name)).toEqual(['/home', '/ride-select']);
    expect(stack[1]?.params).toEqual({
      pickupAddress: IKEJA.address,
      dropoffAddress: PALMS.address,
      distance_km: expect.closeTo(23.7674, 3),
      pickup: [IKEJA.lng, IKEJA.lat],
      dropoff: [PALMS.lng, PALMS.lat],
      package_description: 'Signed contract documents',
      recipient_name: 'Chioma Eze',
      recipient_phone: '08031234567',
      delivery_instructions: null,
      round_trip: false,
      payment_method_id: 'paystack-open-channel',
    });
    expect(Object.keys(stack[1]?.params as object)).toEqual([
      'pickupAddress',
      'dropoffAddress',
      'distance_km',
      'pickup',
      'dropoff',
      'package_description',
      'recipient_name',
      'recipient_phone',
      'delivery_instructions',
      'round_trip',
      'payment_method_id',
    ]);

    // Back on Home the order is kept and can be sent again.
    await act(async () => navigation.goBack());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Find rider'));
    });
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/home', '/ride-select']);
  });
});

// --- deliveries under way -------------------------------------------------------------------------

const RIDER = {
  name: 'Chinedu Eze',
  vehicle_make: 'Bajaj',
  vehicle_model: 'Boxer 150',
  plate_number: 'LAG-123-XY',
};
const delivery = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  driver: RIDER,
  pickup_address: 'Ikeja City Mall',
  dropoff_address: 'The Palms, Lekki',
  ...extra,
});
const listed = (...rides: Record<string, unknown>[]): FakeAnswer => ({ json: { rides } });

const card = (rideId: string) => within(screen.getByTestId(`active-delivery-${rideId}`));
const cards = () => screen.queryAllByTestId(/^active-delivery-\d+$/).map((c) => c.props.testID);
const topRoute = (navigation: ReturnType<typeof renderHome>['navigation']) => {
  const state = navigation.getRootState()!;
  return state.routes[state.index];
};

describe('deliveries under way', () => {
  test('while the list is read a progress row holds the place, and no card or "none" is shown', async () => {
    const answer = deferred<FakeAnswer>();
    await openHome({ history: () => answer.promise });
    expect(screen.getByRole('progressbar', { name: CHECKING_DELIVERIES })).toBeTruthy();
    expect(cards()).toEqual([]);

    answer.resolve(listed(delivery(9, 'completed'), delivery(8, 'cancelled')));
    await advance(0);
    expect(screen.queryByRole('progressbar', { name: CHECKING_DELIVERIES })).toBeNull();
    expect(screen.queryByTestId('active-deliveries')).toBeNull();
    expect(screen.queryByTestId('active-deliveries-failed')).toBeNull();
  });

  test('a delivery under way shows its step, its rider and "Track", which opens its live tracking', async () => {
    const { navigation, rideSession } = await openHome({
      history: listed(
        delivery(43, 'requested', { driver: null }),
        delivery(42, 'on_trip'),
        delivery(41, 'completed'),
        { id: 40, status: 'cancelled' },
      ),
    });
    expect(cards()).toEqual(['active-delivery-42']);
    expect(card('42').getByText('Delivery secured.')).toBeTruthy();
    expect(card('42').getByText('Chinedu Eze · LAG-123-XY')).toBeTruthy();
    expect(card('42').getByText('To The Palms, Lekki')).toBeTruthy();
    // Finished rides are not kept in the store for Home.
    expect(rideSession.store.ids()).toEqual(['42']);

    await act(async () => {
      fireEvent.press(card('42').getByRole('button', { name: 'Track' }));
    });
    expect(topRoute(navigation)).toMatchObject({
      name: '/live-tracking',
      params: { rideId: '42' },
    });
  });

  test('two deliveries show two cards; one delivered drops off, one taken meanwhile comes in', async () => {
    const { rideSession, requests, navigation } = await openHome({
      history: listed(
        delivery(42, 'enroute_pickup'),
        delivery(41, 'awaiting_confirmation', { driver: null, driver_name: 'Musa Abdullahi' }),
      ),
    });
    expect(cards()).toEqual(['active-delivery-42', 'active-delivery-41']);
    expect(card('42').getByText('Rider en route.')).toBeTruthy();
    expect(card('41').getByText(AT_THE_DOOR)).toBeTruthy();
    // The list named the rider beside the ride.
    expect(card('41').getByText('Musa Abdullahi')).toBeTruthy();

    // What the ride updates put in the store, Home shows.
    await act(async () => {
      rideSession.store.apply('41', { ride: { id: 41, status: 'completed' } });
    });
    expect(cards()).toEqual(['active-delivery-42']);
    await act(async () => {
      rideSession.store.put(rideOrNull(delivery(44, 'accepted'))!);
    });
    expect(cards()).toEqual(['active-delivery-42', 'active-delivery-44']);

    // Shown again soon after, Home relies on the store; once the read is older, it reads again.
    expect(requests('/rides/history')).toHaveLength(1);
    await act(async () => navigation.navigate('/history'));
    await act(async () => navigation.goBack());
    await advance(FRAME_MS);
    expect(requests('/rides/history')).toHaveLength(1);
    await advance(READ_AGAIN_AFTER_MS);
    await act(async () => navigation.navigate('/history'));
    await act(async () => navigation.goBack());
    await advance(FRAME_MS);
    expect(requests('/rides/history')).toHaveLength(2);
  });

  test('a ride the list reports further on than the store knows is brought up to date', async () => {
    const answer = deferred<FakeAnswer>();
    const { rideSession } = await openHome({ history: () => answer.promise });
    await act(async () => {
      rideSession.store.put(rideOrNull(delivery(42, 'on_trip'))!);
      rideSession.store.put(rideOrNull(delivery(41, 'accepted', { heading: 90 }))!);
    });
    expect(cards()).toEqual(['active-delivery-42', 'active-delivery-41']);

    answer.resolve(listed(delivery(42, 'completed'), delivery(41, 'driver_arrived')));
    await advance(0);
    expect(cards()).toEqual(['active-delivery-41']);
    expect(card('41').getByText('Pickup confirmed.')).toBeTruthy();
  });

  test('a failed read says so, and "Try again" reads again', async () => {
    let answers = 0;
    await openHome({
      history: () => {
        answers += 1;
        return answers === 1
          ? { status: 500, json: { message: 'Server Error' } }
          : listed(delivery(42, 'on_trip'));
      },
    });
    expect(screen.getByText(DELIVERIES_UNCHECKED)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await advance(0);
    expect(screen.queryByText(DELIVERIES_UNCHECKED)).toBeNull();
    expect(cards()).toEqual(['active-delivery-42']);
  });
});

// --- the order once it is a delivery --------------------------------------------------------------

async function composeAndFindRider() {
  await chooseRoute();
  await fillParcel();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Next'));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Find rider'));
  });
  await advance(0);
}

/** Ride selection answering a request with a ride in this status. */
function selectionAnswering(status: string): Setup {
  return {
    routes: { '/ride-select': RideSelectionScreen },
    backend: {
      'POST /rides/request': {
        status: 201,
        json: { message: 'Ride requested.', ride: delivery(41, status) },
      },
      'GET /rides/41': { json: { ride: delivery(41, status) } },
    },
  };
}

async function requestInstant() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Instant delivery/ }));
  });
  await advance(0);
}

describe('the order after a request', () => {
  test('once a rider has the request, Back finds a new order and the delivery on Home', async () => {
    const { navigation } = await openHome(selectionAnswering('accepted'));
    await composeAndFindRider();
    await requestInstant();
    expect(topRoute(navigation)?.name).toBe('/live-tracking');

    await act(async () => navigation.goBack());
    await advance(0);
    expect(topRoute(navigation)?.name).toBe('/home');
    expect(stage()).toBe('Order progress: step 1 of 3, Route');
    expect(pickupField().props.value).toBe('');
    expect(destinationField().props.value).toBe('');
    expect(screen.queryByLabelText('Find rider')).toBeNull();
    expect(cards()).toEqual(['active-delivery-41']);
    // The parcel went with it.
    await chooseRoute();
    expect(screen.getByLabelText('What is inside?').props.value).toBe('');
  });

  test.each<[string, string | null, string]>([
    ['Back before any request', null, '/ride-select'],
    ['Back while the request waits for a rider', 'requested', '/ride-select'],
    ['Back once the delivery was called off', 'accepted', '/live-tracking'],
  ])('%s keeps the order as it was', async (_case, answered, screenLeft) => {
    const { navigation, rideSession } = await openHome(selectionAnswering(answered ?? 'requested'));
    await composeAndFindRider();
    if (answered !== null) await requestInstant();
    expect(topRoute(navigation)?.name).toBe(screenLeft);
    if (answered === 'accepted') {
      await act(async () => {
        rideSession.store.apply('41', { ride: { id: 41, status: 'cancelled' } });
      });
    }

    await act(async () => navigation.goBack());
    await advance(0);
    expect(stage()).toBe('Order progress: step 3 of 3, Confirm');
    expect(screen.getByLabelText('Find rider')).toBeEnabled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back to parcel'));
    });
    expect(screen.getByLabelText('Recipient').props.value).toBe('Chioma Eze');
  });
});
