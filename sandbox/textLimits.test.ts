/*
 * Runs a table of routes and text fields against a real sandbox over HTTP, sending each field one
 * character too long, a megabyte long and exactly at its limit. A case holds the field, its limit
 * and a send function that puts the value into an otherwise complete request; some also prepare a
 * ride or a pending sign-up first. One sandbox serves the whole file, with its state reset and the
 * demo account signed in again before each test. Separate tests after the table cover storage,
 * character counting and the chat line.
 */
import { openSandbox, type Answer, type SandboxClient } from './testing/sandboxClient';

// Every text a route reads is held to a length: the longest value goes through, one character
// more is refused with the field's message, and a megabyte goes nowhere (not into the answer, a
// record or a socket).

let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test runs on.
  client.sandbox.state.reset();
  token = await client.signInDemo();
});

type Json = Record<string, unknown>;

const MEGABYTE = 1_000_000;
const world = () => client.sandbox.state;
/**
 * An answer without a body or without errors gives an empty object, so looking up a field yields
 * undefined instead of throwing.
 */
const errorsOf = (answer: Answer) => ((answer.body as Json | undefined)?.errors ?? {}) as Json;
/**
 * Builds the exact refusal text from the wire name: pickup_address with 255 gives "The pickup
 * address field must not be longer than 255 characters."
 */
const tooLong = (field: string, limit: number) =>
  `The ${field.replace(/_/g, ' ')} field must not be longer than ${limit} characters.`;

const letters = (n: number) => 'x'.repeat(n);
/** The number with spaces between its first characters, to make it n long. */
const spaced = (number: string) => (n: number) =>
  [...number].map((char, i) => (i > 0 && i <= n - number.length ? ` ${char}` : char)).join('');
/**
 * The domain part takes 12 characters, so a length of 254 gives 242 letters before the @ and the
 * address stays well formed.
 */
const emailOf = (n: number) => `${'a'.repeat(n - '@example.com'.length)}@example.com`;

// Lekki Phase 1 to a street about 1.3 km away.
const ORDER = {
  pickup_address: 'Admiralty Way, Lekki Phase 1',
  dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
  pickup_lat: 6.4478,
  pickup_lng: 3.4723,
  dropoff_lat: 6.439,
  dropoff_lng: 3.48,
  distance_km: 1.9,
  package_description: 'Documents',
  recipient_name: 'Ngozi Obi',
  recipient_phone: '08023456789',
  delivery_instructions: 'Call on arrival',
  ride_option: 'instant_delivery',
  delivery_type: 'instant',
  payment_method_id: 'paystack-open-channel',
};

const PROFILE = {
  first_name: 'Ada',
  last_name: 'Okafor',
  email: 'ada.new@example.com',
  phone: '+2348098765432',
  home_address: '12 Admiralty Way',
};

const TICKET = {
  type: 'driver_late',
  subject: 'Driver late',
  message: 'The rider is twenty minutes late.',
  channel: 'passenger_app',
  priority: 'normal',
};

const NEW_CUSTOMER = {
  phone: '08035550101',
  name: 'Tunde Bello',
  email: 'tunde@example.com',
  password: 'secret1',
};

/**
 * Gives the id of a ride that has been requested by the customer and accepted through the control
 * API. Each step checks its status, so a broken setup fails here and not in the length checks.
 */
async function acceptedRide(): Promise<number> {
  const requested = await client.post('/api/rides/request', ORDER, token);
  expect(requested.status).toBe(201);
  const id = ((requested.body as Json).ride as Json).id as number;
  expect((await client.control('POST', '/sandbox/rides/accept', { ride_id: id })).status).toBe(200);
  return id;
}

/**
 * Takes the ride on from acceptance: the proof is posted before the checkout, and a saved card is
 * used so that no checkout page has to be visited.
 */
async function paidRide(): Promise<number> {
  const id = await acceptedRide();
  expect((await client.control('POST', '/sandbox/trips/proof', { ride_id: id })).status).toBe(200);
  const paid = await client.post(
    `/api/rides/${id}/checkout`,
    { payment_method_id: 'card_visa_4081' },
    token,
  );
  expect(paid.status).toBe(200);
  return id;
}

/** A sign-up waiting for its code; gives the code. */
async function pendingSignUp(): Promise<string> {
  const { phone, email } = NEW_CUSTOMER;
  const sent = await client.post('/api/passenger/otp/request', { phone, email, channel: 'sms' });
  expect(sent.status).toBe(200);
  return client.codeFor(phone);
}

