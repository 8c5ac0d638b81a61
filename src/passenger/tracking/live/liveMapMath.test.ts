import { LiveLatLng } from '../LiveLatLng';
import { LiveTrackingData } from '../LiveTrackingData';
import {
  computeBearing,
  DEFAULT_MAP_CENTRE,
  driverMarkerSize,
  etaLabel,
  mapCentre,
  nextHeading,
  routeDistanceLabel,
  routeLeg,
  routeTarget,
  RouteThrottle,
} from './liveMapMath';

const at = (latitude: number, longitude: number) => new LiveLatLng(latitude, longitude);
const PICKUP = at(6.6142, 3.3569);
const DROPOFF = at(6.4355, 3.4745);
const data = new LiveTrackingData(null, 6, 12.3, null, PICKUP, DROPOFF);

test.each([
  ['north', at(6.5, 3.4), at(6.6, 3.4), 0],
  ['east', at(0, 3.4), at(0, 3.5), 90],
  ['south', at(6.6, 3.4), at(6.5, 3.4), 180],
  ['west', at(0, 3.5), at(0, 3.4), 270],
])('the bearing due %s is %p degrees', (_way, from, to, degrees) => {
  expect(computeBearing(from, to)).toBeCloseTo(degrees, 6);
});

test('a bearing across Lagos matches the great-circle formula (north-east ≈ 45° at the equator)', () => {
  expect(computeBearing(at(0, 0), at(1, 1))).toBeCloseTo(44.9956, 3);
  expect(computeBearing(at(6.5, 3.4), at(6.49, 3.39))).toBeGreaterThan(180);
  expect(computeBearing(at(6.5, 3.4), at(6.49, 3.39))).toBeLessThan(270);
});

test.each([
  ['a heading sent by the backend wins', { sent: 33, previous: at(6.5, 3.4) }, 33],
  [
    'moving east turns the marker east',
    { sent: null, previous: at(0, 3.4), next: at(0, 3.401) },
    90,
  ],
  ['moving south turns it south', { sent: null, previous: at(6.51, 3.4), next: at(6.5, 3.4) }, 180],
  [
    'standing still keeps the heading',
    { sent: null, previous: at(6.5, 3.4), previousHeading: 123 },
    123,
  ],
  [
    'jitter below a metre keeps it',
    { sent: null, previous: at(6.500001, 3.4), previousHeading: 77 },
    77,
  ],
  ['the first position faces the target', { sent: null, previous: null, target: at(6.6, 3.4) }, 0],
  [
    'towards the east target',
    { sent: null, previous: null, next: at(0, 3.3), target: at(0, 3.4) },
    90,
  ],
  ['no target, no history: north', { sent: null, previous: null, target: null }, 0],
])('%s', (_case, input, expected) => {
  const base = {
    sent: null,
    previous: null,
    next: at(6.5, 3.4),
    previousHeading: null,
    target: at(6.5, 3.5),
  };
  const heading = nextHeading({ ...base, ...input });
  expect(heading).toBeCloseTo(expected, 4);
});

describe('RouteThrottle', () => {
  const rider = at(6.5, 3.4);
  const nearby = at(6.5 + 0.00019, 3.4 - 0.00019);
  const moved = at(6.5 + 0.0002, 3.4);

  test.each([
    ['same leg within 8 s', nearby, PICKUP, 7999, false, false],
    ['same leg after 8 s', nearby, PICKUP, 8000, false, true],
    ['the rider moved 0.0002°', moved, PICKUP, 1000, false, true],
    ['the target changed', rider, DROPOFF, 1000, false, true],
    ['forced (a new status)', rider, PICKUP, 10, true, true],
  ])('%s', (_case, origin, target, later, force, allowed) => {
    const throttle = new RouteThrottle();
    expect(throttle.tryStart(rider, PICKUP, 0, false)).toBe(true);
    throttle.finish();
    expect(throttle.tryStart(origin, target, later, force)).toBe(allowed);
  });

  test('one request at a time, even when forced', () => {
    const throttle = new RouteThrottle();
    expect(throttle.tryStart(rider, PICKUP, 0, true)).toBe(true);
    expect(throttle.tryStart(moved, DROPOFF, 20000, true)).toBe(false);
    throttle.finish();
    expect(throttle.tryStart(moved, DROPOFF, 20000, true)).toBe(true);
  });
});

