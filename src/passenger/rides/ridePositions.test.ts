import { readLatitude, readLongitude } from '../../core/contracts/fields';
import { LiveLatLng } from '../tracking/LiveLatLng';
import { rideOrNull } from './Ride';
import { applyRidePayload } from './rideUpdate';

// A position off the globe is no position, wherever a ride or an event about it puts one.
const KNOWN = rideOrNull({ id: 4, status: 'accepted', driver_location: { lat: 6.5, lng: 3.3 } })!;

describe('a rider position out of range keeps the one known', () => {
  it.each<[string, Record<string, unknown>]>([
    ['lat past 90 on the event', { ride_id: 4, driver_location: { lat: 400, lng: 3.3 } }],
    ['lat alone', { ride_id: 4, driver_location: { lat: 400 } }],
    ['lng past 180 as text', { ride_id: 4, driver_location: { latitude: 6.5, longitude: '200' } }],
    ['GeoJSON that fits neither way', { ride_id: 4, location: { coordinates: [400, 3.3] } }],
    ['a text pair off the globe', { ride_id: 4, location: '400,3.3' }],
    ['on the event’s rider', { ride_id: 4, driver: { current_location: { lat: -91, lng: 3 } } }],
    ['on the ride the event carries', { ride: { id: 4, driver_location: { lat: 400, lng: 3 } } }],
  ])('%s', (_case, payload) => {
    expect(applyRidePayload(KNOWN, payload)?.riderPosition).toEqual(new LiveLatLng(6.5, 3.3));
  });

  it('and a later place that holds a real position is taken instead', () => {
    const next = applyRidePayload(KNOWN, {
      ride_id: 4,
      driver_location: { lat: 400, lng: 3.3 },
      location: { lat: 6.6, lng: 3.4 },
    });
    expect(next?.riderPosition).toEqual(new LiveLatLng(6.6, 3.4));
  });
});

it.each<[string, Record<string, unknown>]>([
  ['a pickup latitude past 90', { pickup_lat: 400, pickup_lng: 3.3 }],
  ['a pickup longitude past 180', { pickup_lat: 6.5, pickup_lng: -180.5 }],
])('a ride with %s has no pickup point', (_case, record) => {
  expect(rideOrNull({ id: 1, ...record })?.pickup).toBeNull();
});

const READERS = { latitude: readLatitude, longitude: readLongitude };

it.each<[keyof typeof READERS, unknown, number | null]>([
  ['latitude', -90, -90],
  ['latitude', ' 6.5 ', 6.5],
  ['latitude', 400, null],
  ['latitude', 90.01, null],
  ['longitude', 180, 180],
  ['longitude', -180.5, null],
])('the %s reader reads %j as %j', (name, value, expected) => {
  expect(READERS[name](value)).toBe(expected);
});
