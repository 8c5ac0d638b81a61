import { hashPassword } from '../accounts/passwords';
import { distanceMeters, type GeoPoint } from '../maps/geo';
import { planRoadRoute } from '../maps/roadRoute';
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';
import { POS_CONFIRM_SECONDS, type PublishedEvent } from './TripSimulator';

let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
  // Riders move only when a test moves the clock and runs the ticks itself.
  client.sandbox.state.clock.freeze();
});

// Admiralty Way, Lekki Phase 1, to a street about 1.3 km away.
const PICKUP = { lat: 6.4478, lng: 3.4723 };
const DROPOFF = { lat: 6.439, lng: 3.48 };

const order = (extra: Record<string, unknown> = {}) => ({
  pickup_address: 'Admiralty Way, Lekki Phase 1',
  dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
  pickup_lat: PICKUP.lat,
  pickup_lng: PICKUP.lng,
  dropoff_lat: DROPOFF.lat,
  dropoff_lng: DROPOFF.lng,
  distance_km: 1.9,
  recipient_name: 'Ngozi Obi',
  recipient_phone: '08023456789',
  ride_option: 'instant_delivery',
  payment_method_id: 'paystack-open-channel',
  ...extra,
});

type Json = Record<string, unknown>;
const bodyOf = (answer: Answer) => answer.body as Json;
const rideOf = (answer: Answer) => bodyOf(answer).ride as Json;
const errorFields = (answer: Answer) => Object.keys((bodyOf(answer).errors as object) ?? {});

const world = () => client.sandbox.state;
const baseName = (event: string) => event.replace(/^App\\Events\\/, '');

/** Moves the sandbox clock on one second at a time, running the riders' tick after each. */
function runFor(seconds: number): void {
  for (let i = 0; i < seconds; i += 1) {
    world().clock.advance(1000);
    world().trips.simulator.tick();
  }
}

function runUntil(done: () => boolean, limitSeconds = 3000): void {
  for (let i = 0; i < limitSeconds && !done(); i += 1) runFor(1);
  if (!done()) throw new Error('the trip never got there');
}

const eventsOf = (rideId: number): PublishedEvent[] => world().trips.simulator.events({ rideId });
const statusesOf = (rideId: number) =>
  eventsOf(rideId)
    .filter((e) => baseName(e.event) === 'RideStatusUpdated')
    .map((e) => (e.data as Json).status);
const liveRide = (rideId: number) =>
  world()
    .rides.all()
    .find((ride) => ride.id === rideId)!;

/** A ride a rider has just accepted. */
async function acceptedRide(extra: Json = {}, as = token): Promise<number> {
  const requested = await client.post('/api/rides/request', order(extra), as);
  expect(requested.status).toBe(201);
  const id = rideOf(requested).id as number;
  const accepted = await client.control('POST', '/sandbox/rides/accept', { ride_id: id });
  expect(accepted.status).toBe(200);
  return id;
}

/** A ride at the drop-off with its photo up, ready to be paid for. */
async function deliveredRide(extra: Json = {}): Promise<number> {
  const id = await acceptedRide(extra);
  expect((await client.control('POST', '/sandbox/trips/proof', { ride_id: id })).status).toBe(200);
  return id;
}

async function otherCustomer(): Promise<string> {
  const { accounts } = world();
  const other = accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  return accounts.issueToken(other);
}

// The places a client looks for the rider's position, in its order, and the forms it reads.
function readPosition(value: unknown): GeoPoint | null {
  const tuple = (raw: unknown): GeoPoint | null => {
    const parts = typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw : null;
    if (!parts) return null;
    const [lng, lat] = parts.map(Number).filter((n) => Number.isFinite(n));
    if (lng === undefined || lat === undefined) return null;
    return { lat, lng };
  };
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Json;
    const nested = (key: string) => (map[key] as Json | undefined)?.coordinates;
    const coordinates = map.coordinates ?? nested('geometry') ?? nested('point');
    if (coordinates !== undefined) return tuple(coordinates);
    const lat = map.lat ?? map.latitude;
    const lng = map.lng ?? map.longitude;
    return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
  }
  return tuple(value);
}

