import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiPathKey } from './controlRoutes';
import type { SandboxState } from './SandboxState';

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

/** Replaces the next answers of an endpoint with the fault the control API armed for it. */
export function faultHook(state: SandboxState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!_faultable(request.url)) return;
    const kind = state.takeFault(apiPathKey(request.url), request.method);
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
        // No answer at all: the client sees the connection close, as with a crashed upstream.
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  };
}
