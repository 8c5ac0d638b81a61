import { hashPassword } from '../accounts/passwords';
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

type Json = Record<string, unknown>;
const bodyOf = (answer: Answer) => answer.body as Json;
const feed = async () => bodyOf(await client.get('/api/notifications', token));
const save = (body: unknown) => client.post('/api/notifications/preferences', body, token);
const enabledOf = async (section: 'categories' | 'delivery', id: string) => {
  const items = ((await feed()).settings as Record<string, Json[]>)[section];
  return items?.find((item) => item.id === id)?.enabled;
};

it('seeds the demo feed with ISO times minutes, hours and days old, and both sections', async () => {
  const answer = await feed();
  const notices = answer.notifications as Json[];
  expect(notices.length).toBeGreaterThanOrEqual(4);
  const ages = notices.map((n) => Date.now() - Date.parse(n.timestamp as string));
  const hour = 3_600_000;
  expect(ages.some((age) => age < hour)).toBe(true);
  expect(ages.some((age) => age >= hour && age < 24 * hour)).toBe(true);
  expect(ages.some((age) => age >= 24 * hour)).toBe(true);
  expect(notices.some((n) => n.unread === true)).toBe(true);
  const settings = answer.settings as Record<string, Json[]>;
  expect(settings.categories?.length).toBeGreaterThan(0);
  expect(settings.delivery?.length).toBeGreaterThan(0);
});

it('needs a session', async () => {
  expect((await client.get('/api/notifications')).status).toBe(401);
  expect((await client.post('/api/notifications/preferences', {})).status).toBe(401);
});

it('stores a saved preference, and reset puts the seeded one back', async () => {
  expect(await enabledOf('delivery', 'email')).toBe(false);
  expect((await save({ section: 'delivery', id: 'email', enabled: true })).status).toBe(200);
  expect(await enabledOf('delivery', 'email')).toBe(true);
  client.sandbox.state.reset();
  token = await client.signInDemo();
  expect(await enabledOf('delivery', 'email')).toBe(false);
});

it.each<[string, unknown, string]>([
  ['an unknown section', { section: 'sound', id: 'email', enabled: true }, 'section'],
  ['an id of the other section', { section: 'categories', id: 'email', enabled: true }, 'id'],
  ['a missing id', { section: 'delivery', enabled: true }, 'id'],
  ['enabled as text', { section: 'delivery', id: 'email', enabled: 'true' }, 'enabled'],
])('refuses %s with 422 on that field', async (_label, body, field) => {
  const answer = await save(body);
  expect(answer.status).toBe(422);
  expect(Object.keys(bodyOf(answer).errors as Json)).toContain(field);
});

it('fails the armed number of saves of that id only, leaving it as it was', async () => {
  await client.control('POST', '/sandbox/notices/fail', { id: 'offers', times: 2 });
  const offers = { section: 'categories', id: 'offers', enabled: true };
  expect((await save(offers)).status).toBe(500);
  expect((await save({ section: 'categories', id: 'safety', enabled: false })).status).toBe(200);
  expect((await save(offers)).status).toBe(500);
  expect(await enabledOf('categories', 'offers')).toBe(false);
  expect((await save(offers)).status).toBe(200);
  expect(await enabledOf('categories', 'offers')).toBe(true);
});

it('holds back a save of that id by the armed delay', async () => {
  await client.control('POST', '/sandbox/notices/delay', { id: 'sms', ms: 300 });
  const started = Date.now();
  expect((await save({ section: 'delivery', id: 'sms', enabled: false })).status).toBe(200);
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
});

it('adds a notice at the top of the feed, unread unless told', async () => {
  const added = await client.control('POST', '/sandbox/notices/add', {
    title: 'Parcel picked up',
    body: 'Tunde has your parcel.',
    icon: 'ride',
    age_minutes: 90,
  });
  expect(added.status).toBe(200);
  const first = ((await feed()).notifications as Json[])[0];
  expect(first).toMatchObject({ title: 'Parcel picked up', icon: 'ride', unread: true });
  const age = Date.now() - Date.parse(first?.timestamp as string);
  expect(Math.round(age / 60_000)).toBe(90);
  expect((await client.control('POST', '/sandbox/notices/add', { body: 'no title' })).status).toBe(
    422,
  );
});

