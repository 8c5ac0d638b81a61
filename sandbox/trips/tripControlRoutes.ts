import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import type { RideStore } from '../rides/RideStore';
import type { Ride } from '../rides/types';
import { PAYMENT_KINDS, type PaymentKind, paymentKindOf } from './PaymentDesk';
import { JUMP_STATUSES, type JumpStatus } from './TripSimulator';
import { tipAnswerOf } from './tips';
import type { TripStore } from './TripStore';

const MAX_ID = Number.MAX_SAFE_INTEGER;
const MAX_FAILURES = 100;

function _bodyOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function _iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Steers the riders for tests and demos: hold them, put one at a step, have the photo sent or a
 * POS payment confirmed now, make checkouts fail, change their speed, and look at it all.
 */
export const tripControlRoutes: FastifyPluginAsync<{ rides: RideStore; trips: TripStore }> = async (
  app,
  { rides, trips },
) => {
  const { simulator, payments } = trips;

  /** The named ride's trip, else the latest one; a ride still waiting is accepted first. */
  const rideFor = (rideId: number): Ride => {
    const ride =
      (rideId === 0 ? simulator.latestRide() : simulator.rideById(rideId)) ??
      rides.settleNow('accept', rideId === 0 ? undefined : rideId);
    if (!ride) throw new ApiError(404, 'No such trip.');
    if (ride.status === 'cancelled') throw new ApiError(409, 'This ride has been cancelled.');
    return ride;
  };
  const rideIdOf = (body: BodyReader) => body.wholeNumber('ride_id', 1, MAX_ID, 0);
  const state = () => ({ paused: simulator.allPaused, trips: simulator.snapshot() });

  app.post('/trips/pause', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = rideIdOf(body);
    body.check();
    if (!simulator.pause(rideId === 0 ? undefined : rideId))
      throw new ApiError(404, 'No such trip.');
    return state();
  });

  app.post('/trips/resume', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = rideIdOf(body);
    body.check();
    if (!simulator.resume(rideId === 0 ? undefined : rideId))
      throw new ApiError(404, 'No such trip.');
    return state();
  });

  app.post('/trips/status', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = rideIdOf(body);
    const status = body.oneOf<JumpStatus>('status', JUMP_STATUSES);
    body.check();
    const ride = rideFor(rideId);
    if (ride.status === 'completed') throw new ApiError(409, 'This ride is already complete.');
    simulator.jump(ride, status);
    return { ride_id: ride.id, status: ride.status, ...state() };
  });

  app.post('/trips/proof', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = rideIdOf(body);
    body.check();
    const ride = rideFor(rideId);
    if (ride.status === 'completed') throw new ApiError(409, 'This ride is already complete.');
    simulator.uploadProof(ride);
    return { ride_id: ride.id, status: ride.status, delivery_photo_url: ride.trip?.proofPath };
  });

  app.post('/trips/pos-confirm', async (request) => {
    const raw = _bodyOf(request.body);
    const body = new BodyReader(raw);
    const rideId = rideIdOf(body);
    const outcome = body.optionalOneOf('outcome', ['succeeded', 'failed'] as const) ?? 'succeeded';
    const reason = body.optional('reason');
    body.check();
    const waiting = (ride: Ride | undefined) =>
      ride?.trip?.payment?.status === 'awaiting_driver_confirmation' ? ride : undefined;
    const ride =
      rideId === 0
        ? simulator
            .snapshot()
            .map((trip) => simulator.rideById(trip.ride_id))
            .filter((candidate) => waiting(candidate))
            .at(-1)
        : waiting(simulator.rideById(rideId));
    if (!ride) throw new ApiError(404, 'No POS payment is waiting for the rider.');
    simulator.settlePos(ride, outcome, reason);
    return {
      ride_id: ride.id,
      status: ride.status,
      payment_status: ride.trip?.payment?.status ?? null,
      payment_failed_reason: ride.trip?.payment?.failedReason ?? null,
    };
  });

  app.post('/trips/fail', async (request) => {
    const body = new BodyReader(request.body);
    const method = body.required('method');
    const times = body.wholeNumber('times', 1, MAX_FAILURES, 1);
    const message = body.optional('message') ?? null;
    const kind: PaymentKind | 'any' | null =
      method === 'any' || (PAYMENT_KINDS as readonly string[]).includes(method)
        ? (method as PaymentKind | 'any')
        : paymentKindOf(method, []);
    if (method !== '' && kind === null) {
      body.fail(
        'method',
        `The method must be one of ${[...PAYMENT_KINDS, 'any'].join(', ')} or a payment method id.`,
      );
    }
    body.check();
    payments.armFailure(kind!, times, message);
    return { failures: payments.armedFailures };
  });

  app.post('/trips/speed', async (request) => {
    const raw = _bodyOf(request.body);
    const body = new BodyReader(raw);
    const factor = raw.factor;
    if (typeof factor !== 'number' || !Number.isFinite(factor) || factor < 0.1 || factor > 1000) {
      body.fail('factor', 'The factor field must be a number from 0.1 to 1000.');
    }
    body.check();
    simulator.setFactor(factor as number);
    return { factor: simulator.factor, tick_ms: simulator.tickMs };
  });

  app.get('/trips', async () => ({
    factor: simulator.factor,
    tick_ms: simulator.tickMs,
    ...state(),
    failures: payments.armedFailures,
    payments: payments.references.map((entry) => ({
      reference: entry.reference,
      ride_id: entry.rideId,
      amount: entry.amount,
      state: entry.state,
      created_at: _iso(entry.createdAt),
    })),
    ratings: trips.ratings.map((rating) => ({
      ride_id: rating.rideId,
      owner_id: rating.ownerId,
      rider_id: rating.riderId,
      rating: rating.rating,
      tags: rating.tags,
      feedback: rating.feedback,
      rated_at: _iso(rating.ratedAt),
    })),
    tips: trips.tips.map(({ rideId, riderId, tip }) => ({
      ride_id: rideId,
      rider_id: riderId,
      ...tipAnswerOf(tip),
    })),
  }));

  app.get('/trips/events', async (request) => {
    const query = _bodyOf(request.query);
    const number = (name: string) => {
      const text = typeof query[name] === 'string' ? (query[name] as string) : '';
      return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    };
    return { events: simulator.events({ rideId: number('ride_id'), after: number('after') }) };
  });
};
