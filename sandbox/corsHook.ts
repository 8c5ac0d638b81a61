import type { FastifyReply, FastifyRequest } from 'fastify';

// The Expo dev server serves the app from another port, so its calls are cross-origin. The
// sandbox holds no cookies and checks bearer tokens, so any origin may call it.
const CORS_PATHS = /^\/(api|broadcasting|maps)(\/|$|\?)/;

export async function corsHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!CORS_PATHS.test(request.url)) return;
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS') {
    await reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        'Content-Type, Accept, Authorization, ngrok-skip-browser-warning',
      )
      .header('Access-Control-Max-Age', '600')
      .send();
  }
}