/**
 * Sends the profile as multipart form data. No Content-Type is set because fetch writes it
 * together with the boundary that separates the parts; setting it by hand would lose that
 * boundary. Values are turned into strings, and an answer that is not JSON throws here, unlike in
 * the shared client.
 */
async function postForm(fields: Json): Promise<Answer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  const response = await fetch(`${client.sandbox.url}/api/profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: JSON.parse(text) };
}

/**
 * One row of the table: which field is tested, how long it may be and how a value reaches the
 * route.
 */
interface Case {
  field: string;
  limit: number;
  /** What the route is given under the field; prepare() runs first, once per case. */
  send: (value: string, prepared: string) => Promise<Answer>;
  /**
   * Sets up what the route needs and hands send() one string, such as a ride id or a sign-up code.
   * Without it send() gets an empty string.
   */
  prepare?: () => Promise<string>;
  /** A value of that length that is otherwise right; letters when not given. */
  text?: (n: number) => string;
  /**
   * Whether the value at the limit is taken. Ids, choices and codes are refused for what they
   * say, so for them only the refusal's reason is looked at.
   */
  taken: boolean;
}

/**
 * A case for the ride request. The tested field is spread in last, so it replaces the good value
 * in ORDER while the rest of the order stays valid.
 */
const ride = (field: string, limit: number, taken = true, text?: Case['text']): Case => ({
  field,
  limit,
  taken,
  text,
  send: (value) => client.post('/api/rides/request', { ...ORDER, [field]: value }, token),
});
const profile = (field: string, limit: number, text?: Case['text']): Case => ({
  field,
  limit,
  taken: true,
  text,
  send: (value) => client.post('/api/profile', { ...PROFILE, [field]: value }, token),
});
/**
 * The same case as the JSON one, sent as a form. The send written after the spread replaces the
 * one from profile().
 */
const profileForm = (field: string, limit: number, text?: Case['text']): Case => ({
  ...profile(field, limit, text),
  send: (value) => postForm({ ...PROFILE, [field]: value }),
});
const ticket = (field: string, limit: number, taken = true): Case => ({
  field,
  limit,
  taken,
  send: (value) => client.post('/api/support/tickets', { ...TICKET, [field]: value }, token),
});
/**
 * A case for the verify step that creates an account. A fresh code is issued for each case, and
 * every field but the tested one is right.
 */
const signUp = (field: string, limit: number, text?: Case['text']): Case => ({
  field,
  limit,
  taken: true,
  text,
  prepare: pendingSignUp,
  // The code comes from pendingSignUp(), which asked for it with the same phone and email that
  // NEW_CUSTOMER carries.
  send: (value, code) =>
    client.post('/api/passenger/otp/verify', { ...NEW_CUSTOMER, code, [field]: value }),
});

/**
 * The first part of each pair only names the route in the test title; the request itself is made
 * by the case's send.
 */
const CASES: [string, Case][] = [
  ['POST /rides/request', ride('pickup_address', 255)],
  ['POST /rides/request', ride('dropoff_address', 255)],
  ['POST /rides/request', ride('package_description', 500)],
  ['POST /rides/request', ride('recipient_name', 100)],
  ['POST /rides/request', ride('recipient_phone', 20, true, spaced('08023456789'))],
  ['POST /rides/request', ride('delivery_instructions', 500)],
  ['POST /rides/request', ride('ride_option', 255, false)],
  ['POST /rides/request', ride('delivery_type', 255, false)],
  ['POST /rides/request', ride('payment_method_id', 255, false)],
  ['POST /profile', profile('first_name', 50)],
  ['POST /profile', profile('last_name', 50)],
  ['POST /profile', profile('email', 254, emailOf)],
  ['POST /profile', profile('phone', 20, spaced('+2348098765432'))],
  ['POST /profile', profile('home_address', 255)],
  ['POST /profile (form)', profileForm('first_name', 50)],
  ['POST /profile (form)', profileForm('last_name', 50)],
  ['POST /profile (form)', profileForm('email', 254, emailOf)],
  ['POST /profile (form)', profileForm('phone', 20, spaced('+2348098765432'))],
  ['POST /profile (form)', profileForm('home_address', 255)],
  ['POST /support/tickets', ticket('subject', 120)],
  ['POST /support/tickets', ticket('message', 2000)],
  ['POST /support/tickets', ticket('type', 255, false)],
  ['POST /support/tickets', ticket('channel', 255, false)],
  ['POST /support/tickets', ticket('priority', 255, false)],
  [
    'POST /rides/:id/promo',
    {
      field: 'promo_code',
      limit: 32,
      taken: true,
      // prepare() hands over strings, so the numeric ride id is turned into text here. Cases that
      // need it in a JSON body turn it back with Number().
      prepare: async () => String(await acceptedRide()),
      send: (value, id) => client.post(`/api/rides/${id}/promo`, { promo_code: value }, token),
    },
  ],
  [
    'POST /rides/:id/checkout',
    {
      field: 'payment_method_id',
      limit: 255,
      taken: false,
      prepare: async () => String(await acceptedRide()),
      send: (value, id) =>
        client.post(`/api/rides/${id}/checkout`, { payment_method_id: value }, token),
    },
  ],
  [
    'POST /rides/:id/payment/confirm',
    {
      field: 'reference',
      limit: 255,
      taken: false,
      prepare: async () => String(await acceptedRide()),
      send: (value, id) =>
        client.post(`/api/rides/${id}/payment/confirm`, { reference: value }, token),
    },
  ],
  [
    'POST /rides/rate',
    {
      field: 'feedback',
      limit: 1000,
      taken: true,
      // The ride is taken all the way through payment first, and the feedback then goes out with a
      // rating of 5, so only its length varies.
      prepare: async () => String(await paidRide()),
      send: (value, id) =>
        client.post('/api/rides/rate', { ride_id: Number(id), rating: 5, feedback: value }, token),
    },
  ],
  [
    'POST /notifications/preferences',
    {
      field: 'id',
      limit: 255,
      taken: false,
      // The section is a fixed choice here and the id is fixed in the next case, so the two fields
      // are tested one at a time.
      send: (value) =>
        client.post(
          '/api/notifications/preferences',
          { section: 'categories', id: value, enabled: false },
          token,
        ),
    },
  ],
  [
    'POST /notifications/preferences',
    {
      field: 'section',
      limit: 255,
      taken: false,
      send: (value) =>
        client.post(
          '/api/notifications/preferences',
          { section: value, id: 'ride_updates', enabled: false },
          token,
        ),
    },
  ],
  [
    'POST /broadcasting/auth',
    {
      field: 'channel_name',
      limit: 255,
      taken: false,
      send: (value) =>
        client.post('/broadcasting/auth', { socket_id: '1234.5678', channel_name: value }, token),
    },
  ],
  [
    'POST /broadcasting/auth',
    {
      field: 'socket_id',
      limit: 255,
      taken: false,
      // The socket id varies while the channel name stays fixed, the mirror of the case before.
      send: (value) =>
        client.post(
          '/broadcasting/auth',
          { socket_id: value, channel_name: 'private-passenger.1' },
          token,
        ),
    },
  ],
  [
    'POST /notifications/token',
    {
      field: 'token',
      limit: 4096,
      taken: true,
      send: (value) =>
        client.post('/api/notifications/token', { token: value, platform: 'android' }, token),
    },
  ],
  [
    'POST /notifications/token',
    {
      field: 'platform',
      limit: 255,
      taken: true,
      send: (value) =>
        client.post('/api/notifications/token', { token: 'fcm-token', platform: value }, token),
    },
  ],
  [
    'POST /auth/login/check',
    {
      field: 'phone',
      limit: 20,
      taken: true,
      text: spaced('08012345678'),
      // No token is sent. The demo number has 11 digits, so 9 spaces bring it to 20 characters and
      // a tenth makes it one too many, with the digits unchanged.
      send: (value) =>
        client.post('/api/auth/login/check', { phone: value, password: 'vaskor123' }),
    },
  ],
  [
    'POST /passenger/otp/request',
    {
      field: 'email',
      limit: 254,
      taken: true,
      text: emailOf,
      send: (value) =>
        client.post('/api/passenger/otp/request', {
          phone: NEW_CUSTOMER.phone,
          email: value,
          channel: 'sms',
        }),
    },
  ],
  ['POST /passenger/otp/verify (sign-up)', signUp('name', 100)],
  ['POST /passenger/otp/verify (sign-up)', signUp('email', 254, emailOf)],
  ['POST /passenger/otp/verify (sign-up)', signUp('password', 128)],
  [
    'POST /passenger/otp/verify',
    {
      field: 'code',
      limit: 10,
      taken: false,
      prepare: pendingSignUp,
      // The issued code is ignored. The tested value takes its place, so 10 letters pass the
      // length check and are still refused as a code.
      send: (value) => client.post('/api/passenger/otp/verify', { ...NEW_CUSTOMER, code: value }),
    },
  ],
  // The sandbox's own control routes, as tests and the rider console use them.
  [
    'POST /sandbox/notices/add',
    {
      field: 'body',
      limit: 2000,
      taken: true,
      send: (value) =>
        client.control('POST', '/sandbox/notices/add', { title: 'Parcel picked up', body: value }),
    },
  ],
  [
    'POST /sandbox/comms/message',
    {
      field: 'message',
      limit: 2000,
      taken: true,
      // The message names a ride, so an accepted one is made first and its id goes into the body
      // as a number.
      prepare: async () => String(await acceptedRide()),
      send: (value, id) =>
        client.control('POST', '/sandbox/comms/message', { ride_id: Number(id), message: value }),
    },
  ],
];

// A case without its own text function is filled with plain letters. The title takes the route
// name from the first part of the pair.
describe.each(CASES)('%s', (_route, { field, limit, send, prepare, text = letters, taken }) => {
  it(`holds ${field} to ${limit} characters`, async () => {
    const prepared = prepare ? await prepare() : '';
    const message = tooLong(field, limit);

    // Refusals first: they must leave a sign-up's code and an unrated ride as they were.
    const over = await send(text(limit + 1), prepared);
    expect(over.status).toBe(422);
    expect(errorsOf(over)[field]).toEqual([message]);
    // The top-level message repeats the field's error, which also shows that no other field was at
    // fault.
    expect((over.body as Json).message).toBe(message);

    // Both counts are taken after the setup, since requesting and accepting a ride may publish
    // events of its own. What is compared is the effect of the huge request alone.
    const published = world().realtime.stats.published;
    const pushed = world().push.sent.length;
    // Plain letters are sent even for phones and emails. The exact match on the errors below
    // therefore requires the length message alone, with no complaint about the format beside it.
    const huge = await send(letters(MEGABYTE), prepared);
    expect(huge.status).toBe(422);
    expect(errorsOf(huge)[field]).toEqual([message]);
    // An answer this short cannot be carrying the megabyte back to the caller.
    expect(huge.text.length).toBeLessThan(1000);
    expect(world().realtime.stats.published).toBe(published);
    expect(world().push.sent.length).toBe(pushed);

    const atLimit = await send(text(limit), prepared);
    // A field that passed has no errors, hence the empty list. This holds for both kinds of case:
    // at the limit, length must not be the reason for a refusal.
    expect(errorsOf(atLimit)[field] ?? []).not.toContain(message);
    if (taken) {
      expect(atLimit.status).toBeLessThan(300);
    } else {
      // For example, 255 letters as a ride_option are short enough but still name no option, so
      // the request fails for another reason.
      expect(atLimit.status).toBeGreaterThanOrEqual(400);
    }
  });
});

it('stores nothing of a megabyte address, and feeds no socket with it', async () => {
  const answer = await client.post(
    '/api/rides/request',
    { ...ORDER, pickup_address: letters(MEGABYTE) },
    token,
  );
  expect(answer.status).toBe(422);
  // The state was reset before the test, so an empty store and a count of zero mean that the
  // refused request left nothing behind.
  expect(world().rides.all()).toHaveLength(0);
  expect(world().realtime.stats.published).toBe(0);
});

it('counts characters, not UTF-16 units', async () => {
  // This one character takes two UTF-16 units, so 100 of them have a string length of 200 and
  // still fit a limit of 100.
  const clef = '\u{1D11E}';
  const taken = await client.post(
    '/api/rides/request',
    { ...ORDER, recipient_name: clef.repeat(100) },
    token,
  );
  expect(taken.status).toBe(201);
  const refused = await client.post(
    '/api/rides/request',
    { ...ORDER, recipient_name: clef.repeat(101) },
    token,
  );
  // At 101 characters the name is one over, and the message still states the limit in characters.
  expect(errorsOf(refused).recipient_name).toEqual([tooLong('recipient_name', 100)]);
});

// The same wire name has a limit of 2000 on support tickets. This route holds it to 1000, so 1001
// letters are refused here though a ticket would take them.
it('keeps the chat line to its own shorter limit', async () => {
  const id = await acceptedRide();
  const say = (message: string) =>
    client.post('/api/communications/message', { ride_id: id, message }, token);
  expect((await say(letters(1000))).status).toBe(201);
  const over = await say(letters(1001));
  expect(over.status).toBe(422);
  expect(errorsOf(over).message).toEqual([tooLong('message', 1000)]);
  const huge = await say(letters(MEGABYTE));
  expect(huge.status).toBe(422);
  expect(huge.text.length).toBeLessThan(1000);
});
