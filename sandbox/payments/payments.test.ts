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
type Method = Record<string, unknown>;
const bodyOf = (answer: Answer) => answer.body as Json;
const methodsOf = (answer: Answer) => bodyOf(answer).methods as Method[];
const idOf = (method: Method) => String(method.id ?? method.code ?? method.slug);
const list = async () => methodsOf(await client.get('/api/passenger/payments', token));

async function initiate(label: string): Promise<{ url: string; reference: string }> {
  const answer = await client.post('/api/passenger/payments/paystack/initiate', { label }, token);
  expect(answer.status).toBe(200);
  const body = bodyOf(answer);
  return { url: body.authorization_url as string, reference: body.reference as string };
}

const press = (url: string, action: 'verify' | 'cancel') =>
  fetch(`${url}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });

const save = (label: string, reference: string, as = token) =>
  client.post('/api/passenger/payments', { label, paystack_reference: reference }, as);

describe('adding a card through the local checkout page', () => {
  it('saves the card only after the page was completed, once per reference', async () => {
    const { url, reference } = await initiate('Work card');
    expect(url).toBe(`${client.sandbox.url}/card-checkout/${reference}`);

    const early = await save('Work card', reference);
    expect(early.status).toBe(422);
    expect(Object.keys(bodyOf(early).errors as object)).toEqual(['paystack_reference']);

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Verify card');
    const pressed = await press(url, 'verify');
    expect(pressed.status).toBe(303);
    expect(await (await fetch(url)).text()).toContain('Card verified.');

    const saved = await save('Work card', reference);
    expect(saved.status).toBe(200);
    const added = methodsOf(saved).find((method) => method.label === 'Work card');
    expect(added).toMatchObject({ type: 'card', is_default: false });
    expect(await list()).toContainEqual(added);

    expect((await save('Work card', reference)).status).toBe(422);
  });

  it('with a callback url, the page’s buttons send the customer back to the app with the reference', async () => {
    const start = (callback: string) =>
      client.post(
        '/api/passenger/payments/paystack/initiate',
        { label: 'Phone card', callback_url: callback },
        token,
      );
    const refused = await start('javascript:alert(1)');
    expect(refused.status).toBe(422);
    expect(Object.keys(bodyOf(refused).errors as object)).toEqual(['callback_url']);

    for (const action of ['verify', 'cancel'] as const) {
      const body = bodyOf(await start('vaskor://payment/return'));
      const reference = body.reference as string;
      const pressed = await press(body.authorization_url as string, action);
      expect(pressed.status).toBe(303);
      expect(pressed.headers.get('location')).toBe(
        `vaskor://payment/return?trxref=${reference}&reference=${reference}`,
      );
    }
  });

  it('refuses a cancelled page, an unknown reference and another account’s reference', async () => {
    const cancelled = await initiate('Cancelled');
    await press(cancelled.url, 'cancel');
    // Pressing verify after cancelling changes nothing.
    await press(cancelled.url, 'verify');
    expect((await save('Cancelled', cancelled.reference)).status).toBe(422);
    expect((await save('X', 'vsk_card_1_999')).status).toBe(422);

    // A reference another account verified saves nothing here.
    const payments = client.sandbox.state.payments;
    const foreign = payments.startVerification(999, 'Theirs');
    payments.settle(foreign.reference, 'verified');
    expect((await save('Theirs', foreign.reference)).status).toBe(422);
    expect((await list()).some((method) => method.label === 'Theirs')).toBe(false);
  });

  it('answers 401 without a token and 404 for an unknown page', async () => {
    expect(
      (await client.post('/api/passenger/payments/paystack/initiate', { label: 'A' })).status,
    ).toBe(401);
    expect((await fetch(`${client.sandbox.url}/card-checkout/nope`)).status).toBe(404);
  });
});

describe('verification references', () => {
  it('are 128 random bits, named after neither the account nor a count, new after a reset', async () => {
    const first = (await initiate('One')).reference;
    const second = (await initiate('Two')).reference;
    for (const reference of [first, second]) {
      expect(reference).toMatch(/^vsk_card_[0-9a-f]{32}$/);
    }
    expect(second).not.toBe(first);
    // The world's seeded random source starts over on a reset; the references must not.
    client.sandbox.state.reset();
    token = await client.signInDemo();
    const again = (await initiate('One')).reference;
    expect([first, second]).not.toContain(again);
  });

  it('cannot be guessed: a counter, a near miss or a reference of an earlier run does nothing', async () => {
    const earlier = await initiate('Earlier');
    client.sandbox.state.reset();
    token = await client.signInDemo();
    const { url, reference } = await initiate('Mine');
    const origin = url.slice(0, url.length - reference.length);
    const nearMiss = `${reference.slice(0, -1)}${reference.endsWith('0') ? '1' : '0'}`;
    const guesses = [
      earlier.reference,
      nearMiss,
      'vsk_card_1_1',
      'vsk_card_1_2',
      reference.toUpperCase(),
    ];
    for (const guess of guesses) {
      expect((await fetch(`${origin}${guess}`)).status).toBe(404);
      expect((await press(`${origin}${guess}`, 'verify')).status).toBe(404);
      expect((await press(`${origin}${guess}`, 'cancel')).status).toBe(404);
      expect((await save('Guess', guess)).status).toBe(422);
    }
    expect(client.sandbox.state.payments.verification(reference)?.state).toBe('pending');
  });

  it('saves a card only for the account that started it', async () => {
    const { url, reference } = await initiate('Mine');
    await press(url, 'verify');
    const payments = client.sandbox.state.payments;
    const stranger = payments.startVerification(999, 'Theirs');
    payments.settle(stranger.reference, 'verified');
    // Neither the stranger's reference here nor this account's reference there.
    expect((await save('Theirs', stranger.reference)).status).toBe(422);
    expect(() => payments.saveVerified(999, 'Mine', reference)).toThrow();
    expect((await save('Mine', reference)).status).toBe(200);
  });
});