it('refuses control calls without the control header', async () => {
  const answer = await client.post('/sandbox/notices/fail', { id: 'offers' });
  expect(answer.status).toBe(403);
});

describe('a delivery’s steps in the feed', () => {
  const order = {
    pickup_address: 'Admiralty Way, Lekki Phase 1',
    dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
    pickup_lat: 6.4478,
    pickup_lng: 3.4723,
    dropoff_lat: 6.439,
    dropoff_lng: 3.48,
    distance_km: 1.9,
    recipient_name: 'Ngozi Obi',
    recipient_phone: '08023456789',
    ride_option: 'instant_delivery',
  };
  const world = () => client.sandbox.state;
  const trip = (rideId: number) =>
    world()
      .trips.simulator.snapshot()
      .find((t) => t.ride_id === rideId);

  /** Drives the rider on the sandbox clock, a second at a time, until `done`. */
  function driveUntil(done: () => boolean): void {
    for (let i = 0; i < 3000 && !done(); i += 1) {
      world().clock.advance(1000);
      world().trips.simulator.tick();
    }
    if (!done()) throw new Error('the trip never got there');
  }

  async function acceptedRide(): Promise<number> {
    const requested = await client.post('/api/rides/request', order, token);
    const id = (bodyOf(requested).ride as Json).id as number;
    expect((await client.control('POST', '/sandbox/rides/accept', { ride_id: id })).status).toBe(
      200,
    );
    return id;
  }

  /** The notices the trip added on top of the seeded five, newest first. */
  async function addedNotices(): Promise<Json[]> {
    const notices = (await feed()).notifications as Json[];
    return notices.filter((notice) => notice.ride_id !== null);
  }

  beforeEach(() => world().clock.freeze());

  it('tells each step once, rider assigned to payment received, about that ride', async () => {
    const id = await acceptedRide();
    driveUntil(() => trip(id)?.phase === 'delivered');
    // The rider sends the photo again and the trip is jumped back and on: nothing is told twice.
    await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
    await client.control('POST', '/sandbox/trips/status', { ride_id: id, status: 'on_trip' });
    await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
    const paid = await client.post(
      `/api/rides/${id}/checkout`,
      { payment_method_id: 'card_visa_4081' },
      token,
    );
    expect(bodyOf(paid).payment_status).toBe('succeeded');

    const added = await addedNotices();
    expect(added.map((notice) => notice.title)).toEqual([
      'Payment received',
      'Parcel delivered',
      'Rider at the door',
      'Parcel picked up',
      'Rider assigned',
    ]);
    expect(added.every((notice) => notice.ride_id === id && notice.unread === true)).toBe(true);
    expect(added[0]).toMatchObject({ icon: 'payment' });
    expect(added[0]?.body).toMatch(/^₦[\d,.]+ for your delivery to Fola Osibo Road/);
    expect(added[1]?.body).toBe(
      'Your parcel to Fola Osibo Road, Lekki Phase 1 was delivered to Ngozi Obi.',
    );
  });

  it.each<[string, (rideId: number) => Promise<void>]>([
    [
      'on the rider’s POS terminal',
      async (rideId) => {
        await client.post(`/api/rides/${rideId}/checkout`, { payment_method_id: 'cash' }, token);
        driveUntil(
          () =>
            world()
              .rides.all()
              .find((r) => r.id === rideId)?.status === 'completed',
        );
      },
    ],
    [
      'on the checkout page, then confirmed',
      async (rideId) => {
        const answer = await client.post(
          `/api/rides/${rideId}/checkout`,
          { payment_method_id: 'paystack-open-channel' },
          token,
        );
        const reference = bodyOf(answer).reference as string;
        world().trips.payments.settleReference(reference, 'paid');
        await client.post(`/api/rides/${rideId}/payment/confirm`, { reference }, token);
        await client.post(`/api/rides/${rideId}/payment/confirm`, { reference }, token);
      },
    ],
  ])('tells of a payment made %s, once', async (_label, pay) => {
    const id = await acceptedRide();
    await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
    await pay(id);
    const titles = (await addedNotices()).map((notice) => notice.title);
    expect(titles.filter((title) => title === 'Payment received')).toHaveLength(1);
    expect(titles[0]).toBe('Payment received');
  });

  it('tells no payment for a recorded transfer, and nothing of a kind switched off', async () => {
    await save({ section: 'categories', id: 'ride_updates', enabled: false });
    const id = await acceptedRide();
    await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
    const transfer = await client.post(
      `/api/rides/${id}/checkout`,
      { payment_method_id: 'cash_transfer' },
      token,
    );
    expect(bodyOf(transfer).payment_status).toBe('pending');
    expect(await addedNotices()).toEqual([]);

    await save({ section: 'categories', id: 'ride_updates', enabled: true });
    const second = await acceptedRide();
    await client.control('POST', '/sandbox/trips/status', {
      ride_id: second,
      status: 'awaiting_confirmation',
    });
    await client.control('POST', '/sandbox/trips/proof', { ride_id: second });
    await save({ section: 'categories', id: 'payments', enabled: false });
    await client.post(
      `/api/rides/${second}/checkout`,
      { payment_method_id: 'card_visa_4081' },
      token,
    );
    expect((await addedNotices()).map((notice) => notice.title)).toEqual([
      'Parcel delivered',
      'Rider at the door',
      'Rider assigned',
    ]);
  });
});

