import type { AddressInfo } from 'node:net';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { parseHostHeader } from '../appEnv';
import { BodyReader } from '../BodyReader';
import { readCallbackUrl } from '../payments/callbackUrl';
import { paymentMethodsFor, type PaymentMethodRecord } from '../rides/paymentMethods';
import { DEMO_ACCOUNT_ID } from '../rides/rideRoutes';
import { rideRecord, type RideStore } from '../rides/RideStore';
import type { Ride } from '../rides/types';
import { paymentKindOf } from './PaymentDesk';
import { judgePromo } from './promoCodes';
import { tipAnswerOf } from './tips';
import { tripDetailsOf } from './tripDetails';
import type { TripStore } from './TripStore';

export interface TripRoutesOptions {
  accounts: AccountStore;
  rides: RideStore;
  trips: TripStore;
  /** The customers' saved methods as they stand; the seeded demo list when not given. */
  savedMethods?: (accountId: number) => PaymentMethodRecord[];
}

const MAX_TAGS = 10;
const MAX_TAG_LENGTH = 60;

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function _rideId(params: unknown): number {
  const text = String(_objectOf(params).id ?? '');
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(404, 'Ride not found.');
  return Number(text);
}

/** The address the caller used, for links it must open (the checkout page). */
function _origin(request: FastifyRequest): string {
  const given = parseHostHeader(request.headers.host);
  if (given) return `http://${given.host}${given.port === undefined ? '' : `:${given.port}`}`;
  const { port } = request.server.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** A whole number, as a number or as digits in a text; undefined when absent, null when invalid. */
function _wholeNumber(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return null;
}

/** Promo codes, checkout by each method, confirming a checkout page payment, tips and rating. */
export const tripRoutes: FastifyPluginAsync<TripRoutesOptions> = async (
  app,
  { accounts, rides, trips, savedMethods = (id) => paymentMethodsFor(id, DEMO_ACCOUNT_ID) },
) => {
  // No rider may outlive the server.
  app.addHook('onClose', async () => trips.stop());

  app.post('/rides/:id/promo', async (request) => {
    const account = requireAccount(accounts, request);
    const id = _rideId(request.params);
    const body = new BodyReader(request.body);
    const code = body.required('promo_code');
    body.check();
    const ride = rides.ownRide(account.id, id);
    const answer = (valid: boolean, message: string) => ({
      valid,
      message,
      ride: rideRecord(ride),
    });

    if (ride.status === 'cancelled' || ride.status === 'completed' || ride.trip?.payment) {
      return answer(false, 'A promo code can no longer be applied to this ride.');
    }
    const verdict = judgePromo(code, ride);
    const applied = ride.trip?.promo;
    if (applied) {
      return verdict.valid && verdict.code === applied.code
        ? answer(true, 'This promo code is already applied.')
        : answer(false, 'A promo code has already been applied to this ride.');
    }
    if (!verdict.valid) return answer(false, verdict.message);
    tripDetailsOf(ride).promo = { code: verdict.code, discount: verdict.discount };
    return answer(true, verdict.message);
  });

  app.post('/rides/:id/checkout', async (request) => {
    const account = requireAccount(accounts, request);
    const id = _rideId(request.params);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const given = body.optional('payment_method_id');
    const callbackUrl = readCallbackUrl(body);
    body.check();
    const ride = rides.ownRide(account.id, id);
    const methodId = given ?? ride.paymentMethodId ?? undefined;
    if (methodId === undefined) {
      body.fail('payment_method_id', 'The payment method id field is required.');
      body.check();
    }
    const kind = paymentKindOf(methodId!, savedMethods(account.id));
    if (kind === null) {
      body.fail('payment_method_id', 'The selected payment method id is invalid.');
      body.check();
    }
    const answer = trips.payments.checkout(ride, methodId!, kind!, _origin(request), callbackUrl);
    return { ...answer, ride: rideRecord(ride) };
  });

  app.post('/rides/:id/payment/confirm', async (request) => {
    const account = requireAccount(accounts, request);
    const id = _rideId(request.params);
    const body = new BodyReader(request.body);
    const reference = body.required('reference');
    body.check();
    const ride = rides.ownRide(account.id, id);
    const answer = trips.payments.confirm(ride, reference);
    return { ...answer, ride: rideRecord(ride) };
  });

  // Amounts in kobo: the app never sends money as a fraction.
  app.post('/rides/:id/tip', async (request) => {
    const account = requireAccount(accounts, request);
    const id = _rideId(request.params);
    const ride = rides.ownRide(account.id, id);
    const { message, tip } = trips.tip(
      ride,
      _objectOf(request.body).amount_kobo,
      savedMethods(account.id),
    );
    return { message, tip: tipAnswerOf(tip), ride: rideRecord(ride) };
  });

  app.post('/rides/rate', async (request) => {
    const account = requireAccount(accounts, request);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);

    const rideId = _wholeNumber(raw.ride_id);
    if (rideId === undefined) body.fail('ride_id', 'The ride id field is required.');
    let ride: Ride | undefined;
    if (rideId !== undefined) {
      try {
        ride = rideId === null ? undefined : rides.ownRide(account.id, rideId);
      } catch {
        ride = undefined;
      }
      if (!ride) body.fail('ride_id', 'The selected ride id is invalid.');
      else if (ride.status !== 'completed') {
        body.fail('ride_id', 'The rider can be rated once the delivery is complete.');
      } else if (trips.ratingOf(ride.id)) {
        body.fail('ride_id', 'This ride has already been rated.');
      }
    }

    const rating = raw.rating;
    if (rating === undefined || rating === null) {
      body.fail('rating', 'The rating field is required.');
    } else if (
      typeof rating !== 'number' ||
      !Number.isInteger(rating) ||
      rating < 1 ||
      rating > 5
    ) {
      body.fail('rating', 'The rating field must be a whole number from 1 to 5.');
    }

    const rawTags = raw.tags ?? [];
    const tags: string[] = [];
    if (!Array.isArray(rawTags)) {
      body.fail('tags', 'The tags field must be a list.');
    } else if (rawTags.length > MAX_TAGS) {
      body.fail('tags', `The tags field must not have more than ${MAX_TAGS} items.`);
    } else {
      for (const tag of rawTags) {
        if (typeof tag !== 'string' || tag.trim() === '' || tag.trim().length > MAX_TAG_LENGTH) {
          body.fail('tags', `Each tag must be a text of 1 to ${MAX_TAG_LENGTH} characters.`);
          break;
        }
        if (!tags.includes(tag.trim())) tags.push(tag.trim());
      }
    }

    const feedback = body.optional('feedback') ?? null;
    body.check();

    const stored = trips.rate(ride!, rating as number, tags, feedback);
    return {
      message: 'Thank you for rating your rider.',
      rating: {
        ride_id: stored.rideId,
        rating: stored.rating,
        tags: stored.tags,
        feedback: stored.feedback,
        rated_at: new Date(stored.ratedAt).toISOString(),
      },
      ride: rideRecord(ride!),
    };
  });
};
