import { hashPassword } from '../accounts/passwords';
import { distanceMeters } from '../maps/geo';
import { NIGERIAN_MOBILE_MESSAGE } from '../nigerianMobile';
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';

let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
});

// Lekki Phase 1 to Ikeja City Mall, about 19 km apart as the crow flies.
const PICKUP = { lat: 6.4478, lng: 3.4723 };
const DROPOFF = { lat: 6.6142, lng: 3.3575 };

const order = (extra: Record<string, unknown> = {}) => ({
  pickup_address: 'Admiralty Way, Lekki Phase 1',
  dropoff_address: 'Ikeja City Mall, Obafemi Awolowo Way',
  pickup_lat: PICKUP.lat,
  pickup_lng: PICKUP.lng,
  dropoff_lat: DROPOFF.lat,
  dropoff_lng: DROPOFF.lng,
  distance_km: 12.3,
  package_description: 'Documents',
  package_weight_kg: null,
  recipient_name: 'Ngozi Obi',
  recipient_phone: '08023456789',
  delivery_instructions: null,
  round_trip: false,
  ride_option: 'instant_delivery',
  delivery_type: 'instant',
  payment_method_id: 'paystack-open-channel',
  ...extra,
});

type RideBody = { ride: Record<string, unknown> };
const rideOf = (answer: Answer) => (answer.body as RideBody).ride;
const errorFields = (answer: Answer) =>
  Object.keys((answer.body as { errors?: object }).errors ?? {});

const requestRide = (extra: Record<string, unknown> = {}, as = token) =>
  client.post('/api/rides/request', order(extra), as);

async function otherCustomer(): Promise<string> {
  const { accounts } = client.sandbox.state;
  const other = accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  return accounts.issueToken(other);
}

const freezeClock = () => client.control('POST', '/sandbox/clock', { frozen: true });
const advance = (seconds: number) =>
  client.control('POST', '/sandbox/clock', { advance_seconds: seconds });

describe('GET /passenger/payments', () => {
  it('gives the demo account its saved methods in the backend’s loose shapes', async () => {
    const answer = await client.get('/api/passenger/payments', token);
    expect(answer.status).toBe(200);
    const methods = (answer.body as { methods: Record<string, unknown>[] }).methods;
    const id = (m: Record<string, unknown>) => m.id ?? m.code ?? m.slug;
    const label = (m: Record<string, unknown>) => m.title ?? m.label ?? m.name;
    const type = (m: Record<string, unknown>) => m.type ?? m.category;
    expect(methods.every((m) => typeof id(m) === 'string' && typeof label(m) === 'string')).toBe(
      true,
    );
    // Every spelling the app reads occurs.
    for (const key of ['id', 'code', 'slug', 'title', 'label', 'name', 'type', 'category']) {
      expect(methods.some((m) => key in m)).toBe(true);
    }
    expect(methods.filter((m) => type(m) === 'Bank Transfer')).toHaveLength(1);
    expect(
      methods.filter((m) => m.type === undefined && m.category === 'POS terminal'),
    ).toHaveLength(1);
    expect(methods.some((m) => type(m) === undefined)).toBe(true);
  });

  it('gives another customer none, and a caller without a token 401', async () => {
    const other = await otherCustomer();
    expect((await client.get('/api/passenger/payments', other)).body).toEqual({ methods: [] });
    expect((await client.get('/api/passenger/payments')).status).toBe(401);
  });
});