describe('read state', () => {
  const unreadTitles = async () =>
    ((await feed()).notifications as Json[]).filter((n) => n.unread === true).map((n) => n.title);

  it('marks every notice read, and the feed keeps it', async () => {
    expect(await unreadTitles()).toEqual(['Rider on the way', 'Payment received']);
    const answer = await client.post('/api/notifications/read-all', {}, token);
    expect(answer.status).toBe(200);
    expect(bodyOf(answer)).toMatchObject({ marked: 2, unread_count: 0 });
    expect(await unreadTitles()).toEqual([]);
    expect(bodyOf(await client.post('/api/notifications/read-all', {}, token)).marked).toBe(0);
  });

  it('marks one notice of the caller’s read; another customer’s is not found and stays unread', async () => {
    const [first, second] = (await feed()).notifications as Json[];
    const answer = await client.post(`/api/notifications/${second?.id}/read`, {}, token);
    expect(answer.status).toBe(200);
    expect(bodyOf(answer).notification).toMatchObject({ id: second?.id, unread: false });
    expect(await unreadTitles()).toEqual([first?.title]);

    const { accounts } = client.sandbox.state;
    const other = accounts.create({
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      password: await hashPassword('secret1'),
    });
    const theirs = bodyOf(
      await client.control('POST', '/sandbox/notices/add', {
        title: 'Parcel picked up',
        account_id: other.id,
      }),
    ).notification as Json;
    const foreign = await client.post(`/api/notifications/${theirs.id}/read`, {}, token);
    expect(foreign.status).toBe(404);
    const otherToken = accounts.issueToken(other);
    const theirFeed = bodyOf(await client.get('/api/notifications', otherToken));
    expect(theirFeed.notifications).toEqual([expect.objectContaining({ unread: true })]);
    // Nor does marking all read reach into another customer's feed.
    await client.post('/api/notifications/read-all', {}, token);
    const theirsAfter = bodyOf(await client.get('/api/notifications', otherToken));
    expect(theirsAfter.notifications).toEqual([expect.objectContaining({ unread: true })]);
  });

  it.each([['999999'], ['abc'], ['1.5'], ['%2F1']])('finds no notice %s', async (id) => {
    expect((await client.post(`/api/notifications/${id}/read`, {}, token)).status).toBe(404);
  });

  it('needs a session', async () => {
    expect((await client.post('/api/notifications/read-all', {})).status).toBe(401);
    expect((await client.post('/api/notifications/1/read', {})).status).toBe(401);
    expect(await unreadTitles()).toHaveLength(2);
  });
});
