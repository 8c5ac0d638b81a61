import { LiveLatLng } from './LiveLatLng';
import { extractDeliveryPhotoUrl, LiveTrackingData } from './LiveTrackingData';
import { LiveTrackingDriver } from './LiveTrackingDriver';

const read = (args: unknown) => LiveTrackingData.fromRouteArgs(args);
const withDistance = (distanceKm: number | null) => new LiveTrackingData(null, null, distanceKm);

describe('LiveTrackingData.fromRouteArgs', () => {
  test.each([
    ['null', null],
    ['a list', [{ ride: { id: 1 } }]],
    ['text', '{"rideId":"r-1"}'],
    ['an empty map', {}],
  ])('%s gives an empty record', (_label, args) => {
    const data = read(args);
    expect(data).toEqual(new LiveTrackingData());
    expect(data.isShared).toBe(false);
    expect(data.distanceLabel).toBe('Distance unavailable');
    expect(data.estimatedDuration).toBe(0);
  });

  test('reads the hand-off from ride selection', () => {
    const ride = {
      id: 'r-1',
      status: 'accepted',
      ride_name: 'Old title',
      pickup_lat: '6.6018',
      pickup_lng: '3.3515',
      dropoff_lat: 6.4281,
      dropoff_lng: 3.4219,
      driver: { name: 'Ride driver' },
    };
    const data = read({
      option: { title: 'Instant', etaMinutes: 6 },
      distance_km: 8.2,
      pickupAddress: 'Ikeja',
      dropoffAddress: 'Lekki',
      rideId: 'r-1',
      payment_method_id: 'card_9',
      delivery_type: ' Instant ',
      accepted_request_limit: 1,
      ride,
      driver: { driver_name: 'Ada', make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1' },
      driver_location: { lat: 6.6, lng: 3.35 },
    });
    expect(data).toEqual(
      new LiveTrackingData(
        'Instant',
        6,
        8.2,
        new LiveTrackingDriver(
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
        new LiveLatLng(6.6018, 3.3515),
        new LiveLatLng(6.4281, 3.4219),
        'r-1',
        ride,
        'instant',
        'card_9',
      ),
    );
    expect(data.ride).toBe(ride);
  });

  test('reads a ride notification: numeric id, rider inside the ride', () => {
    const data = read({
      rideId: 42,
      ride: { id: 42, driver: { name: 'Ada' } },
      driver_name: 'Ada',
    });
    expect(data.rideId).toBe('42');
    expect(data.driver?.name).toBe('Ada');
  });

  test('reads a flat ride from the history', () => {
    const data = read({
      ride: {
        id: 7,
        ride_name: ' Shared ',
        eta: '12',
        distance_km: '4.25',
        ride_type: 'SHARED',
        payment_method: 'cash_atm',
        pickup_lat: 6.5,
        pickup_lng: 3.3,
      },
    });
    expect(data).toMatchObject({
      rideId: '7',
      rideName: 'Shared',
      etaMinutes: 12,
      distanceKm: 4.25,
      deliveryType: 'shared',
      paymentMethodId: 'cash_atm',
      pickup: new LiveLatLng(6.5, 3.3),
      dropoff: null,
      driver: null,
    });
    expect(data.isShared).toBe(true);
  });

  test('a ride that is not a map is kept as absent and its keys are not read', () => {
    const data = read({ ride: [{ id: 1 }], rideId: 'r-2' });
    expect(data.ride).toBeNull();
    expect(data.rideId).toBe('r-2');
  });

  test('a rider in the arguments that is no rider gives way to the ride rider', () => {
    const data = read({ driver: { phone: '0801' }, ride: { driver: { name: 'Bola' } } });
    expect(data.driver?.name).toBe('Bola');
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['rideTitle first', { rideTitle: 'Express', option: { title: 'Instant' } }, 'Express'],
    ['option title next', { option: { title: ' Instant ' }, ride: { ride_name: 'R' } }, 'Instant'],
    ['blank rideTitle stops the search', { rideTitle: '   ', option: { title: 'Instant' } }, null],
    [
      'a mistyped rideTitle is skipped',
      { rideTitle: { t: 1 }, option: { title: 'Instant' } },
      'Instant',
    ],
    ['the ride name last', { ride: { ride_name: 'Bike' } }, 'Bike'],
  ])('ride name: %s', (_label, args, expected) => {
    expect(read(args).rideName).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, number | null]>([
    ['integer text', { etaMinutes: '7' }, 7],
    ['a real rounds', { etaMinutes: 7.5 }, 8],
    ['real text is skipped for the option', { etaMinutes: '7.5', option: { etaMinutes: 9 } }, 9],
    ['real text is skipped for the ride', { etaMinutes: '7.5', ride: { eta: 11 } }, 11],
    ['nothing readable', { etaMinutes: '7.5' }, null],
  ])('ETA: %s', (_label, args, expected) => {
    expect(read(args).etaMinutes).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, number | null]>([
    [
      'null in the arguments falls back to the option',
      { distance_km: null, option: { distance_km: 3 } },
      3,
    ],
    ['text', { distance_km: ' 2.5 ' }, 2.5],
    ['the ride last', { distance_km: 'far', ride: { distance_km: 6 } }, 6],
  ])('distance: %s', (_label, args, expected) => {
    expect(read(args).distanceKm).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, LiveLatLng | null]>([
    ['both in the arguments', { pickup_lat: 6.5, pickup_lng: 3.3 }, new LiveLatLng(6.5, 3.3)],
    [
      'latitude from the arguments, longitude from the ride',
      { pickup_lat: '6.5', ride: { pickup_lat: 1, pickup_lng: '3.3' } },
      new LiveLatLng(6.5, 3.3),
    ],
    ['latitude without a longitude anywhere', { pickup_lat: 6.5, ride: { pickup_lat: 6.5 } }, null],
    ['an unreadable longitude', { pickup_lat: 6.5, pickup_lng: 'east' }, null],
  ])('pickup: %s', (_label, args, expected) => {
    expect(read(args).pickup).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['arguments first', { delivery_type: 'Shared', ride: { delivery_type: 'instant' } }, 'shared'],
    [
      'an empty text stops the search',
      { delivery_type: '', option: { delivery_type: 'shared' } },
      null,
    ],
    [
      'null falls back to the option',
      { delivery_type: null, option: { delivery_type: 'instant' } },
      'instant',
    ],
    ['ride delivery_type', { ride: { delivery_type: 'instant', ride_type: 'shared' } }, 'instant'],
    ['ride request_type last', { ride: { request_type: ' SHARED ' } }, 'shared'],
  ])('delivery type: %s', (_label, args, expected) => {
    expect(read(args).deliveryType).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['payment_method_id first', { payment_method_id: 'a', payment_method: 'b' }, 'a'],
    ['payment_method next', { payment_method: 'b', ride: { payment_method_id: 'c' } }, 'b'],
    ['ride payment_method_id', { ride: { payment_method_id: 'c', payment_method: 'd' } }, 'c'],
    ['ride payment_method last', { ride: { payment_method: 'd' } }, 'd'],
  ])('payment method: %s', (_label, args, expected) => {
    expect(read(args).paymentMethodId).toBe(expected);
  });
});

describe('derived values', () => {
  test.each<[number | null, string]>([
    [null, 'Distance unavailable'],
    [3.4, '3.4 km away'],
    [0, '0.0 km away'],
    [9.96, '10.0 km away'],
    [10, '10 km away'],
    [12.4, '12 km away'],
  ])('distance %p is labelled %p', (distance, label) => {
    expect(withDistance(distance).distanceLabel).toBe(label);
  });

  test.each<[number | null, number]>([
    [null, 0],
    [0.4, 5],
    [4, 9],
    [10, 22],
  ])('distance %p takes %p minutes', (distance, minutes) => {
    expect(withDistance(distance).estimatedDuration).toBe(minutes);
  });

  test.each<[string | null, boolean]>([
    ['shared', true],
    ['instant', false],
    [null, false],
  ])('delivery type %p is shared: %p', (deliveryType, shared) => {
    const data = new LiveTrackingData(null, null, null, null, null, null, null, null, deliveryType);
    expect(data.isShared).toBe(shared);
  });
});

describe('toTripCompletionArgs', () => {
  const rider = new LiveTrackingDriver('Ada', 4.5, 'Bajaj Boxer', 'LAG-1');
  const withMethod = (method: string | null, distanceKm: number | null = 5) =>
    new LiveTrackingData('Instant', 6, distanceKm, null, null, null, 'r-1', null, null, method);
  const ids = (args: { payment_methods: { id: string }[] }) =>
    args.payment_methods.map((m) => m.id);
  const standard = ['paystack-open-channel', 'cash_atm', 'cash_transfer'];

  test('a card ride: every key in order, the chosen card listed first', () => {
    const args = withMethod('card_9').toTripCompletionArgs(rider, null);
    const driverMap = rider.toMap();
    expect(Object.keys(args)).toEqual([
      'driver',
      'ride',
      'total',
      'distance_km',
      'duration_min',
      'payment_method_id',
      'payment_methods',
      'compliments',
    ]);
    expect(args).toEqual({
      driver: driverMap,
      ride: { driver: driverMap, distance_km: 5, eta_minutes: 6, ride_name: 'Instant' },
      total: 2500,
      distance_km: 5,
      duration_min: 11,
      payment_method_id: 'card_9',
      payment_methods: [
        {
          id: 'card_9',
          title: 'Selected card',
          subtitle: 'Card payment',
          type: 'card',
          default: true,
        },
        {
          id: 'paystack-open-channel',
          title: 'Pay with Paystack',
          subtitle: 'Paystack open channel (card, bank transfer, USSD)',
          type: 'card',
        },
        { id: 'cash_atm', title: 'ATM Card', subtitle: 'Pay via POS (ATM card)', type: 'cash' },
        { id: 'cash_transfer', title: 'Transfer', subtitle: 'Bank transfer payment', type: 'cash' },
      ],
      compliments: ['Great driver', 'Clean car', 'Safe driving', 'Friendly'],
    });
  });

  test.each<
    [string, string | null, Record<string, unknown> | null, Record<string, unknown>, string[]]
  >([
    [
      'cash_transfer stays as it is',
      'cash_transfer',
      null,
      { payment_method_id: 'cash_transfer', payment_type: 'cash', payment_channel: 'cash' },
      standard,
    ],
    [
      'CASH in capitals becomes cash',
      'CASH',
      null,
      { payment_method_id: 'cash', payment_type: 'cash', payment_channel: 'cash' },
      standard,
    ],
    [
      'a card with a cash channel is cash',
      'card_9',
      { payment_channel: 'Cash' },
      { payment_method_id: 'cash', payment_type: 'cash', payment_channel: 'cash' },
      standard,
    ],
    [
      'no method with a cash channel is cash',
      null,
      { payment_channel: 'cash' },
      { payment_method_id: 'cash', payment_type: 'cash', payment_channel: 'cash' },
      standard,
    ],
    [
      'Paystack',
      'paystack-open-channel',
      { payment_channel: 'paystack_checkout' },
      { payment_method_id: 'paystack-open-channel', payment_channel: 'paystack' },
      standard,
    ],
    [
      'Paystack in other letter case is a card',
      'Paystack-Open-Channel',
      null,
      { payment_method_id: 'Paystack-Open-Channel' },
      ['Paystack-Open-Channel', ...standard],
    ],
    ['no method at all', null, null, {}, standard],
  ])('%s', (_label, method, ride, payment, methodIds) => {
    const args = withMethod(method).toTripCompletionArgs(rider, ride);
    const { payment_method_id, payment_type, payment_channel } = args;
    const written = Object.fromEntries(
      Object.entries({ payment_method_id, payment_type, payment_channel }).filter(
        ([, value]) => value !== undefined,
      ),
    );
    expect(written).toEqual(payment);
    expect(ids(args)).toEqual(methodIds);
  });

  test.each<[number | null, number | undefined]>([
    [1, 1500],
    [5, 2500],
    [0.5, 1500],
    [null, undefined],
  ])('distance %p gives total %p', (distance, total) => {
    expect(withMethod('card_9', distance).toTripCompletionArgs(rider, null).total).toBe(total);
  });

  test('without a distance there is no total, distance or duration', () => {
    const args = withMethod('card_9', null).toTripCompletionArgs(rider, null);
    expect(args).not.toHaveProperty('total');
    expect(args).not.toHaveProperty('distance_km');
    expect(args).not.toHaveProperty('duration_min');
    expect(args.ride).toEqual({ driver: rider.toMap(), eta_minutes: 6, ride_name: 'Instant' });
  });
});

describe('toShareSheetArgs', () => {
  const opened = new LiveTrackingDriver('Ada', null, 'Bajaj Boxer', 'LAG-1', null, '4821');
  const data = new LiveTrackingData('Instant', 6, 3.4, opened);

  test('the given rider wins over the one known at opening', () => {
    const later = new LiveTrackingDriver('Bola', null, null, 'P2');
    expect(data.toShareSheetArgs(later)).toEqual({
      driver: later.toMap(),
      driver_name: 'Bola',
      plate_number: 'P2',
      eta_minutes: 6,
      ride: { driver: later.toMap(), distance_km: 3.4, ride_name: 'Instant' },
    });
  });

  test('falls back to the rider known at opening, keys in order', () => {
    const args = data.toShareSheetArgs();
    expect(Object.keys(args)).toEqual([
      'driver',
      'driver_name',
      'vehicle',
      'plate_number',
      'trip_code',
      'eta_minutes',
      'ride',
    ]);
    expect(args.trip_code).toBe('4821');
  });

  test('without any rider the driver map is empty', () => {
    expect(new LiveTrackingData().toShareSheetArgs(null)).toEqual({
      driver: {},
      ride: { driver: {} },
    });
  });
});

describe('extractDeliveryPhotoUrl', () => {
  test.each<[string, unknown, string | null]>([
    ['no ride', null, null],
    ['a ride without a photo', { id: 1 }, null],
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
  ])('%s', (_label, ride, expected) => {
    expect(extractDeliveryPhotoUrl(ride)).toBe(expected);
  });
});
