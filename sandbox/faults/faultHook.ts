import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiPathKey, DEFAULT_HOLD_SECONDS, type FaultStore } from './FaultStore';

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

// Not HTTP: what a broken proxy or a captive portal might send before it hangs up.
const NOT_HTTP = 'sandbox: connection dropped\r\n\r\n';

/**
 * The connection breaks without an answer. A few bytes that are not HTTP go out before it closes:
 * a browser resends a request at once, on another connection, when a kept-alive one closes with
 * nothing at all (the server may just have timed it out), and the app would then never see the
 * failure. Bytes that are not an answer it does not resend; fetch fails as on a broken network.
 */
function _drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  const socket = request.raw.socket;
  socket.end(NOT_HTTP, () => socket.destroy());
}

/**
 * The request is carried out in full and only its answer is lost, as when a connection breaks
 * after the backend acted (a card charged, say): whatever the route sends goes nowhere, and the
 * connection closes as with a drop.
 */
function _dropAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const raw = reply.raw;
  const socket = request.raw.socket;
  raw.writeHead = (() => raw) as typeof raw.writeHead;
  raw.write = (() => true) as typeof raw.write;
  raw.end = (() => {
    socket.end(NOT_HTTP, () => socket.destroy());
    return raw;
  }) as typeof raw.end;
}

// How often a held request looks whether the sandbox is shutting down.
const HOLD_CHECK_MS = 200;

/**
 * Keeps the request waiting, as a slow backend or a stalled proxy would, then lets it through to
 * be answered as usual. The wait ends early when the client has gone (it gave up on the request)
 * or the sandbox is closing: a held request must never keep the server from shutting down, and
 * its timers never keep the process alive.
 */
function _hold(request: FastifyRequest, reply: FastifyReply, seconds: number): Promise<void> {
  const socket = request.raw.socket;
  const server = request.server.server;
  if (socket.destroyed) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      clearInterval(watch);
      socket.off('close', finish);
      done();
    };
    const timer = setTimeout(finish, seconds * 1000);
    const watch = setInterval(() => {
      if (server.listening) return;
      // A closing server already let go of its idle connections; this one must close after
      // its answer, or the shutdown waits for the client to hang up.
      reply.header('Connection', 'close');
      finish();
    }, HOLD_CHECK_MS);
    timer.unref();
    watch.unref();
    socket.once('close', finish);
  });
}

/** Replaces the next answers of an endpoint with the fault the control API armed for it. */
export function faultHook(faults: FaultStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // A CORS preflight is the browser's, not the app's request: it must not use up a fault.
    if (!_faultable(request.url) || request.method === 'OPTIONS') return;

    const path = apiPathKey(request.url);
    const method = request.method;
    const fault = faults.take(path, method);
    switch (fault?.kind) {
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
        _drop(request, reply);
        return;
      case 'drop_answer':
        _dropAnswer(request, reply);
        return;
      case 'hold':
        await _hold(request, reply, fault.holdSeconds ?? DEFAULT_HOLD_SECONDS);
        return;
    }
  };
}
