/*
 * Drives useLiveMap through status changes of one ride and checks which directions requests go out
 * and what ends up drawn. renderMap mounts the hook over a mutable ride object, draw changes its
 * status and forces a route, and shown reads back line ids, marker ids and the distance text. The
 * fake backend records the requests, and destinations turns them into an ordered list of targets.
 * Two tests hold an answer back with a deferred promise, so that the status moves on while a
 * request is still running.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EnvFile } from '../../../core/config/EnvFile';
import { deferred, type FakeAnswer, type RecordedRequest } from '../../../test-utils/fakeBackend';
import { setUpSignIn } from '../../../test-utils/signInTestSetup';
import { LiveLatLng } from '../LiveLatLng';
import { LiveTrackingData } from '../LiveTrackingData';
import { LiveCardTexts } from './LiveCardTexts';
import { useLiveMap, type LiveMapInputs } from './useLiveMap';

// The marker picture is drawn by a canvas or a captured view; here it is a labelled stand-in.
jest.mock('../../../core/map/markerPicture', () => ({
  ...jest.requireActual('../../../core/map/markerPicture'),
  renderMarkerPicture: jest.fn(async (design: { size: number }) => ({
    base64: `rider-${design.size}`,
    width: design.size,
    height: design.size,
  })),
}));

const PICKUP = new LiveLatLng(6.6142, 3.3569);
const DROPOFF = new LiveLatLng(6.4355, 3.4745);
/**
 * With no route figures the distance text comes from this booking, where 12.3 reads as "12 km
 * away".
 */
const data = new LiveTrackingData(null, 6, 12.3, null, PICKUP, DROPOFF);

// Three points, 9.4 km and 150 s long.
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

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Takes a fixed answer or a handler that can delay it. The maps key must be loaded, because
 * drawRoute stops before sending when the key is empty.
 */
function setUp(directions: FakeAnswer | Handler = DIRECTIONS) {
  const { backend } = setUpSignIn({ 'GET /maps/api/directions/json': directions });
  EnvFile.loadFromText('API_URL=http://api.test/api\nGOOGLE_MAPS_API_KEY=maps-key');
  return backend;
}

/**
 * One turn is not enough: the marker picture, the answer, its cleanup and a possible follow-up
 * request resolve one after another, so several event loop turns run inside act.
 */
async function settle() {
  for (let round = 0; round < 8; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

/** The map of a ride whose rider stands at 6.6, 3.35; `ride.status` is read on every draw. */
function renderMap(status: string) {
  // The hook gets this same object on every read, so a changed status is seen by an answer already
  // on its way, without a new render.
  const ride: LiveMapInputs = { position: new LiveLatLng(6.6, 3.35), heading: 0, status };
  const texts = new LiveCardTexts({ status: '', distance: '', eta: '' });
  const hook = renderHook(() => useLiveMap(data, () => ride, 72, texts));
  const draw = async (next: string) => {
    ride.status = next;
    act(() => hook.result.current.drawRoute(true));
    await settle();
  };
  const shown = () => {
    const map = hook.result.current;
    return {
      lines: map.overlay.polylines.map((line) => line.id),
      markers: map.markers.map((marker) => marker.id),
      distance: texts.getSnapshot().distance,
    };
  };
  return { draw, shown };
}

const destinations = (backend: ReturnType<typeof setUp>) =>
  backend
    .sent('GET', '/maps/api/directions/json')
    .map((request) => new URL(request.url).searchParams.get('destination'));

const TO_PICKUP = '6.6142,3.3569';
const TO_DROPOFF = '6.4355,3.4745';
const ROUTE_LINES = ['route-casing', 'route-primary'];
const ROUTE_AND_RIDER = ['route-origin', 'route-destination', 'driver'];

test('the route runs to the pickup, then to the drop-off, and is taken off at the door', async () => {
  const backend = setUp();
  const map = renderMap('accepted');
  await map.draw('accepted');
  expect(destinations(backend)).toEqual([TO_PICKUP]);
  expect(map.shown()).toEqual({
    lines: ROUTE_LINES,
    markers: ROUTE_AND_RIDER,
    distance: '9.4 km to pickup',
  });

  await map.draw('ride_in_progress');
  expect(destinations(backend)).toEqual([TO_PICKUP, TO_DROPOFF]);
  // Both legs use the same line and pin ids, so the overlay looks unchanged here; the label is
  // what shows that the second route arrived.
  expect(map.shown().distance).toBe('9.4 km to destination');

  // At the door: no request, no route, the rider alone; the label falls back to the booking.
  await map.draw('awaiting_confirmation');
  expect(destinations(backend)).toEqual([TO_PICKUP, TO_DROPOFF]);
  expect(map.shown()).toEqual({ lines: [], markers: ['driver'], distance: '12 km away' });
  await map.draw('completed');
  expect(destinations(backend)).toHaveLength(2);
  expect(map.shown().lines).toEqual([]);
});

test('a pickup route that comes back after the pickup is dropped and the drop-off one asked for', async () => {
  const held = deferred();
  let calls = 0;
  const backend = setUp(async () => {
    calls += 1;
    // Holds the first answer alone; the follow-up request is answered at once.
    if (calls === 1) await held.promise;
    return DIRECTIONS;
  });
  const map = renderMap('driver_arrived');
  await map.draw('driver_arrived');
  // The parcel is picked up while the pickup route is still on its way: that forced request is
  // turned away, one at a time.
  await map.draw('on_trip');
  expect(destinations(backend)).toEqual([TO_PICKUP]);

  // The late answer finds the leg changed from pickup to drop-off, draws nothing, frees the
  // throttle and asks again.
  await act(async () => held.resolve());
  await settle();
  expect(destinations(backend)).toEqual([TO_PICKUP, TO_DROPOFF]);
  expect(map.shown()).toEqual({
    lines: ROUTE_LINES,
    markers: ROUTE_AND_RIDER,
    distance: '9.4 km to destination',
  });
});

test('a drop-off route that comes back once the rider is at the door is never drawn', async () => {
  const held = deferred();
  const backend = setUp(async () => {
    await held.promise;
    return DIRECTIONS;
  });
  const map = renderMap('on_trip');
  await map.draw('on_trip');
  await map.draw('awaiting_confirmation');

  await act(async () => held.resolve());
  await settle();
  // The outdated answer does trigger another attempt, but this status has no leg, so that attempt
  // clears the route and sends nothing.
  expect(destinations(backend)).toEqual([TO_DROPOFF]);
  expect(map.shown()).toEqual({ lines: [], markers: ['driver'], distance: '12 km away' });
});
