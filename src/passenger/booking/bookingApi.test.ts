import { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { BookingApi, SCHEDULE_NOT_CONFIRMED } from './bookingApi';
import { PAYSTACK_DEFAULT } from './paymentMethods';
import { RideOption, builtInOptions } from './RideOption';
import { RideSelectionData } from './RideSelectionData';

type Routes = Parameters<typeof setUpSignIn>[0];

function bookingWith(routes: Routes) {
  const { backend } = setUpSignIn(routes);
  const api = new BookingApi(new ApiClient(backend.apiBase, { getToken: () => 'tok-1' }));
  return { api, backend };
}

const BODY_KEYS = [
  'pickup_address',
  'dropoff_address',
  'pickup_lat',
  'pickup_lng',
  'dropoff_lat',
  'dropoff_lng',
  'distance_km',
  'package_description',
  'package_weight_kg',
  'recipient_name',
  'recipient_phone',
  'delivery_instructions',
  'round_trip',
  'ride_option',
  'delivery_type',
];

const HOME_ORDER = {
  pickupAddress: 'Lekki Phase 1',
  dropoffAddress: 'Yaba',
  distance_km: 12.3,
  pickup: [3.4723, 6.44],
  dropoff: [3.3792, 6.5158],
  package_description: 'Documents',
  recipient_name: 'Ada',
  recipient_phone: '08031234567',
  delivery_instructions: null,
  round_trip: true,
  payment_method_id: 'paystack-open-channel',
};

const rideCreated: FakeAnswer = { status: 201, json: { ride: { id: 41, status: 'requested' } } };

describe('delivery request', () => {
  test('a full order from Home: every key in order, absent values as null', async () => {
    const { api, backend } = bookingWith({ 'POST /rides/request': rideCreated });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    const outcome = await api.requestRide(data, data.options[0]!);

    const sent = backend.sent('POST', '/rides/request')[0];
    expect(Object.keys(sent?.body ?? {})).toEqual([...BODY_KEYS, 'payment_method_id']);
    expect(sent?.body).toEqual({
      pickup_address: 'Lekki Phase 1',
      dropoff_address: 'Yaba',
      pickup_lat: 6.44,
      pickup_lng: 3.4723,
      dropoff_lat: 6.5158,
      dropoff_lng: 3.3792,
      distance_km: 12.3,
      package_description: 'Documents',
      package_weight_kg: null,
      recipient_name: 'Ada',
      recipient_phone: '08031234567',
      delivery_instructions: null,
      round_trip: true,
      ride_option: 'instant_delivery',
      delivery_type: 'instant',
      payment_method_id: 'paystack-open-channel',
    });
    expect(sent?.headers['authorization']).toBe('Bearer tok-1');
    expect(outcome).toEqual({ kind: 'created', ride: { id: 41, status: 'requested' }, rideId: 41 });
  });

  test('no arguments: nulls are sent, only the payment method is left out', async () => {
    const { api, backend } = bookingWith({ 'POST /rides/request': rideCreated });
    const data = RideSelectionData.fromRouteArgs(undefined);
    await api.requestRide(data, data.options[1]!);

    const body = backend.sent('POST', '/rides/request')[0]?.body ?? {};
    expect(Object.keys(body)).toEqual(BODY_KEYS);
    expect(body).toMatchObject({
      pickup_address: 'Pickup location',
      pickup_lat: null,
      pickup_lng: null,
      dropoff_lat: null,
      dropoff_lng: null,
      distance_km: null,
      delivery_instructions: null,
      round_trip: false,
      ride_option: 'shared_delivery',
      delivery_type: 'shared',
    });
  });

  it.each([
    ['Cash_Transfer', 'cash'],
    ['cash_atm', 'cash'],
    ['CASH', 'cash'],
    ['card-77', 'card-77'],
    ['paystack-open-channel', 'paystack-open-channel'],
  ])('payment method %p is sent as %p', async (id, sentId) => {
    const { api, backend } = bookingWith({ 'POST /rides/request': rideCreated });
    const data = RideSelectionData.fromRouteArgs({ ...HOME_ORDER, payment_method_id: id });
    await api.requestRide(data, data.options[0]!);
    expect(backend.sent('POST', '/rides/request')[0]?.body?.payment_method_id).toBe(sentId);
    // The record itself keeps the id as chosen, for live tracking.
    expect(data.paymentMethodId).toBe(id);
  });

  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['the raw id', { id: 42, code: 'c', name: 'Bike', delivery_type: 'shared' }, 42, 'shared'],
    ['the raw code', { code: 'bike_fast', name: 'Bike' }, 'bike_fast', 'instant'],
    ['the option id', { slug: 'Premium Bike' }, 'premium_bike', 'instant'],
  ])('ride option from %s', async (_name, raw, rideOption, deliveryType) => {
    const { api, backend } = bookingWith({ 'POST /rides/request': rideCreated });
    const option = RideOption.fromDynamic(raw, 5);
    if (option === null) throw new Error('fixture must read as an option');
    await api.requestRide(RideSelectionData.fromRouteArgs(HOME_ORDER), option);
    const body = backend.sent('POST', '/rides/request')[0]?.body;
    expect(body?.ride_option).toBe(rideOption);
    expect(body?.delivery_type).toBe(deliveryType);
  });

  it.each<[string, unknown]>([
    ['no ride key', { message: 'queued' }],
    ['a ride that is not an object', { ride: 41 }],
    ['an empty body', undefined],
  ])('a success answer with %s creates nothing', async (_name, json) => {
    const { api } = bookingWith({ 'POST /rides/request': { status: 200, json } });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    await expect(api.requestRide(data, data.options[0]!)).resolves.toEqual({ kind: 'noRide' });
  });

  test('a ride id that is not an integer is kept in the ride but read as null', async () => {
    const { api } = bookingWith({
      'POST /rides/request': { json: { ride: { id: 'r-9', status: 'accepted' } } },
    });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    await expect(api.requestRide(data, data.options[0]!)).resolves.toEqual({
      kind: 'created',
      ride: { id: 'r-9', status: 'accepted' },
      rideId: null,
    });
  });
});

