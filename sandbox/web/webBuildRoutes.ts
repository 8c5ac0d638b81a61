import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { REVALIDATE, type WebBuild } from './WebBuild';

// Paths the app's single-page fallback must never swallow: they belong to services.
const SERVICE_PATHS = /^\/(api|sandbox|maps|media|broadcasting|app)(\/|$)/;

const NO_BUILD_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Vaskor sandbox</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>Vaskor sandbox is running</h1>
<p>There is no web build to serve yet. Run <code>npm run build:web</code>, then restart the sandbox
(or run <code>npm start</code>, which does both).</p>
</body></html>
`;

/** The web build at "/", with the app's page for every page path it does not hold a file for. */
export const webBuildRoutes: FastifyPluginAsync<{ build: WebBuild }> = async (app, { build }) => {
  const send = async (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    const file = await build.file(urlPath, request.headers['accept-encoding']);
    if (!file) return false;
    reply
      .header('Content-Type', file.contentType)
      .header('Cache-Control', file.cacheControl)
      .header('ETag', file.etag);
    if (file.varies) reply.header('Vary', 'Accept-Encoding');
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(file.etag)) {
      await reply.code(304).send();
      return true;
    }
    if (file.encoding !== 'identity') reply.header('Content-Encoding', file.encoding);
    await reply.send(file.body);
    return true;
  };

  app.get('/*', async (request, reply) => {
    const [pathname = ''] = request.url.split('?');
    if (SERVICE_PATHS.test(pathname)) return reply.callNotFound();
    if (await send(request, reply, pathname)) return reply;
    // A missing file (a stale chunk, a typo) is a 404, not the app's page.
    if (/\.[a-z0-9]+$/i.test(pathname)) return reply.callNotFound();
    if (await send(request, reply, '/index.html')) return reply;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .send(NO_BUILD_PAGE);
  });
};
