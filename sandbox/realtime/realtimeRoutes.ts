import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import { channelSignature, passengerChannel, SOCKET_ID } from './channelAuth';
import type { RealtimeHub } from './RealtimeHub';

export interface RealtimeRoutesOptions {
  accounts: AccountStore;
  hub: RealtimeHub;
  appKey: string;
  appSecret: string;
}

/**
 * POST /broadcasting/auth (outside "/api", as the backend has it) signs a private channel for a
 * socket, but only the caller's own `private-passenger.<id>`; the socket server checks the
 * signature. The WebSocket itself is taken from the HTTP server's upgrades.
 */
export const realtimeRoutes: FastifyPluginAsync<RealtimeRoutesOptions> = async (
  app,
  { accounts, hub, appKey, appSecret },
) => {
  hub.attach(app.server);
  app.addHook('onClose', async () => hub.close());

  app.post('/broadcasting/auth', async (request) => {
    const account = requireAccount(accounts, request);
    const body = new BodyReader(request.body);
    const channel = body.required('channel_name');
    const socketId = body.required('socket_id');
    if (socketId !== '' && !SOCKET_ID.test(socketId)) {
      body.fail('socket_id', 'The socket id field must be two numbers joined by a dot.');
    }
    body.check();
    if (channel !== passengerChannel(account.id)) {
      throw new ApiError(403, 'This action is unauthorized.');
    }
    return { auth: channelSignature(appKey, appSecret, socketId, channel) };
  });
};
