import type { FastifyPluginAsync } from 'fastify';

import { BodyReader } from '../BodyReader';
import type { RealtimeHub } from './RealtimeHub';

const MAX_REFUSE_SECONDS = 60;

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Control of the realtime service for tests and demos: cut sockets off, publish an event by
 * hand, read the counters.
 */
export const realtimeControlRoutes: FastifyPluginAsync<{ hub: RealtimeHub }> = async (
  app,
  { hub },
) => {
  app.post('/realtime/drop', async (request) => {
    const body = new BodyReader(request.body);
    const userId = body.wholeNumber('user_id', 1, Number.MAX_SAFE_INTEGER, 0);
    const refuseSeconds = body.wholeNumber('refuse_seconds', 0, MAX_REFUSE_SECONDS, 0);
    body.check();
    const dropped = hub.dropConnections(userId === 0 ? undefined : String(userId), {
      refuseMs: refuseSeconds * 1000,
    });
    return { dropped };
  });

  app.post('/realtime/publish', async (request) => {
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const channel = body.required('channel');
    const event = body.required('event');
    if (!('data' in raw)) body.fail('data', 'The data field is required.');
    body.check();
    const before = hub.stats.messages_sent;
    hub.publish(channel, event, raw.data);
    return { delivered: hub.stats.messages_sent - before };
  });

  app.get('/realtime/state', async () => hub.stats);
};