function positionIn(payload: Json): { place: string; point: GeoPoint } | null {
  const ride = (payload.ride ?? {}) as Json;
  const driverKeys = ['driver_location', 'location', 'current_location', 'last_location'];
  const places: [string, unknown][] = [
    ['driver_location', payload.driver_location],
    ['ride.driver_location', ride.driver_location],
    ...driverKeys.map((k): [string, unknown] => [`driver.${k}`, (payload.driver as Json)?.[k]]),
    ...driverKeys.map((k): [string, unknown] => [`ride.driver.${k}`, (ride.driver as Json)?.[k]]),
    ['location', payload.location],
    ['ride.location', ride.location],
  ];
  for (const [place, value] of places) {
    const point = value === undefined || value === null ? null : readPosition(value);
    if (point) return { place, point };
  }
  return null;
}

/** Metres from the point to the nearest vertex of the road between a and b. */
function offRoadMeters(point: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const route = planRoadRoute(a, b)!;
  const points = route.points.map(([lat, lng]) => ({ lat, lng }));
  // Vertices are at most ~120 m apart, so the nearest one is within 60 m of a point on the road.
  return Math.min(...points.map((vertex) => distanceMeters(point, vertex)));
}

describe('the rider simulation', () => {
  it('rides the road to the pickup and on to the drop-off, step by step, on the customer’s channel', async () => {
    const publish = jest.spyOn(world().realtime, 'publish');
    const id = await acceptedRide();
    const start = liveRide(id).riderLocation!;
    runUntil(() => liveRide(id).trip?.proofPath != null);

    expect(statusesOf(id)).toEqual([
      'accepted',
      'enroute_pickup',
      'driver_arrived',
      'on_trip',
      'awaiting_confirmation',
      'awaiting_confirmation',
    ]);
    // Everything went to the owner's private channel, through the realtime service.
    const channels = new Set(publish.mock.calls.map(([channel]) => channel));
    expect(channels).toEqual(new Set(['private-passenger.1']));
    expect(publish.mock.calls.length).toBe(eventsOf(id).length);
    publish.mockRestore();

    // Positions between the steps, each on the road of its leg, moving every second.
    const events = eventsOf(id);
    const indexOf = (status: string) => events.findIndex((e) => (e.data as Json).status === status);
    const between = (from: string, to: string) =>
      events
        .slice(indexOf(from) + 1, indexOf(to))
        .filter((e) => baseName(e.event) === 'DriverLocationUpdated')
        .map((e) => positionIn(e.data as Json)!.point);
    const toPickup = between('enroute_pickup', 'driver_arrived');
    const toDropoff = between('on_trip', 'awaiting_confirmation');
    for (const [leg, from, to] of [
      [toPickup, start, PICKUP],
      [toDropoff, PICKUP, DROPOFF],
    ] as const) {
      expect(leg.length).toBeGreaterThan(60);
      expect(Math.max(...leg.map((p) => offRoadMeters(p, from, to)))).toBeLessThan(60);
      const steps = leg.slice(1).map((p, i) => distanceMeters(leg[i]!, p));
      // About 20-25 km/h: 5.5-7 m a second.
      expect(Math.min(...steps)).toBeGreaterThan(3);
      expect(Math.max(...steps)).toBeLessThan(8);
    }
    expect(distanceMeters(toPickup.at(-1)!, PICKUP)).toBeLessThan(10);
    expect(distanceMeters(toDropoff.at(-1)!, DROPOFF)).toBeLessThan(10);

    // The rider stands still at the pickup between arriving and setting off.
    const waitAtPickup = between('driver_arrived', 'on_trip');
    expect(waitAtPickup.length).toBeGreaterThanOrEqual(9);
    for (const p of waitAtPickup) expect(distanceMeters(p, PICKUP)).toBeLessThan(1);
  });

  it('turns the rider’s heading with the road it is on', async () => {
    const id = await acceptedRide();
    runUntil(() => liveRide(id).status === 'driver_arrived');
    const full = eventsOf(id)
      .map((e) => (e.data as Json).driver_location as Json | undefined)
      .filter((loc): loc is Json => typeof loc?.heading === 'number');
    const headings = full.map((loc) => Math.round((loc.heading as number) / 10));
    // A street grid: the heading takes several values, and holds between corners.
    expect(new Set(headings).size).toBeGreaterThanOrEqual(2);
    let agreeing = 0;
    for (const [i, loc] of full.entries()) {
      const previous = full[i - 1];
      if (!previous) continue;
      const a = { lat: previous.lat as number, lng: previous.lng as number };
      const b = { lat: loc.lat as number, lng: loc.lng as number };
      if (distanceMeters(a, b) < 3) continue;
      const dy = b.lat - a.lat;
      const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
      const bearing = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
      const diff = Math.abs((((loc.heading as number) - bearing + 540) % 360) - 180);
      if (diff < 15) agreeing += 1;
    }
    expect(agreeing).toBeGreaterThan(full.length / 2);
  });

  it('names its events now bare, now with the namespace, and puts the position in every place a client reads', async () => {
    const id = await acceptedRide();
    runFor(5);
    const locationEvents: PublishedEvent[] = [];
    const places = new Set<string>();
    for (let i = 0; i < 16; i += 1) {
      runFor(1);
      const event = eventsOf(id).at(-1)!;
      expect(baseName(event.event)).toBe('DriverLocationUpdated');
      const found = positionIn(event.data as Json);
      expect(found).not.toBeNull();
      // Wherever it is, it is where the rider is.
      expect(distanceMeters(found!.point, liveRide(id).riderLocation!)).toBeLessThan(0.5);
      expect((event.data as Json).ride_id).toBe(id);
      places.add(found!.place);
      locationEvents.push(event);
    }
    expect(places).toEqual(
      new Set([
        'driver_location',
        'ride.driver_location',
        'driver.current_location',
        'ride.driver.last_location',
        'location',
        'ride.location',
      ]),
    );
    const prefixed = locationEvents.filter((e) => e.event.startsWith('App\\Events\\'));
    expect(prefixed).toHaveLength(8);
    const statusEvents = eventsOf(id).filter((e) => baseName(e.event) === 'RideStatusUpdated');
    expect(statusEvents.map((e) => e.event)).toEqual([
      'RideStatusUpdated',
      'App\\Events\\RideStatusUpdated',
    ]);
  });

  it('keeps GET /rides/:id live: status, position, and the proof once uploaded', async () => {
    const id = await acceptedRide();
    runUntil(() => liveRide(id).status === 'on_trip');
    runFor(20);
    const midway = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(midway.status).toBe('on_trip');
    const at = midway.driver_location as Json;
    expect(
      distanceMeters({ lat: at.lat as number, lng: at.lng as number }, liveRide(id).riderLocation!),
    ).toBeLessThan(0.5);
    expect(typeof at.heading).toBe('number');
    expect(midway.delivery_photo_url).toBeNull();
    expect((await client.get(`/media/proofs/ride-${id}.png`)).status).toBe(404);

    runUntil(() => liveRide(id).status === 'awaiting_confirmation');
    const delivered = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(delivered).toMatchObject({ status: 'awaiting_confirmation', delivery_photo_url: null });
    runUntil(() => liveRide(id).trip?.proofPath != null, 10);
    const withProof = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(withProof.delivery_photo_url).toBe(`/media/proofs/ride-${id}.png`);
    const photo = await fetch(client.sandbox.url + (withProof.delivery_photo_url as string));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await photo.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The last status event carries the same photo.
    const last = eventsOf(id).at(-1)!;
    expect(((last.data as Json).ride as Json).delivery_photo_url).toBe(
      withProof.delivery_photo_url,
    );
  });

  it('drives the whole trip by itself on the timer at a high speed factor, and stops on reset', async () => {
    world().clock.resume();
    const fast = await client.control('POST', '/sandbox/trips/speed', { factor: 400 });
    expect(bodyOf(fast)).toMatchObject({ factor: 400, tick_ms: 25 });
    const id = await acceptedRide();
    const deadline = Date.now() + 8000;
    while (Date.now() < deadline) {
      const ride = rideOf(await client.get(`/api/rides/${id}`, token));
      if (ride.delivery_photo_url) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(statusesOf(id)).toEqual([
      'accepted',
      'enroute_pickup',
      'driver_arrived',
      'on_trip',
      'awaiting_confirmation',
      'awaiting_confirmation',
    ]);

    // A second trip under way when the sandbox is reset: nothing more is published.
    await acceptedRide();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const publish = jest.spyOn(world().realtime, 'publish');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(publish.mock.calls.length).toBeGreaterThan(0);
    expect((await client.control('POST', '/sandbox/reset')).status).toBe(200);
    publish.mockClear();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(publish).not.toHaveBeenCalled();
    publish.mockRestore();
    expect(bodyOf(await client.control('GET', '/sandbox/trips'))).toMatchObject({
      factor: 1,
      trips: [],
    });
  });
});

describe('POST /rides/:id/cancel during a trip', () => {
  it.each([
    ['accepted', 200],
    ['enroute_pickup', 200],
    ['driver_arrived', 422],
    ['on_trip', 422],
    ['awaiting_confirmation', 422],
  ])('at %s answers %i', async (status, expected) => {
    const id = await acceptedRide();
    await client.control('POST', '/sandbox/trips/status', { ride_id: id, status });
    const answer = await client.post(`/api/rides/${id}/cancel`, { ride_id: id }, token);
    expect(answer.status).toBe(expected);
    if (expected === 422) {
      expect(errorFields(answer)).toEqual(['ride_id']);
      expect(bodyOf(answer).message).toBe(
        'The parcel is already on its way, so this ride can no longer be cancelled.',
      );
      return;
    }
    // The rider is told and stops.
    runFor(2);
    expect(statusesOf(id).at(-1)).toBe('cancelled');
    const count = eventsOf(id).length;
    runFor(5);
    expect(eventsOf(id)).toHaveLength(count);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).status).toBe('cancelled');
  });
});

