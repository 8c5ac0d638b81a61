import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { accountControlRoutes } from '../accounts/accountControlRoutes';
import { clockControlRoutes } from '../clock/clockControlRoutes';
import { codeControlRoutes } from '../codes/codeControlRoutes';
import { faultControlRoutes } from '../faults/faultControlRoutes';
import type { SandboxWorld } from '../SandboxWorld';

export interface ControlRoutesOptions {
  world: SandboxWorld;
}

/** Lets tests and demos read codes, revoke sessions, inject faults, move the clock and start over. */
export const controlRoutes: FastifyPluginAsync<ControlRoutesOptions> = async (app, { world }) => {
  await app.register(codeControlRoutes, { codes: world.codes });
  await app.register(accountControlRoutes, { accounts: world.accounts });
  await app.register(faultControlRoutes, { faults: world.faults });
  await app.register(clockControlRoutes, { clock: world.clock });

  app.post('/reset', async () => {
    world.reset();
    return { message: 'Sandbox reset.' };
  });

  // Counts only: the summary is for eyes, and holds no token, code or password hash.
  app.get('/state', async () => ({
    seed: world.seed,
    speed: world.speed,
    accounts: world.accounts.count,
    tokens: world.accounts.tokenCount,
    pending_codes: world.codes.pendingCount,
    push_tokens: world.accounts.deviceTokens.length,
    faults: world.faults.armed.map((fault) => ({
      path: fault.path,
      method: fault.method ?? null,
      kind: fault.kind,
      remaining: fault.remaining,
    })),
  }));

  // Unknown control paths are control routes too, so they are guarded before they answer 404.
  const notFound = async (_request: unknown, reply: FastifyReply) =>
    reply.code(404).send({ message: 'Not found.' });
  app.all('/', notFound);
  app.all('/*', notFound);
};
