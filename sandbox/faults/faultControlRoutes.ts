import type { FastifyPluginAsync } from 'fastify';

import { BodyReader } from '../BodyReader';
import {
  apiPathKey,
  DEFAULT_HOLD_SECONDS,
  FAULT_KINDS,
  MAX_HOLD_SECONDS,
  type Fault,
  type FaultStore,
} from './FaultStore';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const MAX_FAULT_TIMES = 1000;

/**
 * POST /sandbox/fault: arms a fault for the next answers of one endpoint. A `hold` takes
 * `hold_seconds` (default 30, at most 120), how long each request waits before its answer.
 */
export const faultControlRoutes: FastifyPluginAsync<{ faults: FaultStore }> = async (
  app,
  { faults },
) => {
  app.post('/fault', async (request) => {
    const body = new BodyReader(request.body);
    const path = body.required('path');
    const method = body.optional('method')?.toUpperCase();
    const kind = body.oneOf('kind', FAULT_KINDS);
    const times = body.wholeNumber('times', 1, MAX_FAULT_TIMES, 1);
    const holdSeconds = body.wholeNumber('hold_seconds', 1, MAX_HOLD_SECONDS, DEFAULT_HOLD_SECONDS);
    if (kind !== 'hold' && (request.body as Record<string, unknown> | null)?.hold_seconds != null) {
      body.fail('hold_seconds', 'The hold seconds field is only for the hold fault.');
    }
    if (path !== '' && !path.startsWith('/')) body.fail('path', 'The path must start with "/".');
    if (method !== undefined && !METHODS.includes(method)) {
      body.fail('method', 'The selected method is invalid.');
    }
    body.check();
    const fault: Fault = { path: apiPathKey(path), method, kind, remaining: times };
    if (kind === 'hold') fault.holdSeconds = holdSeconds;
    faults.add(fault);
    return {
      fault: {
        path: fault.path,
        method: fault.method ?? null,
        kind,
        times,
        ...(kind === 'hold' ? { hold_seconds: holdSeconds } : {}),
      },
    };
  });
};