describe('POST /rides/:id/promo', () => {
  it.each([
    ['VASKOR15', true, (fare: number) => Math.round(fare * 15) / 100, 'Promo applied: '],
    ['welcome500', true, () => 500, 'Promo applied: ₦500 off.'],
    ['NOPE', false, () => 0, 'This promo code does not exist.'],
    ['EASTER25', false, () => 0, 'This promo code has expired.'],
    ['SHARED20', false, () => 0, 'This promo code is for shared deliveries only.'],
  ])('%s gives valid %s', async (code, valid, discountOf, message) => {
    const id = await acceptedRide();
    const answer = await client.post(`/api/rides/${id}/promo`, { promo_code: ` ${code} ` }, token);
    expect(answer.status).toBe(200);
    const body = bodyOf(answer);
    expect(body.valid).toBe(valid);
    expect(body.message).toEqual(expect.stringContaining(message));
    const ride = body.ride as Json;
    const fare = ride.fare as number;
    const discount = discountOf(fare);
    expect(ride).toMatchObject({
      promo_code: valid ? code.toUpperCase() : null,
      promo_discount: discount,
      total: Math.round((fare - discount) * 100) / 100,
    });
    // The ride keeps it.
    const again = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(again.promo_code).toBe(ride.promo_code);
  });

  it.each([1.9, 2.5687, 7.0333])(
    'at %p km the fare’s parts less the discount are the total, to the kobo',
    async (km) => {
      const id = await acceptedRide({ distance_km: km });
      const answer = await client.post(`/api/rides/${id}/promo`, { promo_code: 'VASKOR15' }, token);
      const ride = bodyOf(answer).ride as Json;
      const kobo = (amount: unknown) => Math.round((amount as number) * 100);
      const parts = (ride.fare_breakdown as { amount: number }[]).map((part) => kobo(part.amount));
      expect(kobo(ride.promo_discount)).toBeGreaterThan(0);
      // The promo leaves the fare and its parts as they were.
      expect(parts.reduce((sum, part) => sum + part, 0)).toBe(kobo(ride.fare));
      expect(kobo(ride.fare) - kobo(ride.promo_discount)).toBe(kobo(ride.total));
    },
  );

  it('gives shared deliveries their code, and keeps one code per ride', async () => {
    const id = await acceptedRide({ ride_option: 'shared_delivery', delivery_type: 'shared' });
    const shared = await client.post(`/api/rides/${id}/promo`, { promo_code: 'SHARED20' }, token);
    expect(bodyOf(shared).valid).toBe(true);
    const second = await client.post(`/api/rides/${id}/promo`, { promo_code: 'WELCOME500' }, token);
    expect(bodyOf(second)).toMatchObject({
      valid: false,
      message: 'A promo code has already been applied to this ride.',
    });
    expect((bodyOf(second).ride as Json).promo_code).toBe('SHARED20');
  });

  it('refuses a blank code, a missing session and another customer’s ride', async () => {
    const id = await acceptedRide();
    const blank = await client.post(`/api/rides/${id}/promo`, { promo_code: '  ' }, token);
    expect(blank.status).toBe(422);
    expect(errorFields(blank)).toEqual(['promo_code']);
    expect((await client.post(`/api/rides/${id}/promo`, { promo_code: 'VASKOR15' })).status).toBe(
      401,
    );
    const other = await otherCustomer();
    const foreign = await client.post(`/api/rides/${id}/promo`, { promo_code: 'VASKOR15' }, other);
    expect(foreign.status).toBe(404);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).promo_code).toBeNull();
  });
});

