import type { FastifyRequest } from 'fastify';

import { unauthenticated } from '../apiError';
import type { Account, AccountStore } from './AccountStore';

/** The signed-in account of a protected request; anything else is answered 401. */
export function requireAccount(accounts: AccountStore, request: FastifyRequest): Account {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const account = match ? accounts.accountForToken(match[1]) : undefined;
  if (!account) throw unauthenticated();
  return account;
}
