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
  await client.control('POST', '/sandbox/history/extra', { count: 0 });
  token = await client.signInDemo();
});

type Json = Record<string, unknown>;
const ridesOf = (answer: Answer) => (answer.body as { rides: Json[] }).rides;

const order = {
  pickup_address: 'Admiralty Way, Lekki Phase 1',
  dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
  pickup_lat: 6.4478,
  pickup_lng: 3.4723,
  dropoff_lat: 6.439,
  dropoff_lng: 3.48,
  recipient_name: 'Ngozi Obi',
  recipient_phone: '08023456789',
  ride_option: 'instant_delivery',
};

it('refuses a request without a session', async () => {
  expect((await client.get('/api/rides/history')).status).toBe(401);
});

it('seeds the untidy cases the app must read', async () => {
  const answer = await client.get('/api/rides/history', token);
  expect(answer.status).toBe(200);
  const rides = ridesOf(answer);
  const statuses = new Set(rides.map((ride) => ride.status));
  for (const status of [
    'completed',
    'Completed',
    'COMPLETED',
    ' completed ',
    'cancelled',
    'Canceled',
    'requested',
    undefined,
  ]) {
    expect(statuses).toContain(status);
  }
  const totals = rides.map((ride) => ride.total);
  expect(totals).toEqual(expect.arrayContaining([2500, '1800.50', '1,250', null, 'abc']));
  const dates = rides.map((ride) => ride.created_at);
  expect(dates).toEqual(expect.arrayContaining(['sometime last week', null]));
  // Every delivered ride carries its receipt's figures.
  for (const ride of rides.filter((r) => String(r.status).trim().toLowerCase() === 'completed')) {
    expect(ride).toHaveProperty('fare');
    expect(ride).toHaveProperty('total');
  }
});

it("lists the caller's own rides of this run first, and only theirs", async () => {
  const requested = await client.post('/api/rides/request', order, token);
  expect(requested.status).toBe(201);
  const id = ((requested.body as Json).ride as Json).id;
  const first = ridesOf(await client.get('/api/rides/history', token))[0];
  expect(first).toMatchObject({ id, pickup_address: order.pickup_address });
  expect(Number.isNaN(Date.parse(String(first?.created_at)))).toBe(false);

  const other = client.sandbox.state.accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  const otherToken = client.sandbox.state.accounts.issueToken(other);
  expect(ridesOf(await client.get('/api/rides/history', otherToken))).toEqual([]);
});

it('adds extra rides on request and checks the count', async () => {
  const before = ridesOf(await client.get('/api/rides/history', token)).length;
  expect((await client.control('POST', '/sandbox/history/extra', { count: 1000 })).status).toBe(
    200,
  );
  expect(ridesOf(await client.get('/api/rides/history', token))).toHaveLength(before + 1000);
  const bad = await client.control('POST', '/sandbox/history/extra', { count: -1 });
  expect(bad.status).toBe(422);
  expect(Object.keys((bad.body as Json).errors as Json)).toEqual(['count']);
  expect((await client.post('/sandbox/history/extra', { count: 5 })).status).toBe(403);
});
