import { naira } from '../../core/contracts/money';
import { LiveLatLng } from '../tracking/LiveLatLng';
import { LiveTrackingData } from '../tracking/LiveTrackingData';
import { LiveTrackingDriver } from '../tracking/LiveTrackingDriver';
import { decodeRide, deliveryPhotoOf, rideOrNull, type Ride } from './Ride';
import { RideStore } from './RideStore';

const ride = (record: Record<string, unknown>): Ride => {
  const result = decodeRide({ id: 1, ...record });
  if (!result.ok) throw new Error(result.reason);
  return result.value;
};
const withDistance = (distanceKm: number | null) => new LiveTrackingData(null, null, distanceKm);

describe('decodeRide', () => {
  test.each([
    ['null', null, 'not a record'],
    ['a list', [{ id: 1 }], 'not a record'],
    ['text', '{"id":1}', 'not a record'],
    ['a map without an id', { status: 'accepted' }, 'no ride id'],
    ['a blank id', { id: '  ' }, 'no ride id'],
    ['an id that is a map', { id: { id: 1 } }, 'no ride id'],
  ])('%s is reported unreadable', (_label, value, reason) => {
    expect(decodeRide(value)).toEqual({ ok: false, reason });
  });

  test('reads a full record from the backend', () => {
    const decoded = ride({
      id: 'r-1',
      status: 'Accepted',
      ride_name: ' Instant ',
      eta: '6',
      distance_km: '8.2',
      pickup_lat: '6.6018',
      pickup_lng: '3.3515',
      dropoff_lat: 6.4281,
      dropoff_lng: 3.4219,
      payment_method_id: 'card_9',
      delivery_type: ' Instant ',
      driver: { driver_name: 'Ada', make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1' },
      driver_location: { lat: 6.6, lng: 3.35, heading: -90 },
      promo_code: 'VASKOR15',
      fare: 1872.47,
      promo_discount: '280.87',
      total: 1591.6,
      fare_breakdown: [
        { label: 'Base fare', amount: 1500 },
        { title: 'Distance (8.2 km)', price: '372.47' },
        { label: 'No amount' },
      ],
    });
    expect(decoded).toMatchObject({
      id: 'r-1',
      status: 'Accepted',
      phase: 'toPickup',
      rideName: 'Instant',
      etaMinutes: 6,
      distanceKm: 8.2,
      pickup: new LiveLatLng(6.6018, 3.3515),
      dropoff: new LiveLatLng(6.4281, 3.4219),
      paymentMethodId: 'card_9',
      deliveryType: 'instant',
      rider: new LiveTrackingDriver(
        'Ada',
        null,
        'Bajaj Boxer',
        'LAG-1',
        null,
        null,
        null,
        'Bajaj',
        'Boxer',
      ),
      riderPosition: new LiveLatLng(6.6, 3.35),
      heading: 270,
      promoCode: 'VASKOR15',
      fare: naira(1872.47),
      discount: naira(280.87),
      total: naira(1591.6),
      fareLines: [
        { label: 'Base fare', amount: naira(1500) },
        { label: 'Distance (8.2 km)', amount: naira(372.47) },
      ],
    });
  });

  test.each<[string, Record<string, unknown>, Partial<Ride>]>([
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['eta as a real rounds', { eta: 7.5 }, { etaMinutes: 8 }],
    ['eta as real text is unreadable', { eta: '7.5' }, { etaMinutes: null }],
    [
      'ride_type when delivery_type is missing',
      { ride_type: 'SHARED' },
      { deliveryType: 'shared' },
    ],
    ['request_type last', { request_type: ' shared ' }, { deliveryType: 'shared' }],
    [
      'an empty delivery_type stops the search',
      { delivery_type: '', ride_type: 'shared' },
      { deliveryType: null },
    ],
    [
      'payment_method when the id is missing',
      { payment_method: 'cash_atm' },
      { paymentMethodId: 'cash_atm' },
    ],
    ['a latitude without a longitude', { pickup_lat: 6.5 }, { pickup: null }],
    ['an unreadable longitude', { pickup_lat: 6.5, pickup_lng: 'east' }, { pickup: null }],
    ['a latitude out of range', { pickup_lat: 96.5, pickup_lng: 3.3 }, { pickup: null }],
    ['a negative distance', { distance_km: -3 }, { distanceKm: null }],
    ['a negative fare', { fare: -10 }, { fare: null }],
    ['an absurd fare', { fare: 1e12 }, { fare: null }],
    ['"1e999" as a total', { total: '1e999' }, { total: null }],
    ['a rider map that names nobody', { driver: { phone: '0801' } }, { rider: null }],
    ['no status is pending', {}, { status: null, phase: 'pending' }],
    ['a blank ride name', { ride_name: '  ' }, { rideName: null }],
  ])('%s', (_label, record, expected) => {
    expect(ride(record)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['no photo', {}, null],
    ['the first key', { delivery_photo_url: 'a.jpg', delivery_image: 'z.jpg' }, 'a.jpg'],
    ['a later key', { proof_image: 'proofs/9.jpg' }, 'proofs/9.jpg'],
    ['an empty text is returned as it is', { delivery_photo_url: '', delivery_photo: 'b.jpg' }, ''],
    ['a number as text', { delivery_photo_path: 12 }, '12'],
    [
      'an object url',
      { delivery_photo: { url: 'https://x/p.jpg', path: 'p.jpg' } },
      'https://x/p.jpg',
    ],
    ['an object path', { delivery_photo: { path: 'p.jpg' } }, 'p.jpg'],
    [
      'an object without either moves on',
      { delivery_photo: { id: 1 }, delivery_image: 'i.jpg' },
      'i.jpg',
    ],
    ['a mistyped value moves on', { delivery_photo_url: true, proof_image_url: 'u.jpg' }, 'u.jpg'],
  ])('delivery photo: %s', (_label, record, expected) => {
    expect(deliveryPhotoOf(record)).toBe(expected);
    expect(ride(record).deliveryPhoto).toBe(expected);
  });
});

describe('the store applies payloads to the ride it knows', () => {
  const base = {
    id: 9,
    status: 'accepted',
    driver: { name: 'Bola' },
    driver_location: { lat: 6.5, lng: 3.3 },
  };

  test('a later payload keeps what it leaves out and takes the position wherever it is', () => {
    const store = new RideStore();
    store.put(rideOrNull(base)!);
    // A location event: the ride without a status or a position, the position on the rider.
    const next = store.apply('9', {
      ride_id: 9,
      ride: { id: 9, driver_location: null },
      driver: { name: 'Bola', current_location: { type: 'Point', coordinates: [3.31, 6.51] } },
    });
    expect(next).toMatchObject({
      status: 'accepted',
      phase: 'toPickup',
      rider: { name: 'Bola' },
      riderPosition: new LiveLatLng(6.51, 3.31),
    });
    expect(store.get('9')).toBe(next);
  });

  test('a payload about another ride changes nothing', () => {
    const store = new RideStore();
    store.put(rideOrNull(base)!);
    const before = store.getSnapshot();
    expect(store.apply('9', { ride_id: 10, ride: { id: 10, status: 'completed' } })).toBeNull();
    expect(store.getSnapshot()).toBe(before);
  });

  test('a position alone moves the known ride; with no ride known it is dropped', () => {
    const store = new RideStore();
    expect(store.apply('9', { ride_id: 9, location: '3.4,6.6' })).toBeNull();
    store.put(rideOrNull(base)!);
    expect(store.apply('9', { ride_id: 9, location: '3.4,6.6' })?.riderPosition).toEqual(
      new LiveLatLng(6.6, 3.4),
    );
  });
});

describe('LiveTrackingData', () => {
  test('the booking hints fill what the ride does not say; the ride keeps its points', () => {
    const data = LiveTrackingData.fromRide(
      ride({
        id: 5,
        ride_name: 'Bike',
        pickup_lat: 6.5,
        pickup_lng: 3.3,
        payment_method_id: 'cash',
      }),
      {
        rideName: ' Instant ',
        etaMinutes: 6,
        distanceKm: 8.2,
        paymentMethodId: 'cash_atm',
        deliveryType: 'Shared',
      },
    );
    expect(data).toEqual(
      new LiveTrackingData(
        'Instant',
        6,
        8.2,
        null,
        new LiveLatLng(6.5, 3.3),
        null,
        '5',
        'shared',
        'cash_atm',
      ),
    );
    expect(data.isShared).toBe(true);
    expect(
      LiveTrackingData.fromRide(ride({ ride_name: 'Bike' }), { rideName: '  ' }).rideName,
    ).toBe('Bike');
  });

  test.each<[number | null, string, number]>([
    [null, 'Distance unavailable', 0],
    [0.4, '0.4 km away', 5],
    [4, '4.0 km away', 9],
    [9.96, '10.0 km away', 22],
    [10, '10 km away', 22],
    [12.4, '12 km away', 27],
  ])('distance %p is labelled %p and takes %p minutes', (distance, label, minutes) => {
    expect(withDistance(distance).distanceLabel).toBe(label);
    expect(withDistance(distance).estimatedDuration).toBe(minutes);
  });
});
