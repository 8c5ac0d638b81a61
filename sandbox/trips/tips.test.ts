import { hashPassword } from '../accounts/passwords';
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';
import { TIP_ALREADY_GIVEN, TIP_NOT_COMPLETED, TIP_RANGE_MESSAGE } from './tips';

let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
  client.sandbox.state.clock.freeze();
});

type Json = Record<string, unknown>;
const bodyOf = (answer: Answer) => answer.body as Json;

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
  payment_method_id: 'card_visa_4081',
};

/** A ride at the drop-off with its photo up, not yet paid for. */
async function deliveredRide(): Promise<number> {
  const requested = await client.post('/api/rides/request', order, token);
  const id = (bodyOf(requested).ride as Json).id as number;
  await client.control('POST', '/sandbox/rides/accept', { ride_id: id });
  await client.control('POST', '/sandbox/trips/proof', { ride_id: id });
  return id;
}

/** A delivered ride paid for with `method`; a POS payment is confirmed by the rider. */
async function paidRide(method: string): Promise<number> {
  const id = await deliveredRide();
  const paid = await client.post(`/api/rides/${id}/checkout`, { payment_method_id: method }, token);
  expect(paid.status).toBe(200);
  if (method === 'cash') {
    await client.control('POST', '/sandbox/trips/pos-confirm', { ride_id: id });
  }
  expect((bodyOf(await client.get(`/api/rides/${id}`, token)).ride as Json).status).toBe(
    'completed',
  );
  return id;
}

const tip = (id: number, body: Json, as = token) => client.post(`/api/rides/${id}/tip`, body, as);

describe('POST /rides/:id/tip', () => {
  it.each([
    // method paid with, how the tip goes, its status
    ['card_visa_4081', 'card', 'succeeded'],
    ['paystack-open-channel', 'card', 'succeeded'],
    ['cash', 'pos', 'pending'],
    ['cash_transfer', 'transfer', 'pending'],
  ])(
    'records a tip in kobo on a ride paid by %s, going the way the fare went',
    async (method, way, status) => {
      const id =
        method === 'paystack-open-channel' ? await paystackPaidRide() : await paidRide(method);
      const answer = await tip(id, { amount_kobo: 50_000 });
      expect(answer.status).toBe(200);
      expect(bodyOf(answer).tip).toMatchObject({ amount_kobo: 50_000, payment: way, status });
      // On the ride itself, as the history and the rider console read it.
      const history = bodyOf(await client.get('/api/rides/history', token)).rides as Json[];
      expect(history.find((ride) => ride.id === id)).toMatchObject({
        tip_amount_kobo: 50_000,
        tip_payment: way,
        tip_status: status,
      });
      const { tips } = bodyOf(await client.control('GET', '/sandbox/trips')) as { tips: Json[] };
      expect(tips).toEqual([expect.objectContaining({ ride_id: id, amount_kobo: 50_000 })]);
    },
  );

  it.each([
    [5_000, 200],
    [2_000_000, 200],
    [4_999, 422],
    [2_000_001, 422],
    [0, 422],
    [-50_000, 422],
  ])('takes %d kobo with %d: ₦50 to ₦20,000 inclusive', async (amount, status) => {
    const id = await paidRide('card_visa_4081');
    const answer = await tip(id, { amount_kobo: amount });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(bodyOf(answer).errors).toEqual({ amount_kobo: [TIP_RANGE_MESSAGE] });
    }
  });

  it.each([
    ['naira with a fraction', 500.5],
    ['a text', '50000'],
    ['nothing', undefined],
  ])('refuses an amount given as %s, and records nothing', async (_what, amount) => {
    const id = await paidRide('card_visa_4081');
    const answer = await tip(id, amount === undefined ? {} : { amount_kobo: amount });
    expect(answer.status).toBe(422);
    expect(Object.keys(bodyOf(answer).errors as Json)).toEqual(['amount_kobo']);
    expect(
      (bodyOf(await client.get(`/api/rides/${id}`, token)).ride as Json).tip_amount_kobo,
    ).toBeNull();
  });

  it('refuses a ride that is delivered but not yet paid for, and one still on its way', async () => {
    const delivered = await deliveredRide();
    const atDoor = await tip(delivered, { amount_kobo: 50_000 });
    expect(atDoor.status).toBe(422);
    expect(bodyOf(atDoor).errors).toEqual({ ride_id: [TIP_NOT_COMPLETED] });

    const requested = await client.post('/api/rides/request', order, token);
    const waiting = (bodyOf(requested).ride as Json).id as number;
    expect((await tip(waiting, { amount_kobo: 50_000 })).status).toBe(422);
  });

  it('takes one tip per ride: a second is refused and the first stays', async () => {
    const id = await paidRide('card_visa_4081');
    expect((await tip(id, { amount_kobo: 20_000 })).status).toBe(200);
    const second = await tip(id, { amount_kobo: 100_000 });
    expect(second.status).toBe(422);
    expect(bodyOf(second).errors).toEqual({ ride_id: [TIP_ALREADY_GIVEN] });
    const ride = bodyOf(await client.get(`/api/rides/${id}`, token)).ride as Json;
    expect(ride.tip_amount_kobo).toBe(20_000);
  });

  it('names every failing field at once', async () => {
    const delivered = await deliveredRide();
    const answer = await tip(delivered, { amount_kobo: 10 });
    expect(Object.keys(bodyOf(answer).errors as Json).sort()).toEqual(['amount_kobo', 'ride_id']);
  });

  it('needs a session, and answers 404 for another customer’s ride', async () => {
    const id = await paidRide('card_visa_4081');
    expect((await client.post(`/api/rides/${id}/tip`, { amount_kobo: 50_000 })).status).toBe(401);
    const { accounts } = client.sandbox.state;
    const other = accounts.issueToken(
      accounts.create({
        name: 'Tunde Bello',
        email: 'tunde@example.com',
        phone: '08035550101',
        password: await hashPassword('secret1'),
      }),
    );
    expect((await tip(id, { amount_kobo: 50_000 }, other)).status).toBe(404);
  });
});

/** Paid on the checkout page, then confirmed by reference, as the app does. */
async function paystackPaidRide(): Promise<number> {
  const id = await deliveredRide();
  const started = bodyOf(
    await client.post(
      `/api/rides/${id}/checkout`,
      { payment_method_id: 'paystack-open-channel' },
      token,
    ),
  );
  const reference = started.reference as string;
  await fetch(`${client.sandbox.url}/checkout/${reference}/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  await client.post(`/api/rides/${id}/payment/confirm`, { reference }, token);
  return id;
}