describe('GET /drivers/nearby', () => {
  const nearby = (query = `lng=${PICKUP.lng}&lat=${PICKUP.lat}&radius_km=10`) =>
    client.get(`/api/drivers/nearby?${query}`, token);
  type Driver = { id: number; location: { lat: number; lng: number } };
  const driversOf = (answer: Answer) => (answer.body as { drivers: Driver[] }).drivers;

  it('lists riders near the point who drift a little between looks, sometimes five', async () => {
    const answers: Driver[][] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await nearby();
      expect(answer.status).toBe(200);
      answers.push(driversOf(answer));
    }
    const counts = answers.map((drivers) => drivers.length);
    expect(Math.max(...counts)).toBe(5);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);

    const spots = new Map<number, { lat: number; lng: number }>();
    let moved = 0;
    for (const drivers of answers) {
      for (const { id, location } of drivers) {
        expect(distanceMeters(PICKUP, location)).toBeLessThan(3000);
        const before = spots.get(id);
        if (before) {
          const step = distanceMeters(before, location);
          // A few looks may pass between two sightings of one rider.
          expect(step).toBeLessThan(20 * 60);
          if (step > 1) moved++;
        }
        spots.set(id, location);
      }
    }
    expect(moved).toBeGreaterThan(20);
  });

  it('repeats from the seed after a reset, and lists only riders within the radius', async () => {
    const first = driversOf(await nearby());
    client.sandbox.state.reset();
    token = await client.signInDemo();
    expect(driversOf(await nearby())).toEqual(first);

    const close = driversOf(await nearby(`lng=${PICKUP.lng}&lat=${PICKUP.lat}&radius_km=0.5`));
    for (const { location } of close) expect(distanceMeters(PICKUP, location)).toBeLessThan(500);
  });

  it('lists nobody while no rider is free', async () => {
    await client.control('POST', '/sandbox/rides/no-riders', { enabled: true });
    expect(driversOf(await nearby())).toEqual([]);
  });

  it.each([
    ['lat=6.45', ['lng']],
    ['lng=3.47', ['lat']],
    ['lng=3.47&lat=91', ['lat']],
    ['lng=-181&lat=6.45', ['lng']],
    ['lng=east&lat=6.45', ['lng']],
    ['lng=3.47&lat=6.45&radius_km=0', ['radius_km']],
    ['', ['lat', 'lng']],
  ])('refuses %j with 422 on %j', async (query, fields) => {
    const answer = await nearby(query);
    expect(answer.status).toBe(422);
    expect(errorFields(answer).sort()).toEqual(fields);
  });
});

