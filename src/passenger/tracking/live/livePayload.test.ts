import { decideSocketEvent, extractDriverLocation, readRidePayload } from './livePayload';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const ELSEWHERE = { latitude: 6.6, longitude: 3.5 };
const point = (at: typeof LAGOS) => ({ lat: at.latitude, lng: at.longitude });

// Each place a position may come in, in the shapes the backend uses there; the first present
// one wins.
test.each([
  ['payload.driver_location', { driver_location: point(LAGOS), location: point(ELSEWHERE) }],
  [
    'ride.driver_location (GeoJSON, longitude first)',
    { ride: { driver_location: { type: 'Point', coordinates: [3.3792, 6.5244] } } },
  ],
  [
    'payload.driver.current_location',
    { driver: { current_location: { latitude: 6.5244, longitude: 3.3792 } }, location: '3.5,6.6' },
  ],
  [
    'ride.driver.last_location (geometry)',
    { ride: { driver: { last_location: { geometry: { coordinates: [3.3792, 6.5244] } } } } },
  ],
  ['payload.location ("lng,lat" text)', { location: '3.3792,6.5244' }],
  ['ride.location (point)', { ride: { location: { point: { coordinates: [3.3792, 6.5244] } } } }],
  [
    'a null in the first place does not hide a later one',
    { driver_location: null, ride: { driver_location: null, location: point(LAGOS) } },
  ],
])('the rider position from %s', (_place, payload) => {
  const ride = (payload as { ride?: Record<string, unknown> }).ride ?? null;
  const position = extractDriverLocation(payload, ride);
  expect(position?.latitude).toBeCloseTo(LAGOS.latitude, 6);
  expect(position?.longitude).toBeCloseTo(LAGOS.longitude, 6);
});

test('a payload without a position, ride or rider changes nothing it does not carry', () => {
  expect(readRidePayload({ driver_location: 'nowhere' })).toEqual({
    ride: null,
    position: null,
    heading: null,
    driver: null,
    status: null,
    photo: null,
  });
});

test('the ride brings its status as sent, its rider (before the payload rider) and its photo', () => {
  const update = readRidePayload({
    ride: {
      status: 'Awaiting_Confirmation',
      driver: { name: 'Musa Bello', plate_number: 'LAG-1' },
      delivery_photo: { path: 'storage/proofs/p.jpg' },
    },
    driver: { name: 'Someone Else' },
  });
  expect(update.status).toBe('Awaiting_Confirmation');
  expect(update.driver?.name).toBe('Musa Bello');
  expect(update.photo).toBe('storage/proofs/p.jpg');
});

test.each([
  [{ driver_location: { lat: 6.5, lng: 3.3, heading: 450 } }, 90],
  [{ driver_location: point(LAGOS), bearing: '-90' }, 270],
  [{ driver_location: point(LAGOS), driver: { heading: 12.5 } }, 12.5],
  [{ driver_location: point(LAGOS) }, null],
])('a heading sent with %j reads %p', (payload, heading) => {
  expect(readRidePayload(payload).heading).toBe(heading);
});

test.each([
  ['RideStatusUpdated', { ride_id: 42 }, { kind: 'apply', name: 'RideStatusUpdated' }],
  [
    'DriverLocationUpdated',
    { ride: { id: '42' } },
    { kind: 'apply', name: 'DriverLocationUpdated' },
  ],
  // No ride named: taken as this screen's ride.
  [
    'DriverLocationUpdated',
    { driver_location: '3.3,6.5' },
    { kind: 'apply', name: 'DriverLocationUpdated' },
  ],
  [
    'RideStatusUpdated',
    { ride_id: 43, ride: { id: 42 } },
    { kind: 'mismatch', expected: '42', got: '43' },
  ],
  ['RideStatusUpdated', { ride: { id: 'R-7' } }, { kind: 'mismatch', expected: '42', got: 'R-7' }],
  // The mismatch is checked first: a foreign ride's unknown event is still a mismatch.
  ['CallStarted', { ride_id: 9 }, { kind: 'mismatch', expected: '42', got: '9' }],
  ['CallStarted', { ride_id: 42 }, { kind: 'unhandled', name: 'CallStarted' }],
])('event %p with %j for ride 42: %j', (name, payload, decision) => {
  expect(decideSocketEvent('42', name, payload)).toEqual(decision);
});
