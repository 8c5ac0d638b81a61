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
