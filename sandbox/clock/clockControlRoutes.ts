import type { FastifyPluginAsync } from 'fastify';

import { BodyReader } from '../BodyReader';
import type { SandboxClock } from './SandboxClock';

const MAX_ADVANCE_SECONDS = 30 * 24 * 60 * 60;

/**
 * POST /sandbox/clock: moves the sandbox clock forward and stops or restarts it, so a journey can
 * outwait a code's lifetime or a request limit without waiting.
 */
export const clockControlRoutes: FastifyPluginAsync<{ clock: SandboxClock }> = async (
  app,
  { clock },
) => {
  app.post('/clock', async (request) => {
    const body = new BodyReader(request.body);
    const advanceSeconds = body.wholeNumber('advance_seconds', 0, MAX_ADVANCE_SECONDS, 0);
    const raw = (request.body ?? {}) as Record<string, unknown>;
    const frozen = raw.frozen;
    if (frozen !== undefined && typeof frozen !== 'boolean') {
      body.fail('frozen', 'The frozen field must be true or false.');
    }
    body.check();
    if (frozen === true) clock.freeze();
    if (frozen === false) clock.resume();
    clock.advance(advanceSeconds * 1000);
    return { now: new Date(clock.now()).toISOString(), frozen: clock.frozen };
  });
};
