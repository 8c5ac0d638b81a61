import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import type { RealtimeHub } from '../realtime/RealtimeHub';
import { PUSH_SOCKET_PATH, type PushDesk } from './PushDesk';

export interface PushRoutesOptions {
  accounts: AccountStore;
  push: PushDesk;
  /** Owns the port's upgrades; hands over those of the push socket. */
  realtime: RealtimeHub;
}

/**
 * The push socket on the sandbox's port and GET /api/push/launch/:id, which gives the page a
 * launch notification opened the message it was opened from: once, and to its owner only.
 */
export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (
  app,
  { accounts, push, realtime },
) => {
  realtime.routeUpgrade(PUSH_SOCKET_PATH, (request, socket, head) =>
    push.upgrade(request, socket, head),
  );
  app.addHook('onClose', async () => push.close());

  app.get<{ Params: { id: string } }>('/api/push/launch/:id', async (request) => {
    const account = requireAccount(accounts, request);
    const message = push.takeLaunch(account.id, request.params.id);
    if (!message) throw new ApiError(404, 'Not found.');
    return message;
  });
};
