import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import { DEMO_ACCOUNT_ID } from '../rides/rideRoutes';
import type { RideStore } from '../rides/RideStore';
import {
  PASSENGER_REASONS,
  SUPPORT_VARIANTS,
  ticketRecord,
  type SupportDesk,
  type SupportVariant,
} from './SupportDesk';

export interface SupportRoutesOptions {
  accounts: AccountStore;
  rides: RideStore;
  support: SupportDesk;
}

const CHANNELS = ['passenger_app'] as const;
const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
const TYPES = PASSENGER_REASONS.map((reason) => reason.value);

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Support metadata and tickets for the signed-in customer. */
export const supportRoutes: FastifyPluginAsync<SupportRoutesOptions> = async (
  app,
  { accounts, rides, support },
) => {
  app.get('/support/meta', async (request) => {
    requireAccount(accounts, request);
    const meta = support.meta();
    if (meta === null) throw new ApiError(503, 'Support is temporarily unavailable.');
    return meta;
  });

  app.post('/support/tickets', async (request, reply) => {
    const account = requireAccount(accounts, request);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const type = body.oneOf('type', TYPES);
    const subject = body.required('subject');
    const message = body.required('message');
    const channel = body.oneOf('channel', CHANNELS);
    const priority = body.optionalOneOf('priority', PRIORITIES) ?? 'normal';
    let rideId: number | null = null;
    const rawRide = raw.ride_id;
    if (rawRide !== undefined && rawRide !== null && rawRide !== '') {
      const text =
        typeof rawRide === 'number'
          ? String(rawRide)
          : typeof rawRide === 'string'
            ? rawRide.trim()
            : '';
      if (/^\d{1,9}$/.test(text) && Number(text) > 0) rideId = Number(text);
      else body.fail('ride_id', 'The ride id field must be a whole number.');
    }
    body.check();
    // A ticket about someone else's delivery is refused as if the ride did not exist. The demo
    // account's older deliveries are seeded by the history routes, outside the ride store.
    if (rideId !== null) {
      const known = rides.all().find((ride) => ride.id === rideId);
      if (known ? known.ownerId !== account.id : account.id !== DEMO_ACCOUNT_ID) {
        throw new ApiError(404, 'Ride not found.');
      }
    }
    const ticket = support.file({
      accountId: account.id,
      type,
      subject,
      message,
      channel,
      priority,
      rideId,
    });
    return reply
      .code(201)
      .send({ message: 'Support ticket created.', ticket: ticketRecord(ticket) });
  });
};

/** For tests and demos: the filed tickets, and the shape of the metadata answer. */
export const supportControlRoutes: FastifyPluginAsync<{ support: SupportDesk }> = async (
  app,
  { support },
) => {
  app.get('/support', async () => ({
    variant: support.variant,
    variants: SUPPORT_VARIANTS,
    tickets: support.tickets.map(ticketRecord),
  }));

  app.post('/support/variant', async (request) => {
    const body = new BodyReader(request.body);
    const variant = body.oneOf<SupportVariant>('variant', SUPPORT_VARIANTS);
    body.check();
    support.variant = variant;
    return { variant };
  });
};
