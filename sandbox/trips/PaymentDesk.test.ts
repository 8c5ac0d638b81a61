// The payment desk's promises over real HTTP: a ride is charged once at most, one checkout page per
// attempt, and references nobody can work out.
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';
import type { PublishedEvent } from './TripSimulator';

/**
 * One sandbox serves every test in the file. Tests keep apart through the reset in beforeEach,
 * which is why the token is also replaced each time.
 */
let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
  // The clock is frozen after the sign-in, so simulated time stands still unless a test moves it.
  client.sandbox.state.clock.freeze();
});

type Json = Record<string, unknown>;
const bodyOf = (answer: Answer) => answer.body as Json;
const rideOf = (answer: Answer) => bodyOf(answer).ride as Json;
const world = () => client.sandbox.state;

const ORDER = {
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
  payment_method_id: 'paystack-open-channel',
};

/** A ride at the drop-off with its photo up, ready to be paid for. */
async function deliveredRide(): Promise<number> {
  // The proof is posted only once the ride is accepted, and both control calls are checked so that
  // a failed setup shows up here.
  const requested = await client.post('/api/rides/request', ORDER, token);
  const id = rideOf(requested).id as number;
  expect((await client.control('POST', '/sandbox/rides/accept', { ride_id: id })).status).toBe(200);
  expect((await client.control('POST', '/sandbox/trips/proof', { ride_id: id })).status).toBe(200);
  return id;
}

const checkout = (id: number, method: string) =>
  client.post(`/api/rides/${id}/checkout`, { payment_method_id: method }, token);
const confirm = (id: number, reference: string) =>
  client.post(`/api/rides/${id}/payment/confirm`, { reference }, token);
const ride = async (id: number) => rideOf(await client.get(`/api/rides/${id}`, token));
/**
 * Presses a button on the checkout page. Redirects are not followed, so a test can see the 303
 * itself and not the page behind it.
 */
const page = (reference: string, action: 'pay' | 'cancel') =>
  fetch(`${client.sandbox.url}/checkout/${reference}/${action}`, {
    method: 'POST',
    redirect: 'manual',
  });
/**
 * Gives the states of a ride's references in the order the desk lists them, so a test can check
 * both how many attempts there were and how each one ended.
 */
const referencesOf = (id: number) =>
  world()
    .trips.payments.references.filter((entry) => entry.rideId === id)
    .map((entry) => entry.state);
/**
 * Counts the published status updates that say completed. More than one would mean the ride was
 * completed twice.
 */
const completions = (id: number) =>
  world()
    .trips.simulator.events({ rideId: id })
    .filter(
      (event: PublishedEvent) =>
        event.event.endsWith('RideStatusUpdated') && (event.data as Json).status === 'completed',
    ).length;

/**
 * Starts a checkout that needs a page and gives its reference. The check on requires_action stops
 * a test early if the ride was settled without one.
 */
async function pageReference(id: number): Promise<string> {
  const answer = bodyOf(await checkout(id, 'paystack-open-channel'));
  expect(answer).toMatchObject({ requires_action: true });
  return answer.reference as string;
}

describe('checkout references', () => {
  it('carry 128 random bits that do not repeat when the world is seeded alike', async () => {
    const first = await pageReference(await deliveredRide());
    // The reset brings the world back to its starting point, and the customer must sign in again
    // before ordering the same delivery.
    world().reset();
    token = await client.signInDemo();
    const again = await pageReference(await deliveredRide());
    // After the prefix and a number come 32 hex digits of 4 bits each, which makes the 128 bits.
    expect(first).toMatch(/^vsk_\d+_[0-9a-f]{32}$/);
    expect(again).toMatch(/^vsk_\d+_[0-9a-f]{32}$/);
    expect(again).not.toBe(first);
  });

  it('cannot be guessed: a near miss, a counter or the last run’s reference opens and settles nothing', async () => {
    const lastRun = await pageReference(await deliveredRide());
    world().reset();
    token = await client.signInDemo();
    const id = await deliveredRide();
    const reference = await pageReference(id);
    // Picks a last digit that differs from the real one: a reference ending in 0 gets 1, any other
    // gets 0. The near miss can therefore never equal the reference.
    const lastChar = reference.slice(-1) === '0' ? '1' : '0';
    const guesses = [
      lastRun,
      `${reference.slice(0, -1)}${lastChar}`,
      `vsk_${id}_1`,
      `vsk_card_1_1`,
      reference.toUpperCase(),
    ];
    // Each guess is tried on every way in: opening the page, cancelling, paying and confirming.
    // The first three answer 404, while confirm answers 422 with an error on the reference field.
    for (const guess of guesses) {
      expect((await fetch(`${client.sandbox.url}/checkout/${guess}`)).status).toBe(404);
      expect((await page(guess, 'cancel')).status).toBe(404);
      expect((await page(guess, 'pay')).status).toBe(404);
      const confirmed = await confirm(id, guess);
      expect(confirmed.status).toBe(422);
      expect(bodyOf(confirmed).errors).toHaveProperty('reference');
    }
    // The real attempt is still pending after all the guesses. Cancelling with the right reference
    // then works, which shows the earlier refusals came from the guesses and not from a broken
    // page.
    expect(referencesOf(id)).toEqual(['pending']);
    expect((await page(reference, 'cancel')).status).toBe(303);
    expect(referencesOf(id)).toEqual(['cancelled']);
  });

  it('are one per attempt: Paystack again while the page is unpaid gives the same page', async () => {
    const id = await deliveredRide();
    const first = bodyOf(await checkout(id, 'paystack-open-channel'));
    const again = bodyOf(await checkout(id, 'paystack-open-channel'));
    expect(again).toMatchObject({
      requires_action: true,
      reference: first.reference,
      payment_reference: first.reference,
      authorization_url: first.authorization_url,
    });
    // Two checkouts have left a single entry, so the second one reused the open attempt.
    expect(referencesOf(id)).toEqual(['pending']);

    // Paid on that page: confirm as often as asked, the ride completes once.
    expect(bodyOf(await confirm(id, first.reference as string)).payment_status).toBe('pending');
    await page(first.reference as string, 'pay');
    for (let i = 0; i < 3; i += 1) {
      expect(bodyOf(await confirm(id, first.reference as string))).toMatchObject({
        payment_status: 'succeeded',
        ride: { status: 'completed', payment_status: 'succeeded' },
      });
    }
    // Three confirmations gave the same answer but published one completion.
    expect(completions(id)).toBe(1);
    expect(referencesOf(id)).toEqual(['paid']);
  });

  it('are made anew only once the old page was cancelled', async () => {
    const id = await deliveredRide();
    const first = await pageReference(id);
    await page(first, 'cancel');
    const second = await pageReference(id);
    expect(second).not.toBe(first);
    // The cancelled attempt stays on the list, and the new one is added after it.
    expect(referencesOf(id)).toEqual(['cancelled', 'pending']);
  });
});

