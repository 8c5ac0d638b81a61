import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import { rideRecord, type MatchingOutcome, type RideStore } from './RideStore';

const MAX_DELAY_SECONDS = 24 * 60 * 60;

function _flag(body: BodyReader, raw: Record<string, unknown>, field: string): boolean | undefined {
  const value = raw[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    body.fail(field, `The ${field.replace(/_/g, ' ')} field must be true or false.`);
    return undefined;
  }
  return value;
}

function _bodyOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Steers rider matching for tests and demos: no free riders, how long matching takes and how it
 * ends, and settling a waiting ride at once.
 */
export const rideControlRoutes: FastifyPluginAsync<{ rides: RideStore }> = async (
  app,
  { rides },
) => {
  const matchingAnswer = () => {
    const { delaySeconds, outcome, noRiders, offerShared } = rides.matching;
    return {
      delay_seconds: delaySeconds,
      outcome,
      no_riders: noRiders,
      offer_shared: offerShared,
    };
  };

  app.post('/rides/no-riders', async (request) => {
    const raw = _bodyOf(request.body);
    const body = new BodyReader(raw);
    const enabled = _flag(body, raw, 'enabled');
    const offerShared = _flag(body, raw, 'offer_shared');
    body.check();
    rides.setMatching({ noRiders: enabled ?? true, offerShared: offerShared ?? true });
    return matchingAnswer();
  });

  app.post('/rides/matching', async (request) => {
    const raw = _bodyOf(request.body);
    const body = new BodyReader(raw);
    const current = rides.matching;
    const delaySeconds = body.wholeNumber(
      'delay_seconds',
      0,
      MAX_DELAY_SECONDS,
      current.delaySeconds,
    );
    const outcome = body.optionalOneOf<MatchingOutcome>('outcome', ['accept', 'reject']);
    body.check();
    rides.setMatching({ delaySeconds, outcome: outcome ?? current.outcome });
    return matchingAnswer();
  });

  const settleRoute = (outcome: MatchingOutcome) => async (request: { body: unknown }) => {
    const raw = _bodyOf(request.body);
    const body = new BodyReader(raw);
    const rideId = body.wholeNumber('ride_id', 1, Number.MAX_SAFE_INTEGER, 0);
    body.check();
    const ride = rides.settleNow(outcome, rideId === 0 ? undefined : rideId);
    if (!ride) throw new ApiError(404, 'No ride is waiting for a rider.');
    return { ride: rideRecord(ride) };
  };
  app.post('/rides/accept', settleRoute('accept'));
  app.post('/rides/reject', settleRoute('reject'));

  app.get('/rides', async () => ({
    matching: matchingAnswer(),
    rides: rides.all().map((ride) => ({ owner_id: ride.ownerId, ...rideRecord(ride) })),
  }));
};
