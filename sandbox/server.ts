import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { ApiError } from './apiError';
import { buildAppEnv } from './appEnv';
import { authRoutes } from './authRoutes';
import { controlRoutes } from './controlRoutes';
import { corsHook } from './corsHook';
import { faultHook } from './faultHook';
import { mapsRoutes } from './maps/routes';
import { SandboxState } from './SandboxState';
import { sandboxLog } from './sandboxLog';
import { readSettings } from './settings';

export interface SandboxOptions {
  /** 0 picks a free port (tests). Default: PORT, else 8787. */
  port?: number;
  host?: string;
  seed?: number;
  speed?: number;
  /** The web build to serve at "/". Default: dist/ at the repository root. */
  distDir?: string;
  /** No console lines (tests). */
  quiet?: boolean;
}

export interface RunningSandbox {
  url: string;
  close(): Promise<void>;
  state: SandboxState;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's in-memory world, for route plugins that need it. */
    sandboxState: SandboxState;
  }
}

const REPO_ROOT = path.resolve(__dirname, '..');
const MEDIA_DIR = path.join(__dirname, 'media');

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

function _pathOf(url: string): string {
  return url.split('?')[0];
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const state = new SandboxState({
    ...settings,
    seed: options.seed ?? settings.seed,
    speed: options.speed ?? settings.speed,
  });
  const log = sandboxLog(options.quiet ?? false);
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  // Checked per request: the web build is often rebuilt while the sandbox keeps running.
  const hasBuild = (): boolean => existsSync(path.join(distDir, 'index.html'));

  const app: FastifyInstance = Fastify({ logger: false });
  app.decorate('sandboxState', state);

  // An empty JSON body (a bare POST from curl or a test) reads as {} rather than failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.addHook('onRequest', corsHook);
  app.addHook('onRequest', faultHook(state));

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toBody());
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ message: error.message });
    // The path only: a query or body might hold a code or password.
    console.error(`[sandbox] ${request.method} ${_pathOf(request.url)} failed: ${error.message}`);
    return reply.code(500).send({ message: 'Server Error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = _pathOf(request.url);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (a stale chunk, a typo) is a 404, not the app's page.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname);
    if (isPage && !SERVICE_PATHS.test(pathname) && !looksLikeFile) {
      if (hasBuild()) return reply.type('text/html; charset=utf-8').sendFile('index.html', distDir);
      return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  await app.register(authRoutes, { prefix: '/api', state, log });
  await app.register(controlRoutes, { prefix: '/sandbox', state });
  await app.register(mapsRoutes, { prefix: '/maps/api' });

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/' });
  // Registered even before the first build, so a build made while running is served at once.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
  });

  app.get('/app.env', async (request, reply) => {
    const address = app.server.address() as AddressInfo;
    const fallback = { host: host === '0.0.0.0' ? '127.0.0.1' : host, port: address.port };
    return reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(buildAppEnv(request.headers.host, fallback, settings));
  });

  await app.listen({ port: options.port ?? settings.port, host });
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host;

  return {
    url: `http://${urlHost}:${port}`,
    state,
    close: () => app.close(),
  };
}
