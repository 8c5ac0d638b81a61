import type { LngLat } from '../../routes/routeParams';
import { EMPTY_PARCEL } from './ParcelStage';
import { buildRideOrder, computeDistanceKm } from './rideOrder';

describe('computeDistanceKm', () => {
  test('one degree along a meridian is measured on the 6378137 m sphere', () => {
    // 6378137 m × π / 180; a 6371 km sphere would give 111.195 km.
    expect(computeDistanceKm([3.38, 6], [3.38, 7])).toBeCloseTo(111.3195, 4);
  });

  test('longitude comes first in each pair', () => {
    // Along the equator a degree of longitude is as long as one of latitude; at 60° north half.
    expect(computeDistanceKm([10, 60], [11, 60])).toBeCloseTo(111.3195 / 2, 1);
  });

  test.each<[string, LngLat | null, LngLat | null]>([
    ['no pickup', null, [3.38, 6.52]],
    ['no dropoff', [3.38, 6.52], null],
    ['neither', null, null],
    ['a NaN latitude', [3.38, Number.NaN], [3.38, 6.52]],
    ['an infinite longitude', [3.38, 6.52], [Number.POSITIVE_INFINITY, 6.52]],
  ])('%s gives no distance', (_case, pickup, dropoff) => {
    expect(computeDistanceKm(pickup, dropoff)).toBeNull();
  });

  test('the same point twice is a distance of zero, not a missing one', () => {
    expect(computeDistanceKm([8.3273, 4.9504], [8.3273, 4.9504])).toBe(0);
  });
});

describe('buildRideOrder', () => {
  const input = {
    pickupText: '  12 Marina Road, Calabar ',
    dropoffText: '\tWatt Market, Calabar  ',
    pickup: [8.3273, 4.9504] as LngLat,
    dropoff: [8.33, 4.97] as LngLat,
    distanceKm: 2.21,
    parcel: {
      parcel: ' Documents ',
      recipientName: ' Ada Obi ',
      recipientPhone: ' 08031234567 ',
      instructions: '   ',
    },
    roundTrip: false,
    paymentMethodId: 'cash_transfer',
  };

  test('keys in the order ride selection reads them, texts trimmed, blank notes as null', () => {
    const order = buildRideOrder(input);
    expect(Object.keys(order)).toEqual([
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
    expect(order).toEqual({
      pickupAddress: '12 Marina Road, Calabar',
      dropoffAddress: 'Watt Market, Calabar',
      distance_km: 2.21,
      pickup: [8.3273, 4.9504],
      dropoff: [8.33, 4.97],
      package_description: 'Documents',
      recipient_name: 'Ada Obi',
      recipient_phone: '08031234567',
      delivery_instructions: null,
      round_trip: false,
      // Passed on as chosen: the request body, not the order, folds cash choices together.
      payment_method_id: 'cash_transfer',
    });
  });

  test.each([
    ['', null],
    ['  Ring twice\n', 'Ring twice'],
  ])('instructions %j reach ride selection as %j', (instructions, expected) => {
    const order = buildRideOrder({ ...input, parcel: { ...EMPTY_PARCEL, instructions } });
    expect(order.delivery_instructions).toBe(expected);
  });

  test('the points are copies: editing the screen state later leaves the sent order alone', () => {
    const pickup: LngLat = [8.3273, 4.9504];
    const order = buildRideOrder({ ...input, pickup, roundTrip: true });
    pickup[0] = 0;
    expect(order.pickup).toEqual([8.3273, 4.9504]);
    expect(order.round_trip).toBe(true);
  });
});