describe('a delivery booked for later', () => {
  const STAMP = '2025-05-01T14:00:00+01:00';

  test('is the same order with scheduled_at last, and gives the scheduled ride', async () => {
    const { api, backend } = bookingWith({
      'POST /rides/request': {
        status: 201,
        json: { ride: { id: 52, status: 'scheduled', scheduled_at: STAMP } },
      },
    });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    const booked = await api.scheduleRide(data, data.options[1]!, STAMP);

    const sent = backend.sent('POST', '/rides/request')[0]!.body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([...BODY_KEYS, 'payment_method_id', 'scheduled_at']);
    expect(sent).toMatchObject({
      ride_option: data.options[1]!.id,
      payment_method_id: 'paystack-open-channel',
      scheduled_at: STAMP,
    });
    expect(booked).toEqual({
      ride: { id: 52, status: 'scheduled', scheduled_at: STAMP },
      rideId: 52,
    });
  });

  test('a refused time is thrown with its field message', async () => {
    const message = 'The scheduled at field must be a time in the future.';
    const { api } = bookingWith({
      'POST /rides/request': {
        status: 422,
        json: { message, errors: { scheduled_at: [message] } },
      },
    });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    const failure = await api.scheduleRide(data, data.options[0]!, STAMP).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  test('a success that carries no ride is not taken as booked', async () => {
    const { api } = bookingWith({ 'POST /rides/request': { status: 201, json: { ok: true } } });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    await expect(api.scheduleRide(data, data.options[0]!, STAMP)).rejects.toThrow(
      SCHEDULE_NOT_CONFIRMED,
    );
  });
});

describe('no riders available', () => {
  const options = builtInOptions(5);
  const instant = options[0]!;
  const shared = options[1]!;
  const noDrivers = (details: Record<string, unknown>): FakeAnswer => ({
    status: 409,
    json: { message: 'No drivers nearby.', status: 'no_drivers', ...details },
  });

  it.each<[string, Record<string, unknown>, RideOption, unknown]>([
    [
      'instant with shared offered',
      { delivery_type: 'instant', alternatives: ['shared', 'scheduled'] },
      instant,
      { deliveryType: 'instant', alternatives: ['shared', 'scheduled'], offersShared: true },
    ],
    [
      'instant without shared',
      { delivery_type: 'instant', alternatives: ['scheduled'] },
      instant,
      { deliveryType: 'instant', alternatives: ['scheduled'], offersShared: false },
    ],
    [
      'no delivery type in the answer: the option says instant',
      { alternatives: ['shared'] },
      instant,
      { deliveryType: 'instant', alternatives: ['shared'], offersShared: true },
    ],
    [
      'shared itself has no riders',
      { alternatives: ['shared'] },
      shared,
      { deliveryType: 'shared', alternatives: ['shared'], offersShared: false },
    ],
    [
      'alternatives that are not a list',
      { delivery_type: 'instant', alternatives: 'shared' },
      instant,
      { deliveryType: 'instant', alternatives: [], offersShared: false },
    ],
    [
      'alternatives turned into texts',
      { delivery_type: 'instant', alternatives: [1, 'shared'] },
      instant,
      { deliveryType: 'instant', alternatives: ['1', 'shared'], offersShared: true },
    ],
  ])('%s', async (_name, details, option, expected) => {
    const { api } = bookingWith({ 'POST /rides/request': noDrivers(details) });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    await expect(api.requestRide(data, option)).resolves.toEqual({
      kind: 'noDrivers',
      message: 'No drivers nearby.',
      ...(expected as object),
    });
  });

  test('any other failure is thrown as it came', async () => {
    const { api } = bookingWith({
      'POST /rides/request': { status: 422, json: { message: 'Pickup is outside our area.' } },
    });
    const data = RideSelectionData.fromRouteArgs(HOME_ORDER);
    const failure = api.requestRide(data, instant);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Pickup is outside our area.');
  });
});

describe('payment methods', () => {
  test('read from the answer, card checkout first', async () => {
    const { api, backend } = bookingWith({
      'GET /passenger/payments': {
        json: { payments: [{ code: 'visa-1', name: 'Visa', category: 'card' }] },
      },
    });
    await expect(api.paymentMethods()).resolves.toEqual([
      PAYSTACK_DEFAULT,
      { id: 'visa-1', label: 'Visa', type: 'card' },
    ]);
    expect(backend.sent('GET', '/passenger/payments')[0]?.headers['authorization']).toBe(
      'Bearer tok-1',
    );
  });

  test('a failure is thrown, so the screen keeps the list it has', async () => {
    const { api } = bookingWith({ 'GET /passenger/payments': { status: 500, text: '<html>' } });
    await expect(api.paymentMethods()).rejects.toThrow('Invalid response from server');
  });
});

describe('nearby riders', () => {
  test('query in shortest decimal form; bad entries skipped; at most four', async () => {
    const { api, backend } = bookingWith({
      'GET /drivers/nearby': {
        json: {
          drivers: [
            { location: { lng: 3.4, lat: 6.4 } },
            { location: { lng: '3.41', lat: 6.41 } },
            { location: { lng: 3.42 } },
            { lng: 3.43, lat: 6.43 },
            null,
            { location: { lng: 3.44, lat: 6.44 } },
            { location: { lng: 3, lat: 6 } },
            { location: { lng: 3.45, lat: 6.45 } },
            { location: { lng: 3.46, lat: 6.46 } },
          ],
        },
      },
    });
    await expect(api.nearbyRiders([3.4219, 6.4281])).resolves.toEqual([
      [3.4, 6.4],
      [3.44, 6.44],
      [3, 6],
      [3.45, 6.45],
    ]);
    expect(backend.requests[0]?.path).toBe('/drivers/nearby?lng=3.4219&lat=6.4281&radius_km=10');
  });

  it.each<[string, FakeAnswer]>([
    ['drivers that is not a list', { json: { drivers: { a: 1 } } }],
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a body that is not JSON', { text: 'oops', contentType: 'text/plain' }],
  ])('%s gives no riders', async (_name, answer) => {
    const { api } = bookingWith({ 'GET /drivers/nearby': answer });
    await expect(api.nearbyRiders([3, 6.5])).resolves.toEqual([]);
  });
});

describe('watching and cancelling', () => {
  test('the ride is read from the answer', async () => {
    const { api, backend } = bookingWith({
      'GET /rides/41': {
        json: { ride: { id: 41, status: 'accepted', driver: { name: 'Tunde' } } },
      },
    });
    await expect(api.ride(41)).resolves.toEqual({
      id: 41,
      status: 'accepted',
      driver: { name: 'Tunde' },
    });
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path: '/rides/41' });
  });

  it.each<[string, unknown]>([
    ['no ride', { message: 'ok' }],
    ['a ride that is a list', { ride: [1] }],
    ['an answer that is a list', [{ id: 41 }]],
  ])('an answer with %s gives null', async (_name, json) => {
    const { api } = bookingWith({ 'GET /rides/41': { json } });
    await expect(api.ride(41)).resolves.toBeNull();
  });

  test('cancel posts the ride id to the ride path', async () => {
    const { api, backend } = bookingWith({
      'POST /rides/41/cancel': { json: { message: 'Ride cancelled' } },
    });
    await expect(api.cancelRide(41)).resolves.toBeUndefined();
    expect(backend.sent('POST', '/rides/41/cancel')[0]?.body).toEqual({ ride_id: 41 });
  });

  test('a refused cancel is thrown with the backend reason', async () => {
    const { api } = bookingWith({
      'POST /rides/41/cancel': { status: 404, json: { message: 'Ride not found.' } },
    });
    await expect(api.cancelRide(41)).rejects.toThrow('Ride not found.');
  });
});
