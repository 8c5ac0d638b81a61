/*
 * Turns a phone in the request body into a revoke of that account's tokens, and a missing or blank
 * phone into a revoke of all tokens.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import type { AccountStore } from './AccountStore';

/** POST /sandbox/revoke: signs one account, or everyone, out. */
export const accountControlRoutes: FastifyPluginAsync<{ accounts: AccountStore }> = async (
  app,
  { accounts },
) => {
  app.post('/revoke', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.optional('phone');
    // A phone that is not text also reads as undefined; without this check it would sign everyone
    // out.
    body.check();
    if (phone === undefined) return { revoked: accounts.revokeTokens() };
    const account = accounts.findByPhone(phone);
    if (!account) throw new ApiError(404, 'No account found for this phone number.');
    return { revoked: accounts.revokeTokens(account) };
  });
};