describe('POST /rides/:id/checkout', () => {
  const checkout = (id: number, method: string | null) =>
    client.post(`/api/rides/${id}/checkout`, { payment_method_id: method }, token);

  it.each([
    ['card_visa_4081', 'succeeded', 'completed'],
    ['card_mastercard_5399', 'succeeded', 'completed'],
    ['cash_transfer', 'pending', 'completed'],
    ['cash', 'awaiting_driver_confirmation', 'awaiting_confirmation'],
    ['cash_atm', 'awaiting_driver_confirmation', 'awaiting_confirmation'],
  ])('%s answers %s', async (method, paymentStatus, rideStatus) => {
    const id = await deliveredRide();
    const answer = await checkout(id, method);
    expect(answer.status).toBe(200);
    expect(bodyOf(answer)).toMatchObject({ payment_status: paymentStatus, requires_action: false });
    const ride = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(ride).toMatchObject({ payment_status: paymentStatus, status: rideStatus });
  });

  it('POS: the rider confirms after a moment, and the ride is paid and complete', async () => {
    const id = await deliveredRide();
    await checkout(id, 'cash');
    runFor(POS_CONFIRM_SECONDS - 1);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).payment_status).toBe(
      'awaiting_driver_confirmation',
    );
    runFor(1);
    const ride = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(ride).toMatchObject({ payment_status: 'succeeded', status: 'completed' });
    expect(ride.paid_at).not.toBeNull();
    expect(statusesOf(id).at(-1)).toBe('completed');
  });

  it('Paystack: the checkout page’s Pay marks the reference paid, and confirm completes the ride', async () => {
    const id = await deliveredRide();
    // No method in the body: the one chosen at booking.
    const answer = await checkout(id, null);
    const body = bodyOf(answer);
    expect(body).toMatchObject({ requires_action: true, payment_status: 'requires_action' });
    const reference = body.reference as string;
    expect(body.payment_reference).toBe(reference);
    expect(body.authorization_url).toBe(`${client.sandbox.url}/checkout/${reference}`);

    const confirm = () => client.post(`/api/rides/${id}/payment/confirm`, { reference }, token);
    expect(bodyOf(await confirm())).toMatchObject({ payment_status: 'pending' });

    const page = await fetch(body.authorization_url as string);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('>Pay</button>');
    expect(html).toContain('>Cancel</button>');
    const paid = await fetch(`${client.sandbox.url}/checkout/${reference}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect(await (await fetch(body.authorization_url as string)).text()).toContain(
      'Payment successful.',
    );

    expect(bodyOf(await confirm())).toMatchObject({
      payment_status: 'succeeded',
      message: 'Payment confirmed.',
    });
    expect(rideOf(await client.get(`/api/rides/${id}`, token))).toMatchObject({
      status: 'completed',
      payment_status: 'succeeded',
      payment_reference: reference,
    });
  });

  it('Paystack with a callback url: Pay and Cancel send the customer back to the app with the reference', async () => {
    const id = await deliveredRide();
    const start = (callback: string) =>
      client.post(
        `/api/rides/${id}/checkout`,
        { payment_method_id: 'paystack-open-channel', callback_url: callback },
        token,
      );
    const refused = await start('https://evil.test/collect');
    expect(refused.status).toBe(422);
    expect(errorFields(refused)).toEqual(['callback_url']);

    const reference = bodyOf(await start('vaskor://payment/return')).reference as string;
    const pressed = await fetch(`${client.sandbox.url}/checkout/${reference}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(pressed.status).toBe(303);
    expect(pressed.headers.get('location')).toBe(
      `vaskor://payment/return?trxref=${reference}&reference=${reference}`,
    );
    // The app's word is still the confirmation, not the link.
    const confirmed = await client.post(`/api/rides/${id}/payment/confirm`, { reference }, token);
    expect(bodyOf(confirmed)).toMatchObject({ payment_status: 'succeeded' });

    const second = await deliveredRide();
    const page = bodyOf(
      await client.post(
        `/api/rides/${second}/checkout`,
        { payment_method_id: 'paystack-open-channel', callback_url: 'vaskor://payment/return?x=1' },
        token,
      ),
    ).reference as string;
    const cancelled = await fetch(`${client.sandbox.url}/checkout/${page}/cancel`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(cancelled.headers.get('location')).toBe(
      `vaskor://payment/return?x=1&trxref=${page}&reference=${page}`,
    );
  });

  it('Paystack: Cancel leaves it unpaid, confirm says so, and a new checkout starts afresh', async () => {
    const id = await deliveredRide();
    const first = bodyOf(await checkout(id, 'paystack-open-channel')).reference as string;
    await fetch(`${client.sandbox.url}/checkout/${first}/cancel`, {
      method: 'POST',
      redirect: 'manual',
    });
    // Pay after Cancel changes nothing.
    await fetch(`${client.sandbox.url}/checkout/${first}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    const confirmed = await client.post(
      `/api/rides/${id}/payment/confirm`,
      { reference: first },
      token,
    );
    expect(bodyOf(confirmed)).toMatchObject({
      payment_status: 'failed',
      message: 'The payment was cancelled.',
    });
    expect(rideOf(await client.get(`/api/rides/${id}`, token))).toMatchObject({
      status: 'awaiting_confirmation',
      payment_status: 'failed',
    });
    const second = bodyOf(await checkout(id, 'paystack-open-channel')).reference as string;
    expect(second).not.toBe(first);
  });

  it('refuses what a backend refuses', async () => {
    const id = await acceptedRide();
    const early = await checkout(id, 'cash');
    expect(early.status).toBe(422);
    expect(bodyOf(early).message).toBe('The parcel has not been delivered yet.');

    await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
    const unknown = await checkout(id, 'card_unknown');
    expect(unknown.status).toBe(422);
    expect(errorFields(unknown)).toEqual(['payment_method_id']);
    expect(
      (await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 7 }, token)).status,
    ).toBe(422);
    expect(
      (await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 'cash' })).status,
    ).toBe(401);
    const other = await otherCustomer();
    expect(
      (await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 'cash' }, other)).status,
    ).toBe(404);

    const badReference = await client.post(
      `/api/rides/${id}/payment/confirm`,
      { reference: 'vsk_1_nothing' },
      token,
    );
    expect(badReference.status).toBe(422);
    expect(errorFields(badReference)).toEqual(['reference']);
    const noReference = await client.post(`/api/rides/${id}/payment/confirm`, {}, token);
    expect(errorFields(noReference)).toEqual(['reference']);

    expect((await checkout(id, 'card_visa_4081')).status).toBe(200);
    const twice = await checkout(id, 'card_visa_4081');
    expect(twice.status).toBe(422);
    expect(bodyOf(twice).message).toBe('This ride has already been paid for.');
  });

  it('confirms a reference only for its own ride', async () => {
    const first = await deliveredRide();
    const second = await deliveredRide();
    const reference = bodyOf(await checkout(first, 'paystack-open-channel')).reference as string;
    await fetch(`${client.sandbox.url}/checkout/${reference}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    const wrong = await client.post(`/api/rides/${second}/payment/confirm`, { reference }, token);
    expect(wrong.status).toBe(422);
    expect(rideOf(await client.get(`/api/rides/${second}`, token)).status).toBe(
      'awaiting_confirmation',
    );
  });

  it('fails on demand, per method, as many times as asked', async () => {
    const id = await deliveredRide();
    const armed = await client.control('POST', '/sandbox/trips/fail', { method: 'card', times: 2 });
    expect(bodyOf(armed).failures).toEqual([{ method: 'card', remaining: 2, message: null }]);
    await client.control('POST', '/sandbox/trips/fail', {
      method: 'cash',
      message: 'Terminal offline.',
    });
    // Two card failures, then the card goes through; the POS failure is kept for POS.
    for (const expected of ['failed', 'failed', 'succeeded']) {
      const answer = bodyOf(await checkout(id, 'card_visa_4081'));
      expect(answer.payment_status).toBe(expected);
      if (expected === 'failed') {
        expect(answer.message).toBe('Your card was declined.');
        const ride = rideOf(await client.get(`/api/rides/${id}`, token));
        expect(ride).toMatchObject({
          payment_status: 'failed',
          payment_failed_reason: 'Your card was declined.',
        });
      }
    }
    const pos = await deliveredRide();
    expect(bodyOf(await checkout(pos, 'cash'))).toMatchObject({
      payment_status: 'failed',
      message: 'Terminal offline.',
    });
    expect(bodyOf(await client.control('GET', '/sandbox/trips')).failures).toEqual([]);
    const bad = await client.control('POST', '/sandbox/trips/fail', { method: 'bitcoin' });
    expect(bad.status).toBe(422);
  });
});

describe('POST /rides/rate', () => {
  async function paidRide(): Promise<number> {
    const id = await deliveredRide();
    await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 'card_visa_4081' }, token);
    return id;
  }

  it('stores the rating of a completed ride, once', async () => {
    const id = await paidRide();
    const answer = await client.post(
      '/api/rides/rate',
      { ride_id: id, rating: 4, tags: ['Great driver', 'Friendly'], feedback: '  On time. ' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(bodyOf(answer).rating).toMatchObject({
      ride_id: id,
      rating: 4,
      tags: ['Great driver', 'Friendly'],
      feedback: 'On time.',
    });
    const stored = bodyOf(await client.control('GET', '/sandbox/trips')).ratings as Json[];
    expect(stored).toEqual([
      expect.objectContaining({ ride_id: id, owner_id: 1, rating: 4, feedback: 'On time.' }),
    ]);
    const again = await client.post('/api/rides/rate', { ride_id: id, rating: 5, tags: [] }, token);
    expect(again.status).toBe(422);
    expect(errorFields(again)).toEqual(['ride_id']);
  });

  it('keeps the rating on the ride: its record and the history show it, an unrated one none', async () => {
    const rated = await paidRide();
    const unrated = await paidRide();
    const answer = await client.post(
      '/api/rides/rate',
      { ride_id: rated, rating: 3, tags: ['Friendly'], feedback: 'Late at pickup' },
      token,
    );
    const given = {
      passenger_rating: 3,
      passenger_rating_tags: ['Friendly'],
      passenger_rating_feedback: 'Late at pickup',
    };
    expect(rideOf(answer)).toMatchObject(given);
    expect(rideOf(await client.get(`/api/rides/${rated}`, token))).toMatchObject(given);
    const history = bodyOf(await client.get('/api/rides/history', token)).rides as Json[];
    expect(history.find((ride) => ride.id === rated)).toMatchObject(given);
    expect(history.find((ride) => ride.id === unrated)).toMatchObject({
      status: 'completed',
      passenger_rating: null,
      passenger_rating_tags: [],
      passenger_rating_feedback: null,
    });
  });

  it.each([
    ['a rating of 0', { rating: 0 }, ['rating']],
    ['a rating of 6', { rating: 6 }, ['rating']],
    ['a rating of 4.5', { rating: 4.5 }, ['rating']],
    ['a rating as text', { rating: '5' }, ['rating']],
    ['no rating', { rating: undefined }, ['rating']],
    ['tags that are not a list', { tags: 'Friendly' }, ['tags']],
    ['a blank tag', { tags: ['Friendly', ' '] }, ['tags']],
    ['no ride id', { ride_id: undefined }, ['ride_id']],
    ['an unknown ride', { ride_id: 999999 }, ['ride_id']],
  ])('refuses %s with 422', async (_name, change, fields) => {
    const id = await paidRide();
    const answer = await client.post(
      '/api/rides/rate',
      { ride_id: id, rating: 5, tags: [], ...change },
      token,
    );
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
  });

  it('refuses a ride still under way, another customer’s ride and a missing session', async () => {
    const underWay = await acceptedRide();
    const early = await client.post('/api/rides/rate', { ride_id: underWay, rating: 5 }, token);
    expect(errorFields(early)).toEqual(['ride_id']);
    const id = await paidRide();
    const other = await otherCustomer();
    const foreign = await client.post('/api/rides/rate', { ride_id: id, rating: 1 }, other);
    expect(foreign.status).toBe(422);
    expect(errorFields(foreign)).toEqual(['ride_id']);
    expect((await client.post('/api/rides/rate', { ride_id: id, rating: 1 })).status).toBe(401);
    expect(bodyOf(await client.control('GET', '/sandbox/trips')).ratings).toEqual([]);
  });
});

describe('control API', () => {
  it('pauses a rider where it is and lets it go on', async () => {
    const id = await acceptedRide();
    runFor(30);
    await client.control('POST', '/sandbox/trips/pause', { ride_id: id });
    const held = { ...liveRide(id).riderLocation! };
    const count = eventsOf(id).length;
    runFor(20);
    expect(liveRide(id).riderLocation).toEqual(held);
    expect(eventsOf(id)).toHaveLength(count);
    await client.control('POST', '/sandbox/trips/resume', {});
    runFor(3);
    expect(distanceMeters(liveRide(id).riderLocation!, held)).toBeGreaterThan(10);

    // Paused all: also riders who accept afterwards.
    await client.control('POST', '/sandbox/trips/pause', {});
    const later = await acceptedRide();
    runFor(10);
    expect(liveRide(later).status).toBe('accepted');
    const listed = bodyOf(await client.control('GET', '/sandbox/trips'));
    expect(listed.paused).toBe(true);
    expect((listed.trips as Json[]).map((trip) => trip.paused)).toEqual([true, true]);
    expect((await client.control('POST', '/sandbox/trips/pause', { ride_id: 4242 })).status).toBe(
      404,
    );
  });

  it('jumps to a status, with the rider where that step starts, even while paused', async () => {
    await client.control('POST', '/sandbox/trips/pause', {});
    const requested = await client.post('/api/rides/request', order(), token);
    const id = rideOf(requested).id as number;
    // A ride still waiting is accepted first.
    const jump = await client.control('POST', '/sandbox/trips/status', {
      ride_id: id,
      status: 'driver_arrived',
    });
    expect(bodyOf(jump)).toMatchObject({ ride_id: id, status: 'driver_arrived' });
    expect(statusesOf(id)).toEqual(['accepted', 'driver_arrived']);
    const ride = rideOf(await client.get(`/api/rides/${id}`, token));
    expect(ride.status).toBe('driver_arrived');
    const at = ride.driver_location as Json;
    expect(distanceMeters({ lat: at.lat as number, lng: at.lng as number }, PICKUP)).toBeLessThan(
      1,
    );

    const wrong = await client.control('POST', '/sandbox/trips/status', { status: 'flying' });
    expect(wrong.status).toBe(422);
    expect(errorFields(wrong)).toEqual(['status']);
  });

  it('sends the proof now, and confirms or fails a waiting POS payment', async () => {
    const id = await acceptedRide();
    const proof = await client.control('POST', '/sandbox/trips/proof', {});
    expect(bodyOf(proof)).toMatchObject({
      ride_id: id,
      status: 'awaiting_confirmation',
      delivery_photo_url: `/media/proofs/ride-${id}.png`,
    });
    expect((await client.control('POST', '/sandbox/trips/pos-confirm', {})).status).toBe(404);
    await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 'cash' }, token);
    const failed = await client.control('POST', '/sandbox/trips/pos-confirm', {
      outcome: 'failed',
      reason: 'Card declined on the terminal.',
    });
    expect(bodyOf(failed)).toMatchObject({ ride_id: id, payment_status: 'failed' });
    expect(rideOf(await client.get(`/api/rides/${id}`, token))).toMatchObject({
      payment_status: 'failed',
      payment_failed_reason: 'Card declined on the terminal.',
    });
    // The failed attempt does not confirm itself later.
    runFor(POS_CONFIRM_SECONDS + 2);
    expect(rideOf(await client.get(`/api/rides/${id}`, token)).payment_status).toBe('failed');

    await client.post(`/api/rides/${id}/checkout`, { payment_method_id: 'cash_atm' }, token);
    const confirmed = await client.control('POST', '/sandbox/trips/pos-confirm', { ride_id: id });
    expect(bodyOf(confirmed)).toMatchObject({ payment_status: 'succeeded', status: 'completed' });
  });

  it('lists the events for a ride and after a sequence number, and needs the control header', async () => {
    const id = await acceptedRide();
    runFor(3);
    const all = bodyOf(await client.control('GET', `/sandbox/trips/events?ride_id=${id}`))
      .events as PublishedEvent[];
    expect(all.length).toBeGreaterThanOrEqual(4);
    const after = bodyOf(
      await client.control('GET', `/sandbox/trips/events?ride_id=${id}&after=${all[1]!.seq}`),
    ).events as PublishedEvent[];
    expect(after.map((e) => e.seq)).toEqual(all.slice(2).map((e) => e.seq));
    expect((await client.get('/sandbox/trips')).status).toBe(403);
    expect((await client.post('/sandbox/trips/pause', {})).status).toBe(403);
  });
});