describe('saved cards carry their brand and last four digits', () => {
  it('for the seeded cards', async () => {
    const cards = (await list()).filter((method) => idOf(method).startsWith('card_'));
    expect(cards.map((card) => [idOf(card), card.brand, card.last4])).toEqual([
      ['card_visa_4081', 'visa', '4081'],
      ['card_mastercard_5399', 'mastercard', '5399'],
      ['card_verve_6500', 'verve', '6500'],
    ]);
  });

  it('for a card saved after its checkout, as its authorisation gave them', async () => {
    const { url, reference } = await initiate('');
    const authorization = client.sandbox.state.payments.verification(reference)!.authorization;
    expect(authorization).toEqual({
      brand: expect.any(String),
      last4: expect.stringMatching(/^\d{4}$/),
    });
    expect(await (await fetch(url)).text()).toContain(`•••• ${authorization.last4}`);
    await press(url, 'verify');
    const saved = methodsOf(await save('', reference)).find((m) => idOf(m) === `card_${reference}`);
    expect(saved).toMatchObject({ type: 'card', ...authorization });
    // Without a label of its own it is named after the card.
    expect(saved?.label).toMatch(
      new RegExp(`^(Visa|Mastercard|Verve) •••• ${authorization.last4}$`),
    );
    expect(await list()).toContainEqual(saved);
  });
});

describe('default and delete', () => {
  it('makes one method the default and answers the list', async () => {
    const before = await list();
    const target = idOf(before[1]!);
    const answer = await client.post('/api/passenger/payments/default', { id: target }, token);
    expect(answer.status).toBe(200);
    const defaults = methodsOf(answer).filter((method) => method.is_default === true);
    expect(defaults.map(idOf)).toEqual([target]);
    expect(methodsOf(answer).some((method) => 'default' in method)).toBe(false);
    expect(
      (await client.post('/api/passenger/payments/default', { id: 'card_none' }, token)).status,
    ).toBe(404);
    expect((await client.post('/api/passenger/payments/default', {}, token)).status).toBe(422);
  });

  it('deletes, answering the list and 204 in turn, and 404 for an unknown id', async () => {
    const [first, second] = (await list()).map(idOf);
    const one = await client.request(
      'DELETE',
      `/api/passenger/payments/${first}`,
      undefined,
      token,
    );
    expect(one.status).toBe(200);
    expect(methodsOf(one).map(idOf)).not.toContain(first);
    const two = await client.request(
      'DELETE',
      `/api/passenger/payments/${second}`,
      undefined,
      token,
    );
    expect(two.status).toBe(204);
    expect(two.text).toBe('');
    expect((await list()).map(idOf)).not.toContain(second);
    const again = await client.request(
      'DELETE',
      `/api/passenger/payments/${first}`,
      undefined,
      token,
    );
    expect(again.status).toBe(404);
  });
});

describe('the saved methods a ride may be paid with', () => {
  const order = (paymentMethodId: string) => ({
    pickup_address: 'Admiralty Way, Lekki Phase 1',
    dropoff_address: 'Ikeja City Mall, Obafemi Awolowo Way',
    pickup_lat: 6.4474,
    pickup_lng: 3.4723,
    dropoff_lat: 6.6142,
    dropoff_lng: 3.3569,
    distance_km: 12.3,
    package_description: 'Documents',
    package_weight_kg: null,
    recipient_name: 'Ngozi Obi',
    recipient_phone: '08023456789',
    delivery_instructions: null,
    round_trip: false,
    ride_option: 'instant_delivery',
    delivery_type: 'instant',
    payment_method_id: paymentMethodId,
  });

  it('takes a card added in the app and refuses one deleted', async () => {
    const { url, reference } = await initiate('Travel card');
    await press(url, 'verify');
    const added = methodsOf(await save('Travel card', reference)).find(
      (method) => method.label === 'Travel card',
    );
    const cardId = idOf(added!);
    expect((await client.post('/api/rides/request', order(cardId), token)).status).toBe(201);

    const deleted = await client.request(
      'DELETE',
      '/api/passenger/payments/pos_terminal',
      undefined,
      token,
    );
    expect([200, 204]).toContain(deleted.status);
    const refused = await client.post('/api/rides/request', order('pos_terminal'), token);
    expect(refused.status).toBe(422);
  });
});
