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
const tickets = async () =>
  bodyOf(await client.control('GET', '/sandbox/support')).tickets as Json[];
const variant = (name: string) =>
  client.control('POST', '/sandbox/support/variant', { variant: name });

const TICKET = {
  type: 'driver_late',
  subject: 'Driver late',
  message: 'Support reason: Driver late',
  channel: 'passenger_app',
  priority: 'normal',
};

async function otherCustomer(): Promise<string> {
  const other = client.sandbox.state.accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  return client.sandbox.state.accounts.issueToken(other);
}

describe('GET /api/support/meta', () => {
  it('needs a session', async () => {
    expect((await client.get('/api/support/meta')).status).toBe(401);
  });

  it('gives contacts, questions and the seven passenger reasons by default', async () => {
    const meta = bodyOf(await client.get('/api/support/meta', token));
    expect(Object.keys(meta.contacts as Json).sort()).toEqual([
      'email',
      'hours',
      'phone',
      'whatsapp',
    ]);
    expect((meta.faqs as Json[]).length).toBeGreaterThan(0);
    expect(((meta.reasons as Json).passenger as Json[]).map((r) => r.value)).toEqual([
      'driver_late',
      'package_issue',
      'wrong_driver',
      'payment_issue',
      'safety_concern',
      'app_bug',
      'other',
    ]);
  });

  it.each<[string, (meta: Json) => unknown, unknown]>([
    ['no_reasons', (meta) => meta.reasons, { passenger: [] }],
    ['no_faqs', (meta) => 'faqs' in meta, false],
    ['faqs_not_list', (meta) => meta.faqs, 'x'],
    ['hours_only', (meta) => meta.contacts, { hours: 'Weekdays 8am - 6pm' }],
  ])('the %s variant', async (name, pick, expected) => {
    expect((await variant(name)).status).toBe(200);
    const answer = await client.get('/api/support/meta', token);
    expect(answer.status).toBe(200);
    expect(pick(bodyOf(answer))).toEqual(expected);
  });

  it('the unavailable variant answers 503, and a reset brings the standard answer back', async () => {
    await variant('unavailable');
    expect((await client.get('/api/support/meta', token)).status).toBe(503);
    client.sandbox.state.reset();
    token = await client.signInDemo();
    expect((await client.get('/api/support/meta', token)).status).toBe(200);
  });

  it('refuses an unknown variant and a request without the control header', async () => {
    const unknown = await variant('sideways');
    expect(unknown.status).toBe(422);
    expect(Object.keys(bodyOf(unknown).errors as Json)).toEqual(['variant']);
    const bare = await client.request('POST', '/sandbox/support/variant', { variant: 'no_faqs' });
    expect(bare.status).toBe(403);
  });
});

describe('POST /api/support/tickets', () => {
  it('stores a ticket for the caller and lists it', async () => {
    const answer = await client.post('/api/support/tickets', TICKET, token);
    expect(answer.status).toBe(201);
    const listed = await tickets();
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ ...TICKET, ride_id: null, status: 'open' });
  });

  it.each<[string, Json, string[]]>([
    ['an empty body', {}, ['channel', 'message', 'subject', 'type']],
    [
      'an unknown reason and channel',
      { ...TICKET, type: 'late', channel: 'web' },
      ['channel', 'type'],
    ],
    ['a blank message', { ...TICKET, message: '   ' }, ['message']],
    ['a message that is not text', { ...TICKET, message: 42 }, ['message']],
    ['an unknown priority', { ...TICKET, priority: 'asap' }, ['priority']],
    ['a ride id that is not a whole number', { ...TICKET, ride_id: 'abc' }, ['ride_id']],
    ['a message too long', { ...TICKET, message: 'x'.repeat(2001) }, ['message']],
  ])('answers 422 for %s and stores nothing', async (_name, body, fields) => {
    const answer = await client.post('/api/support/tickets', body, token);
    expect(answer.status).toBe(422);
    expect(Object.keys(bodyOf(answer).errors as Json).sort()).toEqual(fields);
    expect(await tickets()).toHaveLength(0);
  });

  it('takes a ride id as a number or as digits for the demo account', async () => {
    expect(
      (await client.post('/api/support/tickets', { ...TICKET, ride_id: 9001 }, token)).status,
    ).toBe(201);
    expect(
      (await client.post('/api/support/tickets', { ...TICKET, ride_id: '9002' }, token)).status,
    ).toBe(201);
    expect((await tickets()).map((t) => t.ride_id)).toEqual([9001, 9002]);
  });

  it("answers 404 for a ride that is not the caller's", async () => {
    const other = await otherCustomer();
    const answer = await client.post('/api/support/tickets', { ...TICKET, ride_id: 9001 }, other);
    expect(answer.status).toBe(404);
    expect(await tickets()).toHaveLength(0);
  });

  it('needs a session', async () => {
    expect((await client.post('/api/support/tickets', TICKET)).status).toBe(401);
  });
});
