import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { BodyReader } from '../BodyReader';
import type { SandboxClock } from '../clock/SandboxClock';
import { DEMO_ACCOUNT_ID } from '../rides/rideRoutes';
import { rideRecord, type RideStore } from '../rides/RideStore';
import { bulkPastRides, seededPastRides } from './pastRides';

export interface HistoryRoutesOptions {
  accounts: AccountStore;
  rides: RideStore;
  clock: SandboxClock;
}

const MAX_EXTRA = 5000;

/**
 * GET /api/rides/history: the caller's own rides of this run, newest first, then (for the demo
 * account) its seeded older deliveries and any extra ones asked for under /sandbox/history.
 */
export const historyRoutes: FastifyPluginAsync<HistoryRoutesOptions> = async (
  app,
  { accounts, rides, clock },
) => {
  let extra = 0;

  app.get('/api/rides/history', async (request) => {
    const account = requireAccount(accounts, request);
    const own = rides
      .all()
      .filter((ride) => ride.ownerId === account.id)
      .sort((a, b) => b.requestedAt - a.requestedAt)
      .map((ride) => {
        const record = rideRecord(ride);
        return {
          ...record,
          created_at: record.requested_at,
          updated_at:
            record.paid_at ?? record.cancelled_at ?? record.accepted_at ?? record.requested_at,
          driver_name: ride.rider?.name ?? null,
        };
      });
    if (account.id !== DEMO_ACCOUNT_ID) return { rides: own };
    const now = clock.now();
    return { rides: [...own, ...seededPastRides(now), ...bulkPastRides(now, extra)] };
  });

  /** Sets how many extra delivered rides the demo history carries (0 removes them). */
  app.post('/sandbox/history/extra', async (request) => {
    const raw = (request.body ?? {}) as Record<string, unknown>;
    const body = new BodyReader(raw);
    const count = raw.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_EXTRA) {
      body.fail('count', `The count field must be a whole number from 0 to ${MAX_EXTRA}.`);
    }
    body.check();
    extra = count as number;
    return { extra };
  });
};
