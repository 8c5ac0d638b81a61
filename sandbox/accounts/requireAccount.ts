import type { FastifyRequest } from 'fastify';

import { unauthenticated } from '../apiError';
import type { Account, AccountStore } from './AccountStore';

/** The signed-in account of a protected request; anything else is answered 401. */
export function requireAccount(accounts: AccountStore, request: FastifyRequest): Account {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = match?.[1];
  const account = token ? accounts.accountForToken(token) : undefined;
  if (!account) throw unauthenticated();
  return account;
}
