import type { FastifyPluginAsync } from 'fastify';

import { riderConsolePage } from './riderConsolePage';

/** GET /rider: the rider console page (its script sends the control header itself). */
export const riderConsoleRoutes: FastifyPluginAsync = async (app) => {
  const page = riderConsolePage();
  app.get('/rider', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', page.contentSecurityPolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(page.html),
  );
};
