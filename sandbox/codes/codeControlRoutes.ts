import type { FastifyPluginAsync } from 'fastify';

import { ApiError, fieldError } from '../apiError';
import { normalizePhone } from '../normalizePhone';
import type { CodeStore } from './CodeStore';

/** GET /sandbox/otp: the latest code of a phone, for tests (the console shows it to people). */
export const codeControlRoutes: FastifyPluginAsync<{ codes: CodeStore }> = async (
  app,
  { codes },
) => {
  app.get('/otp', async (request) => {
    const query = request.query as Record<string, unknown>;
    const phone = typeof query.phone === 'string' ? query.phone.trim() : '';
    if (!phone) throw fieldError('phone', 'The phone field is required.');
    const record = codes.latest(phone, ['login', 'register', 'reset']);
    if (!record) throw new ApiError(404, `No code has been issued for ${normalizePhone(phone)}.`);
    return {
      code: record.code,
      purpose: record.purpose,
      channel: record.channel,
      expires_at: new Date(record.expiresAt).toISOString(),
    };
  });
};