describe('one charge per ride', () => {
  it('a page paid but not yet confirmed is the payment: a card checkout afterwards charges nothing', async () => {
    const id = await deliveredRide();
    const reference = await pageReference(id);
    await page(reference, 'pay');

    // The customer paid on the page but never confirmed, then tries a card. The card is refused,
    // and the ride is settled with the page's payment instead, as its method and reference show
    // below.
    const card = await checkout(id, 'card_visa_4081');
    expect(card.status).toBe(422);
    expect(bodyOf(card).message).toBe('This ride has already been paid for.');
    expect(await ride(id)).toMatchObject({
      status: 'completed',
      payment_status: 'succeeded',
      checkout_method_id: 'paystack-open-channel',
      payment_reference: reference,
    });
    expect((await checkout(id, 'paystack-open-channel')).status).toBe(422);
    // Confirming the page late still succeeds, and the ride is not completed a second time.
    expect(bodyOf(await confirm(id, reference)).payment_status).toBe('succeeded');
    expect(completions(id)).toBe(1);
  });

  it('a page whose attempt was replaced can no longer be paid', async () => {
    const id = await deliveredRide();
    const reference = await pageReference(id);
    // The card checkout settles the ride while the page is still unpaid, which cancels the page's
    // attempt.
    expect(bodyOf(await checkout(id, 'card_visa_4081')).payment_status).toBe('succeeded');

    await page(reference, 'pay');
    const shown = await (await fetch(`${client.sandbox.url}/checkout/${reference}`)).text();
    expect(shown).toContain('Payment cancelled.');
    expect(referencesOf(id)).toEqual(['cancelled']);
    // The answer speaks of this reference, not of the ride: the old attempt reads as failed while
    // the ride stays paid by card.
    expect(bodyOf(await confirm(id, reference)).payment_status).toBe('failed');
    expect(await ride(id)).toMatchObject({
      status: 'completed',
      payment_status: 'succeeded',
      checkout_method_id: 'card_visa_4081',
    });
  });

  it('a page of a ride paid some other way meanwhile is not charged', async () => {
    const id = await deliveredRide();
    const reference = await pageReference(id);
    // Paid by the rider's terminal behind the page's back (as an operator might record it).
    const record = world()
      .rides.all()
      .find((candidate) => candidate.id === id)!;
    // The payment is written straight into the record, so the desk is not told and its page is
    // still open. It must be in place before complete() is called on the ride.
    record.trip!.payment = {
      methodId: 'cash',
      status: 'succeeded',
      failedReason: null,
      reference: null,
      paidAt: world().clock.now(),
    };
    world().trips.simulator.complete(record);

    await page(reference, 'pay');
    // Pressing pay finds the ride already paid, so the reference ends as cancelled and not as
    // paid.
    expect(referencesOf(id)).toEqual(['cancelled']);
  });

  it('a checkout whose answer is lost has still been carried out: the ride reads as paid', async () => {
    const id = await deliveredRide();
    // Arms a fault for this ride's checkout alone. The request is carried out and its answer
    // dropped, so the client cannot tell whether it was charged.
    const armed = await client.control('POST', '/sandbox/fault', {
      path: `/rides/${id}/checkout`,
      method: 'POST',
      kind: 'drop_answer',
    });
    expect(armed.status).toBe(200);
    // With no answer at all, fetch rejects instead of giving a status.
    await expect(checkout(id, 'card_visa_4081')).rejects.toThrow('fetch failed');
    expect(await ride(id)).toMatchObject({ status: 'completed', payment_status: 'succeeded' });
    const again = await checkout(id, 'card_visa_4081');
    // A customer who tries again is refused, and the completion count stays at one.
    expect(again.status).toBe(422);
    expect(completions(id)).toBe(1);
  });
});
