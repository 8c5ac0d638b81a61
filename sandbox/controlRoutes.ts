import type { FastifyPluginAsync } from 'fastify';

import { ApiError, fieldError } from './apiError';
import { BodyReader } from './BodyReader';
import { normalizePhone } from './normalizePhone';
import { FAULT_KINDS, type SandboxState } from './SandboxState';

export interface ControlRoutesOptions {
  state: SandboxState;
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const MAX_FAULT_TIMES = 1000;

/** Strips the /api prefix and any query, so "/api/me?x=1" and "/me" name the same endpoint. */
export function apiPathKey(path: string): string {
  const bare = path.split('?')[0];
  if (bare === '/api') return '/';
  return bare.startsWith('/api/') ? bare.slice(4) : bare;
}

/** Lets tests and demos read codes, revoke sessions, inject faults and start over. */
export const controlRoutes: FastifyPluginAsync<ControlRoutesOptions> = async (app, { state }) => {
  app.get('/otp', async (request) => {
    const query = request.query as Record<string, unknown>;
    const phone = typeof query.phone === 'string' ? query.phone.trim() : '';
    if (!phone) throw fieldError('phone', 'The phone field is required.');
    const record = state.latestCode(phone, ['login', 'register', 'reset']);
    if (!record) throw new ApiError(404, `No code has been issued for ${normalizePhone(phone)}.`);
    return {
      code: record.code,
      purpose: record.purpose,
      channel: record.channel,
      expires_at: new Date(record.expiresAt).toISOString(),
    };
  });

  app.post('/revoke', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.optional('phone');
    body.check();
    if (phone === undefined) return { revoked: state.revokeTokens() };
    const account = state.findAccountByPhone(phone);
    if (!account) throw new ApiError(404, 'No account found for this phone number.');
    return { revoked: state.revokeTokens(account) };
  });

  app.post('/fault', async (request) => {
    const body = new BodyReader(request.body);
    const path = body.required('path');
    const method = body.optional('method')?.toUpperCase();
    const kind = body.oneOf('kind', FAULT_KINDS);
    const raw = request.body as Record<string, unknown> | null;
    const times = raw?.times ?? 1;
    if (path !== undefined && !path.startsWith('/'))
      body.fail('path', 'The path must start with "/".');
    if (method !== undefined && !METHODS.includes(method)) {
      body.fail('method', 'The selected method is invalid.');
    }
    if (
      typeof times !== 'number' ||
      !Number.isInteger(times) ||
      times < 1 ||
      times > MAX_FAULT_TIMES
    ) {
      body.fail('times', `The times field must be a whole number from 1 to ${MAX_FAULT_TIMES}.`);
    }
    body.check();
    const fault = { path: apiPathKey(path!), method, kind: kind!, remaining: times as number };
    state.addFault(fault);
    return { fault: { path: fault.path, method: fault.method ?? null, kind, times } };
  });

  app.post('/reset', async () => {
    state.reset();
    return { message: 'Sandbox reset.' };
  });

  // Counts only: the summary is for eyes, and holds no token, code or password hash.
  app.get('/state', async () => ({
    seed: state.seed,
    speed: state.speed,
    accounts: state.accounts.size,
    tokens: state.tokenCount,
    pending_codes: state.codes.size,
    push_tokens: state.pushTokens.length,
    faults: state.faults.map((fault) => ({
      path: fault.path,
      method: fault.method ?? null,
      kind: fault.kind,
      remaining: fault.remaining,
    })),
  }));
};
