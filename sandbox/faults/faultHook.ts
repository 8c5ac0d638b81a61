import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiPathKey, type FaultStore } from './FaultStore';

// A realistic error page from a proxy in front of the backend: HTML, and longer than the part of
// a body the app keeps for its error details.
const HTML_500 = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body>
<h1>Internal Server Error</h1>
<p>The server encountered an internal error or misconfiguration and was unable to complete your
request. Please contact the server administrator and inform them of the time the error occurred.</p>
<hr><address>sandbox gateway</address>
</body>
</html>
`;

function _faultable(path: string): boolean {
  return /^\/(api|broadcasting)(\/|$|\?)/.test(path);
}

/** No answer at all: the client sees the connection close, as with a crashed upstream. */
function _drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * Replaces the next answers of an endpoint with the fault the control API armed for it.
 *
 * Browsers resend a request at once when a kept-alive connection closes before any answer (the
 * server may simply have timed the idle connection out), again on whichever connection is free,
 * and a resend that also came over a reused connection may be resent too (Chromium tries up to
 * three times); a request on a new connection is not resent. The app would then see a resend's
 * answer and never the drop, so one drop is the request together with those resends.
 */
export function faultHook(faults: FaultStore) {
  const requestsPerSocket = new WeakMap<Socket, number>();

  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const socket = request.raw.socket;
    const earlier = requestsPerSocket.get(socket) ?? 0;
    requestsPerSocket.set(socket, earlier + 1);
    // A CORS preflight is the browser's, not the app's request: it must not use up a fault.
    if (!_faultable(request.url) || request.method === 'OPTIONS') return;

    const path = apiPathKey(request.url);
    const method = request.method;
    if (faults.takeResend(path, method)) {
      if (earlier > 0) faults.expectResend(path, method);
      _drop(request, reply);
      return;
    }

    const kind = faults.take(path, method);
    switch (kind) {
      case undefined:
        return;
      case 'html500':
        await reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
        return;
      case 'nonjson200':
        await reply.code(200).type('text/plain; charset=utf-8').send('OK (not JSON)');
        return;
      case 'empty204':
        await reply.code(204).send();
        return;
      case 'drop':
        if (earlier > 0) faults.expectResend(path, method);
        _drop(request, reply);
        return;
    }
  };
}
