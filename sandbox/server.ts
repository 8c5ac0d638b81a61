import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authRoutes } from './accounts/authRoutes';
import { ApiError } from './apiError';
import { buildAppEnv } from './appEnv';
import { commsControlRoutes } from './comms/commsControlRoutes';
import { commsRoutes } from './comms/commsRoutes';
import { riderConsoleRoutes } from './console/riderConsoleRoutes';
import { controlLookalikes, guardControlRoute } from './control/controlGuard';
import { controlRoutes } from './control/controlRoutes';
import { corsHook } from './corsHook';
import { faultHook } from './faults/faultHook';
import { historyRoutes } from './history/historyRoutes';
import { mapTileRoutes } from './maps/mapTileRoutes';
import { mapsRoutes } from './maps/routes';
import { profileRoutes } from './profile/profileRoutes';
import { noticeRoutes } from './notices/noticeRoutes';
import { paymentRoutes } from './payments/paymentRoutes';
import { pushControlRoutes } from './push/pushControlRoutes';
import { pushRoutes } from './push/pushRoutes';
import { SandboxWorld } from './SandboxWorld';
import { sandboxLog } from './sandboxLog';
import { supportControlRoutes, supportRoutes } from './support/supportRoutes';
import { rideControlRoutes } from './rides/rideControlRoutes';
import { rideRoutes } from './rides/rideRoutes';
import { realtimeControlRoutes } from './realtime/realtimeControlRoutes';
import { realtimeRoutes } from './realtime/realtimeRoutes';
import { readSettings } from './settings';
import { checkoutPageRoutes } from './trips/checkoutPageRoutes';
import { tripControlRoutes } from './trips/tripControlRoutes';
import { tripRoutes } from './trips/tripRoutes';
import { REVALIDATE, WebBuild } from './web/WebBuild';
import { webBuildRoutes } from './web/webBuildRoutes';

const KEPT_A_DAY = 'public, max-age=86400';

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
  /** The in-memory world, one store per domain, for tests to arrange and inspect. */
  state: SandboxWorld;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const MEDIA_DIR = path.join(__dirname, 'media');

function _pathOf(url: string): string {
  const [pathname = ''] = url.split('?');
  return pathname;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const world = await SandboxWorld.create({
    ...settings,
    seed: options.seed ?? settings.seed,
    speed: options.speed ?? settings.speed,
  });
  const log = sandboxLog(options.quiet ?? false);
  const host = options.host ?? '127.0.0.1';
  const build = new WebBuild(options.distDir ?? path.join(REPO_ROOT, 'dist'));

  const app: FastifyInstance = Fastify({ logger: false });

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

  // Before any route is added: each one under /sandbox gets the control guard.
  app.addHook('onRoute', guardControlRoute);
  app.addHook('onRequest', controlLookalikes);
  app.addHook('onRequest', corsHook);
  app.addHook('onRequest', faultHook(world.faults));

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.status).send(error.toBody());
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ message: error.message });
    // The path only: a query or body might hold a code or password.
    console.error(`[sandbox] ${request.method} ${_pathOf(request.url)} failed: ${error.message}`);
    return reply.code(500).send({ message: 'Server Error' });
  });

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ message: 'Not found.' }),
  );

  await app.register(authRoutes, {
    prefix: '/api',
    accounts: world.accounts,
    codes: world.codes,
    log,
  });
  const savedMethods = (accountId: number) => world.payments.methodsOf(accountId);
  await app.register(rideRoutes, {
    prefix: '/api',
    accounts: world.accounts,
    rides: world.rides,
    savedMethods,
  });
  await app.register(controlRoutes, { prefix: '/sandbox', world });
  await app.register(rideControlRoutes, { prefix: '/sandbox', rides: world.rides });
  await app.register(realtimeRoutes, {
    accounts: world.accounts,
    hub: world.realtime,
    appKey: settings.pusherAppKey,
    appSecret: settings.pusherAppSecret,
  });
  await app.register(realtimeControlRoutes, { prefix: '/sandbox', hub: world.realtime });
  await app.register(pushRoutes, {
    accounts: world.accounts,
    push: world.push,
    realtime: world.realtime,
  });
  await app.register(pushControlRoutes, {
    prefix: '/sandbox',
    accounts: world.accounts,
    push: world.push,
  });
  await app.register(tripRoutes, {
    prefix: '/api',
    accounts: world.accounts,
    rides: world.rides,
    trips: world.trips,
    savedMethods,
  });
  await app.register(tripControlRoutes, {
    prefix: '/sandbox',
    rides: world.rides,
    trips: world.trips,
  });
  await app.register(commsRoutes, {
    prefix: '/api',
    accounts: world.accounts,
    rides: world.rides,
    comms: world.comms,
  });
  await app.register(commsControlRoutes, { prefix: '/sandbox', comms: world.comms });
  await app.register(noticeRoutes, { accounts: world.accounts, notices: world.notices });
  await app.register(riderConsoleRoutes, { prefix: '/sandbox' });
  await app.register(historyRoutes, {
    accounts: world.accounts,
    rides: world.rides,
    clock: world.clock,
  });
  await app.register(supportRoutes, {
    prefix: '/api',
    accounts: world.accounts,
    rides: world.rides,
    support: world.support,
  });
  await app.register(supportControlRoutes, { prefix: '/sandbox', support: world.support });
  await app.register(checkoutPageRoutes, { trips: world.trips });
  await app.register(paymentRoutes, { accounts: world.accounts, payments: world.payments });
  await app.register(mapsRoutes, { prefix: '/maps/api' });
  // The map's style, tiles and glyphs; the style names URLs on the host it was asked from.
  await app.register(mapTileRoutes, {
    prefix: '/maps',
    fallback: () => {
      const address = app.server.address() as AddressInfo;
      return { host: host === '0.0.0.0' ? '127.0.0.1' : host, port: address.port };
    },
  });
  await app.register(profileRoutes, { accounts: world.accounts });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/' });
  // Checked per request: the web build is often rebuilt while the sandbox keeps running.
  await app.register(webBuildRoutes, { build });

  app.get('/app.env', async (request, reply) => {
    const address = app.server.address() as AddressInfo;
    const fallback = { host: host === '0.0.0.0' ? '127.0.0.1' : host, port: address.port };
    return reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Host')
      .send(buildAppEnv(request.headers.host, fallback, settings));
  });

  // Crawlers may read the app's pages, not its API or the sandbox's controls.
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', KEPT_A_DAY)
      .send('User-agent: *\nDisallow: /api/\nDisallow: /sandbox/\nDisallow: /broadcasting/\n'),
  );

  // The build's own icon when it has one, else the sandbox's. Kept for a day either way: the
  // browser asks for it again when the app changes the address, and an icon is not worth a
  // download each time.
  app.get('/favicon.ico', async (request, reply) => {
    const own = await build.file('/favicon.ico', request.headers['accept-encoding']);
    if (own) {
      if (own.encoding !== 'identity') reply.header('Content-Encoding', own.encoding);
      return reply.type(own.contentType).header('Cache-Control', KEPT_A_DAY).send(own.body);
    }
    const icon = await readFile(path.join(MEDIA_DIR, 'favicon.ico'));
    return reply.type('image/x-icon').header('Cache-Control', KEPT_A_DAY).send(icon);
  });

  await app.listen({ port: options.port ?? settings.port, host });
  build.warm();
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host;

  return {
    url: `http://${urlHost}:${port}`,
    state: world,
    close: () => app.close(),
  };
}