describe('POST /rides/request', () => {
  it('stores the ride as requested, owned by the caller, priced like the app’s built-in option', async () => {
    const answer = await requestRide();
    expect(answer.status).toBe(201);
    expect(rideOf(answer)).toMatchObject({
      id: expect.any(Number),
      status: 'requested',
      ride_option: 'instant_delivery',
      ride_name: 'Instant delivery',
      delivery_type: 'instant',
      distance_km: 12.3,
      fare: 4398,
      total: 4398,
      eta: 6,
      pickup_lat: PICKUP.lat,
      dropoff_lng: DROPOFF.lng,
      recipient_name: 'Ngozi Obi',
      payment_method_id: 'paystack-open-channel',
      driver: null,
      driver_location: null,
    });
    const ride = client.sandbox.state.rides.all()[0];
    expect(ride?.ownerId).toBe(1);
  });

  it.each([
    [
      'shared at 5 km',
      { ride_option: 'shared_delivery', delivery_type: 'shared', distance_km: 5 },
      1550,
      7,
    ],
    ['instant at 5 km', { distance_km: 5 }, 2500, 4],
  ])('prices %s', async (_name, extra, fare, eta) => {
    expect(rideOf(await requestRide(extra))).toMatchObject({ fare, eta });
  });

  it('measures the distance itself when the order carries none', async () => {
    const ride = rideOf(await requestRide({ distance_km: null }));
    const km = distanceMeters(PICKUP, DROPOFF) / 1000;
    expect(ride.distance_km).toBeCloseTo(km, 2);
    expect(ride.fare).toBeCloseTo(1200 + 260 * km, 1);
  });

  it.each([
    ['instant, whole naira', {}, 1200, '12.3'],
    ['instant, odd kobo', { distance_km: 2.5687 }, 1200, '2.6'],
    ['shared, odd kobo', { ride_option: 'shared_delivery', distance_km: 7.0333 }, 650, '7.0'],
    ['instant, distance measured', { distance_km: null }, 1200, null],
  ])(
    'itemises the fare (%s) in parts that add up to it in kobo',
    async (_name, extra, base, km) => {
      const ride = rideOf(await requestRide(extra));
      const parts = ride.fare_breakdown as { label: string; amount: number }[];
      const shownKm = km ?? (ride.distance_km as number).toFixed(1);
      expect(parts.map((part) => part.label)).toEqual(['Base fare', `Distance (${shownKm} km)`]);
      expect(parts[0]!.amount).toBe(base);
      const kobo = (amount: unknown) => Math.round((amount as number) * 100);
      // Amounts carry at most two decimals, and together they are the fare to the kobo.
      for (const part of parts) expect(kobo(part.amount) / 100).toBe(part.amount);
      expect(kobo(parts[0]!.amount) + kobo(parts[1]!.amount)).toBe(kobo(ride.fare));
    },
  );

  it.each([
    ['a missing pickup latitude', { pickup_lat: undefined }, ['pickup_lat']],
    [
      'an out-of-range drop-off',
      { dropoff_lat: -95, dropoff_lng: 200 },
      ['dropoff_lat', 'dropoff_lng'],
    ],
    ['an unknown option', { ride_option: 'helicopter' }, ['ride_option']],
    [
      'a blank recipient',
      { recipient_name: '   ', recipient_phone: '' },
      ['recipient_name', 'recipient_phone'],
    ],
    ['an unknown delivery type', { delivery_type: 'overnight' }, ['delivery_type']],
    [
      'an unknown payment method',
      { payment_method_id: 'card_someone_else' },
      ['payment_method_id'],
    ],
    ['a round trip that is not a flag', { round_trip: 'yes' }, ['round_trip']],
  ])('refuses %s with 422 and stores nothing', async (_name, extra, fields) => {
    const answer = await requestRide(extra);
    expect(answer.status).toBe(422);
    expect(errorFields(answer).sort()).toEqual(fields);
    expect((answer.body as { message: string }).message).toEqual(expect.any(String));
    expect(client.sandbox.state.rides.count).toBe(0);
  });

  it.each(['0803 555', '08035550123456', '06035550123', 'call me'])(
    'refuses the recipient phone %p with the sign-in message',
    async (phone) => {
      const answer = await requestRide({ recipient_phone: phone });
      expect(answer.status).toBe(422);
      expect((answer.body as { errors: object }).errors).toEqual({
        recipient_phone: [NIGERIAN_MOBILE_MESSAGE],
      });
      expect(client.sandbox.state.rides.count).toBe(0);
    },
  );

  it.each(['+2348035550123', '0803 555 0123', '234-803-555-0123'])(
    'takes the recipient phone %p and keeps it as the customer wrote it',
    async (phone) => {
      const requested = await requestRide({ recipient_phone: ` ${phone} ` });
      expect(requested.status).toBe(201);
      expect(rideOf(requested).recipient_phone).toBe(phone);
      const id = rideOf(requested).id as number;
      expect(rideOf(await client.get(`/api/rides/${id}`, token)).recipient_phone).toBe(phone);
    },
  );

  it('takes a saved method and cash', async () => {
    expect((await requestRide({ payment_method_id: 'card_verve_6500' })).status).toBe(201);
    expect(rideOf(await requestRide({ payment_method_id: 'cash' })).payment_channel).toBe('cash');
  });

  it('needs a token', async () => {
    expect((await client.post('/api/rides/request', order())).status).toBe(401);
  });

  describe('with no free rider', () => {
    it('answers an instant request no_drivers, offering shared, and lets shared through', async () => {
      await client.control('POST', '/sandbox/rides/no-riders', { enabled: true });
      const answer = await requestRide();
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        message: expect.any(String),
        status: 'no_drivers',
        delivery_type: 'instant',
        alternatives: ['shared'],
      });
      expect(client.sandbox.state.rides.count).toBe(0);
      const shared = await requestRide({ ride_option: 'shared_delivery', delivery_type: 'shared' });
      expect(shared.status).toBe(201);
    });

    it('offers nothing in the variant without shared, for either type', async () => {
      await client.control('POST', '/sandbox/rides/no-riders', {
        enabled: true,
        offer_shared: false,
      });
      expect((await requestRide()).body).toMatchObject({
        status: 'no_drivers',
        delivery_type: 'instant',
        alternatives: [],
      });
      const shared = await requestRide({ ride_option: 'shared_delivery', delivery_type: 'shared' });
      expect(shared.body).toMatchObject({
        status: 'no_drivers',
        delivery_type: 'shared',
        alternatives: [],
      });
    });

    it('finds riders again once switched off', async () => {
      await client.control('POST', '/sandbox/rides/no-riders', { enabled: true });
      await client.control('POST', '/sandbox/rides/no-riders', { enabled: false });
      expect((await requestRide()).status).toBe(201);
    });
  });
});

