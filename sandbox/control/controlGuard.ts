import type { FastifyReply, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';

// The control API can revoke every session and inject faults, and the sandbox listens where a
// browser tab on any site can reach it. A cross-site form or a simple request can neither set a
// custom header nor send a JSON content type, and the header makes a fetch from another origin
// ask first, which is never granted (no CORS on /sandbox). So both are required.
//
// The guard sits on the routes themselves, not on the raw URL: the router decodes the path
// before matching (so "/%73andbox/revoke" reaches /sandbox/revoke), and any check of the raw
// text would have to redo the router's reading of it exactly.
export const CONTROL_HEADER = 'x-sandbox-control';
const CONTROL_ROUTES = /^\/sandbox(\/|$)/;
// Pages a person opens in a browser tab hold no state; what their scripts send carries the header.
const OPEN_PAGES = new Set(['/sandbox/rider']);
const REFUSED =
  'Control requests need the header "X-Sandbox-Control: 1" and, with a body, the content type application/json.';

function _isJson(contentType: string | undefined): boolean {
  const [mediaType = ''] = (contentType ?? '').split(';');
  return mediaType.trim().toLowerCase() === 'application/json';
}

export async function controlGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  if (isRead && OPEN_PAGES.has(request.routeOptions.url ?? '')) return;
  const hasHeader = request.headers[CONTROL_HEADER] === '1';
  if (hasHeader && (isRead || _isJson(request.headers['content-type']))) return;
  await reply.code(403).send({ message: REFUSED });
}

/** onRoute hook: every route registered under /sandbox runs the guard before its own hooks. */
export function guardControlRoute(route: RouteOptions): void {
  if (!CONTROL_ROUTES.test(route.url)) return;
  const own = route.onRequest;
  const hooks = own === undefined ? [] : Array.isArray(own) ? own : [own];
  route.onRequest = [controlGuard as onRequestHookHandler, ...hooks];
}

/**
 * The path as a lenient reader would take it: decoded, slashes collapsed, dot segments resolved,
 * in lower case.
 */
function _lenientPath(url: string): string {
  let path = url.split('?')[0] ?? '';
  for (let round = 0; round < 3; round++) {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  path = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  return new URL(path, 'http://sandbox.invalid').pathname.toLowerCase();
}

/**
 * A request that looks like a control call ("//sandbox/...", "/SANDBOX/...", "/x/../sandbox/...")
 * but matched some other route, such as the web build's page fallback, is answered 404: it is
 * not a control call, and a 200 page for it would only confuse whoever probes the sandbox.
 */
export async function controlLookalikes(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (CONTROL_ROUTES.test(request.routeOptions.url ?? '')) return;
  if (!CONTROL_ROUTES.test(_lenientPath(request.url))) return;
  await reply.code(404).send({ message: 'Not found.' });
}
