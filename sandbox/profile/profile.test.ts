import { ALREADY_REGISTERED_EMAIL, ALREADY_REGISTERED_PHONE } from '../accounts/AccountStore';
import { hashPassword } from '../accounts/passwords';
import { openSandbox, type SandboxClient } from '../testing/sandboxClient';
import { AVATAR_NOT_IMAGE, MAX_AVATAR_BYTES } from './profileRoutes';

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

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture\r\n--not-a-boundary'),
]);

const details = {
  first_name: ' Ada ',
  last_name: 'King Okafor',
  email: 'ada.new@example.com',
  phone: '+2348098765432',
  home_address: '12 Admiralty Way',
};

function formOf(fields: Json, avatar?: { bytes: Buffer; name: string }): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  if (avatar) {
    form.append(
      'avatar',
      new Blob([new Uint8Array(avatar.bytes)], { type: 'application/octet-stream' }),
      avatar.name,
    );
  }
  return form;
}

async function postForm(form: FormData, bearer: string | null = token) {
  const response = await fetch(`${client.sandbox.url}/api/profile`, {
    method: 'POST',
    headers: bearer ? { Authorization: `Bearer ${bearer}`, Accept: 'application/json' } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

test('a JSON save updates the user record that /me gives', async () => {
  const saved = await client.post('/api/profile', details, token);
  expect(saved.status).toBe(200);
  const user = (saved.body as Json).user as Json;
  expect(user).toMatchObject({
    name: 'Ada King Okafor',
    email: 'ada.new@example.com',
    phone: '08098765432',
    avatar_url: null,
    profile: {
      full_name: 'Ada King Okafor',
      phone: '08098765432',
      home_address: '12 Admiralty Way',
    },
  });
  expect((await client.get('/api/me', token)).body).toEqual(user);
});

test('a multipart save stores the photo and serves it under /media/', async () => {
  const saved = await postForm(formOf(details, { bytes: PNG, name: 'me.png' }));
  expect(saved.status).toBe(200);
  const avatarUrl = (saved.body.user as Json).avatar_url as string;
  expect(avatarUrl).toMatch(/^\/media\/avatars\/1-[0-9a-f]+\.png$/);
  expect(((await client.get('/api/me', token)).body as Json).avatar_url).toBe(avatarUrl);

  const picture = await fetch(client.sandbox.url + avatarUrl);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  expect((await fetch(`${client.sandbox.url}/media/avatars/1-unknown.png`)).status).toBe(404);
});

test('a multipart save without a photo keeps the old one', async () => {
  await postForm(formOf(details, { bytes: PNG, name: 'me.png' }));
  const before = ((await client.get('/api/me', token)).body as Json).avatar_url;
  const saved = await postForm(formOf({ ...details, home_address: 'Elsewhere' }));
  expect(saved.status).toBe(200);
  expect(saved.body.user).toMatchObject({
    avatar_url: before,
    profile: { home_address: 'Elsewhere' },
  });
});

test.each([
  [
    'every missing field',
    {},
    undefined,
    ['first_name', 'last_name', 'email', 'phone', 'home_address'],
  ],
  [
    'a bad e-mail and phone',
    { ...details, email: 'nope', phone: '123' },
    undefined,
    ['email', 'phone'],
  ],
  [
    'a file that is no picture',
    details,
    { bytes: Buffer.from('hello'), name: 'x.png' },
    ['avatar'],
  ],
  [
    'a picture over the limit',
    details,
    { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR_BYTES)]), name: 'big.png' },
    ['avatar'],
  ],
])('422 for %s, with each failing field listed', async (_case, fields, avatar, failing) => {
  const answer = await postForm(formOf(fields, avatar));
  expect(answer.status).toBe(422);
  expect(Object.keys(answer.body.errors as Json)).toEqual(failing);
  const firstField = (answer.body.errors as Record<string, string[]>)[failing[0]!];
  expect(answer.body.message).toBe(firstField?.[0]);
  // Nothing was saved.
  expect(((await client.get('/api/me', token)).body as Json).name).toBe('Ada Okafor');
});

test('the photo check names the picture rule', async () => {
  const answer = await postForm(formOf(details, { bytes: Buffer.from('hello'), name: 'x.png' }));
  expect(answer.body.errors).toEqual({ avatar: [AVATAR_NOT_IMAGE] });
});

test("another account's e-mail or phone is refused; the customer's own are kept", async () => {
  const me = (await client.get('/api/me', token)).body as Json;
  client.sandbox.state.accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  const taken = await client.post(
    '/api/profile',
    { ...details, email: 'TUNDE@example.com', phone: '08035550101' },
    token,
  );
  expect(taken.status).toBe(422);
  expect(taken.body).toMatchObject({
    errors: { email: [ALREADY_REGISTERED_EMAIL], phone: [ALREADY_REGISTERED_PHONE] },
  });
  const own = await client.post(
    '/api/profile',
    { ...details, email: me.email, phone: me.phone },
    token,
  );
  expect(own.status).toBe(200);
});

test('without a valid token the profile is not touched', async () => {
  expect((await postForm(formOf(details), null)).status).toBe(401);
  expect((await client.post('/api/profile', details, 'wrong')).status).toBe(401);
});