describe('GET /rides/:id and ownership', () => {
  it('shows the caller’s own ride, and answers 404 for anyone else’s or a made-up id', async () => {
    const id = rideOf(await requestRide()).id as number;
    const own = await client.get(`/api/rides/${id}`, token);
    expect(own.status).toBe(200);
    expect(rideOf(own)).toMatchObject({ id, status: 'requested' });

    const other = await otherCustomer();
    for (const path of [`/api/rides/${id}`, '/api/rides/99999', '/api/rides/abc']) {
      expect((await client.get(path, other)).status).toBe(404);
    }
    const foreignCancel = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, other);
    expect(foreignCancel.status).toBe(404);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('requested');
  });
});

describe('matching', () => {
  it('accepts after the delay on the sandbox clock, with a rider the tracking screens can read', async () => {
    await freezeClock();
    const id = rideOf(await requestRide()).id as number;
    await advance(5);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('requested');
    await advance(1);
    const ride = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(ride).toMatchObject({
      status: 'accepted',
      trip_code: expect.stringMatching(/^\d{4}$/),
      driver: {
        name: expect.any(String),
        phone: expect.stringMatching(/^0[789]\d{9}$/),
        rating: expect.any(Number),
        vehicle_make: expect.any(String),
        vehicle_model: expect.any(String),
        vehicle_color: expect.any(String),
        plate_number: expect.any(String),
        avatar_url: '/media/avatar-default.png',
        trip_code: ride.trip_code,
      },
      driver_location: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    const location = ride.driver_location as { lat: number; lng: number };
    expect(distanceMeters(PICKUP, location)).toBeLessThan(2000);
    const avatar = await fetch(client.sandbox.url + '/media/avatar-default.png');
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  it('holds every ride while the clock stands still', async () => {
    await freezeClock();
    const id = rideOf(await requestRide()).id as number;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('requested');
  });

  it('follows the matching delay and outcome set through the control API', async () => {
    await freezeClock();
    const set = await client.control('POST', '/sandbox/rides/matching', { delay_seconds: 60 });
    expect(set.body).toMatchObject({ delay_seconds: 60, outcome: 'accept' });
    const id = rideOf(await requestRide()).id as number;
    await advance(59);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('requested');

    await client.control('POST', '/sandbox/rides/matching', { outcome: 'reject' });
    await advance(1);
    expect(rideOf(await client.get(`/api/rides/${id}`, token))).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'system',
      driver: null,
    });
  });

  it('accepts or rejects a waiting ride at once', async () => {
    await freezeClock();
    const first = rideOf(await requestRide()).id as number;
    const second = rideOf(await requestRide()).id as number;

    // Without an id, the latest waiting ride.
    const accepted = await client.control('POST', '/sandbox/rides/accept');
    expect(rideOf(accepted)).toMatchObject({ id: second, status: 'accepted' });
    expect(rideOf(await client.get(`/api/rides/${second}`, token)).status).toBe('accepted');

    const rejected = await client.control('POST', '/sandbox/rides/reject', { ride_id: first });
    expect(rideOf(rejected)).toMatchObject({
      id: first,
      status: 'cancelled',
      cancelled_by: 'system',
    });

    expect((await client.control('POST', '/sandbox/rides/accept')).status).toBe(404);
    expect((await client.control('POST', '/sandbox/rides/accept', { ride_id: first })).status).toBe(
      404,
    );
  });

  it.each([
    ['/sandbox/rides/matching', { delay_seconds: -1 }, 'delay_seconds'],
    ['/sandbox/rides/matching', { outcome: 'maybe' }, 'outcome'],
    ['/sandbox/rides/no-riders', { enabled: 'yes' }, 'enabled'],
    ['/sandbox/rides/accept', { ride_id: 'first' }, 'ride_id'],
  ])('refuses %s %j with 422', async (path, body, field) => {
    const answer = await client.control('POST', path, body);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual([field]);
  });

  it('goes back to the default matching on reset', async () => {
    await client.control('POST', '/sandbox/rides/no-riders', {
      enabled: true,
      offer_shared: false,
    });
    await client.control('POST', '/sandbox/rides/matching', {
      delay_seconds: 1,
      outcome: 'reject',
    });
    await requestRide({ ride_option: 'shared_delivery' });
    await client.control('POST', '/sandbox/reset');
    expect((await client.control('GET', '/sandbox/rides')).body).toEqual({
      matching: { delay_seconds: 6, outcome: 'accept', no_riders: false, offer_shared: true },
      rides: [],
    });
  });
});

describe('POST /rides/:id/cancel', () => {
  it('cancels a waiting ride, which then never matches', async () => {
    await freezeClock();
    const id = rideOf(await requestRide()).id as number;
    const answer = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, token);
    expect(answer.status).toBe(200);
    expect(rideOf(answer)).toMatchObject({ id, status: 'cancelled', cancelled_by: 'passenger' });
    await advance(60);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('cancelled');
    const again = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, token);
    expect(again.status).toBe(422);
  });

  // Until the rider reaches the pickup the customer may still cancel.
  it('still cancels once a rider has accepted, also when acceptance is due but not yet looked at', async () => {
    await freezeClock();
    const id = rideOf(await requestRide()).id as number;
    await advance(6);
    const answer = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, token);
    expect(answer.status).toBe(200);
    expect(rideOf(answer)).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });
    expect(rideOf(answer).accepted_at).not.toBeNull();
  });

  it.each([
    ['enroute_pickup', 200],
    ['driver_arrived', 422],
    ['on_trip', 422],
  ])('with the rider at %s answers %i', async (status, expected) => {
    await freezeClock();
    const id = rideOf(await requestRide()).id as number;
    await advance(6);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('accepted');
    await client.control('POST', '/sandbox/trips/status', { ride_id: id, status });
    const answer = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, token);
    expect(answer.status).toBe(expected);
    const now = rideOf(await client.get(`/api/rides/${id}`, token)).status;
    if (expected === 422) {
      expect(errorFields(answer)).toEqual(['ride_id']);
      expect(now).toBe(status);
    } else {
      expect(now).toBe('cancelled');
    }
  });

  it('refuses a body naming another ride', async () => {
    const id = rideOf(await requestRide()).id as number;
    const answer = await client.post(`/api/rides/${id}/cancel`, { ride_id: id + 1 }, token);
    expect(answer.status).toBe(422);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('requested');
  });
});

describe('at a higher speed', () => {
  let fast: SandboxClient;
  beforeAll(async () => {
    fast = await openSandbox({ speed: 3 });
  });
  afterAll(() => fast.sandbox.close());

  it('matches sooner by the speed factor', async () => {
    const fastToken = await fast.signInDemo();
    await fast.control('POST', '/sandbox/clock', { frozen: true });
    const id = rideOf(await fast.post('/api/rides/request', order(), fastToken)).id as number;
    await fast.control('POST', '/sandbox/clock', { advance_seconds: 1 });
    expect(rideOf(await fast.get(`/api/rides/${id}`, fastToken)).status).toBe('requested');
    await fast.control('POST', '/sandbox/clock', { advance_seconds: 1 });
    expect(rideOf(await fast.get(`/api/rides/${id}`, fastToken)).status).toBe('accepted');
  });
});
