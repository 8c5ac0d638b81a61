import type { FastifyPluginAsync } from 'fastify';

import { BodyReader } from '../BodyReader';
import { apiPathKey, FAULT_KINDS, type FaultStore } from './FaultStore';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const MAX_FAULT_TIMES = 1000;

/** POST /sandbox/fault: arms a fault for the next answers of one endpoint. */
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
    if (path !== '' && !path.startsWith('/')) body.fail('path', 'The path must start with "/".');
    if (method !== undefined && !METHODS.includes(method)) {
      body.fail('method', 'The selected method is invalid.');
    }
    body.check();
    const fault = { path: apiPathKey(path), method, kind, remaining: times };
    faults.add(fault);
    return { fault: { path: fault.path, method: fault.method ?? null, kind, times } };
  });
};