test.each([
  [30, null, '1 min'],
  [150, null, '3 min'],
  [150, 9, '3 min'],
  [0, 9, '9 min'],
  [null, 9, '9 min'],
  [null, 0, '—'],
  [null, null, '—'],
])('route duration %p s with booked ETA %p reads %p', (seconds, eta, label) => {
  expect(etaLabel(seconds, eta)).toBe(label);
});

test.each([
  [{ meters: 9400, to: 'dropoff' as const }, data, '9.4 km to destination'],
  [{ meters: 12400, to: 'dropoff' as const }, data, '12 km to destination'],
  [{ meters: 9960, to: 'dropoff' as const }, data, '10.0 km to destination'],
  // On the way to the pickup the label says so.
  [{ meters: 9400, to: 'pickup' as const }, data, '9.4 km to pickup'],
  [{ meters: 12400, to: 'pickup' as const }, data, '12 km to pickup'],
  [{ meters: 0, to: 'pickup' as const }, data, '12 km away'],
  [null, new LiveTrackingData(null, null, 3.4), '3.4 km away'],
  [null, new LiveTrackingData(), 'Distance unavailable'],
])('route distance %j reads %p', (route, tracking, label) => {
  expect(routeDistanceLabel(route, tracking)).toBe(label);
});

test.each([
  [320, 56],
  [359, 56],
  [360, 72],
  [1280, 72],
])('a window %p wide draws a marker of %p', (width, size) => {
  expect(driverMarkerSize(width)).toBe(size);
});

test.each([
  ['accepted', { to: 'pickup', target: PICKUP }],
  ['driver_arrived', { to: 'pickup', target: PICKUP }],
  ['ON_TRIP', { to: 'dropoff', target: DROPOFF }],
  ['ride_in_progress', { to: 'dropoff', target: DROPOFF }],
  // At the door the map draws no route, and nothing leads back to the pickup.
  ['awaiting_confirmation', null],
  ['completed', null],
  [null, { to: 'pickup', target: PICKUP }],
])('with status %p the route is %j', (status, leg) => {
  expect(routeLeg(data, status)).toEqual(leg);
  expect(routeTarget(data, status)).toBe(leg?.target ?? null);
});

test('a missing point falls back to the other one, named as it is; neither gives no route', () => {
  const dropoffOnly = new LiveTrackingData(null, null, null, null, null, DROPOFF);
  const pickupOnly = new LiveTrackingData(null, null, null, null, PICKUP, null);
  expect(routeLeg(dropoffOnly, 'accepted')).toEqual({ to: 'dropoff', target: DROPOFF });
  expect(routeLeg(pickupOnly, 'on_trip')).toEqual({ to: 'pickup', target: PICKUP });
  expect(routeLeg(pickupOnly, 'awaiting_confirmation')).toBeNull();
  expect(routeLeg(new LiveTrackingData(), 'on_trip')).toBeNull();
});

test('the map opens on the pickup, else the drop-off, else central Lagos', () => {
  expect(mapCentre(data)).toEqual({ latitude: PICKUP.latitude, longitude: PICKUP.longitude });
  expect(mapCentre(new LiveTrackingData(null, null, null, null, null, at(95, 190)))).toEqual({
    latitude: 90,
    longitude: -170,
  });
  expect(mapCentre(new LiveTrackingData())).toEqual(DEFAULT_MAP_CENTRE);
  expect(DEFAULT_MAP_CENTRE).toEqual({ latitude: 6.4281, longitude: 3.4219 });
});
