import type { FastifyReply, FastifyRequest } from 'fastify';

// The control API can revoke every session and inject faults, and the sandbox listens where a
// browser tab on any site can reach it. A cross-site form or a simple request can neither set a
// custom header nor send a JSON content type, and the header makes a fetch from another origin
// ask first, which is never granted (no CORS on /sandbox). So both are required.
export const CONTROL_HEADER = 'x-sandbox-control';
const CONTROL_PATHS = /^\/sandbox(\/|$|\?)/;
// Pages a person opens in a browser tab hold no state; what their scripts send carries the header.
const OPEN_PAGES = new Set(['/sandbox/rider']);
const REFUSED =
  'Control requests need the header "X-Sandbox-Control: 1" and, with a body, the content type application/json.';

function _isJson(contentType: string | undefined): boolean {
  const [mediaType = ''] = (contentType ?? '').split(';');
  return mediaType.trim().toLowerCase() === 'application/json';
}

export async function controlGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!CONTROL_PATHS.test(request.url)) return;
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  const [pathname = ''] = request.url.split('?');
  if (isRead && OPEN_PAGES.has(pathname)) return;
  const hasHeader = request.headers[CONTROL_HEADER] === '1';
  const needsBody = request.method !== 'GET' && request.method !== 'HEAD';
  if (hasHeader && (!needsBody || _isJson(request.headers['content-type']))) return;
  await reply.code(403).send({ message: REFUSED });
}
