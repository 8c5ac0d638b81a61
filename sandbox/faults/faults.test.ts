import http from 'node:http';

import { DEMO_PHONE, openSandbox, type SandboxClient } from '../testing/sandboxClient';
import { DROP_RESEND_WINDOW_MS, FaultStore } from './FaultStore';

let client: SandboxClient;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(() => client.sandbox.state.reset());

const arm = async (fault: Record<string, unknown>) => {
  const armed = await client.control('POST', '/sandbox/fault', fault);
  expect(armed.status).toBe(200);
};

const loginCheck = () =>
  client.post('/api/auth/login/check', { phone: DEMO_PHONE, password: 'vaskor123' });

const isJson = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('faults', () => {
  it.each([
    ['html500', '/auth/login/check', 500, 'text/html'],
    ['nonjson200', '/api/auth/login/check', 200, 'text/plain'],
    ['empty204', '/auth/login/check', 204, null],
  ])('%s replaces the next answer of %s only', async (kind, path, status, type) => {
    await arm({ path, kind });

    const faulty = await loginCheck();
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
    if (kind === 'empty204') expect(faulty.text).toBe('');
    else expect(isJson(faulty.text)).toBe(false);
    if (kind === 'html500') expect(faulty.text.length).toBeGreaterThan(200);

    expect(await loginCheck()).toMatchObject({
      status: 200,
      body: { message: 'Credentials verified.' },
    });
  });

  it('drops the connection without an answer, and the resend that follows at once', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    await expect(loginCheck()).rejects.toThrow('fetch failed');
    await expect(loginCheck()).rejects.toThrow('fetch failed');
    expect((await loginCheck()).status).toBe(200);
  });

  it('answers a repeat that comes after the resend window', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    await expect(loginCheck()).rejects.toThrow('fetch failed');
    await new Promise((resolve) => setTimeout(resolve, DROP_RESEND_WINDOW_MS + 50));
    expect((await loginCheck()).status).toBe(200);
  });

  it('counts down `times` and keeps to the given method', async () => {
    await arm({ path: '/me', method: 'get', kind: 'empty204', times: 2 });
    // Another method, or another path, is not touched.
    expect((await client.post('/api/me')).status).toBe(404);
    expect((await loginCheck()).status).toBe(200);
    expect((await client.get('/api/me')).status).toBe(204);
    expect((await client.get('/api/me?x=1')).status).toBe(204);
    expect((await client.get('/api/me')).status).toBe(401);
  });

  it('leaves CORS preflights alone, so the fault hits the request itself', async () => {
    await arm({ path: '/me', kind: 'empty204' });
    const preflight = await client.request('OPTIONS', '/api/me', undefined, undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
    });
    expect(preflight.status).toBe(204);
    expect((await client.get('/api/me')).status).toBe(204);
  });

  it('carries the CORS header, so a browser on another origin can read the fault', async () => {
    await arm({ path: '/auth/login/check', kind: 'html500' });
    expect((await loginCheck()).headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    [{ kind: 'html500' }, 'path'],
    [{ path: 'auth/login/check', kind: 'html500' }, 'path'],
    [{ path: '/me', kind: 'timeout' }, 'kind'],
    [{ path: '/me', kind: 'drop', method: 'FETCH' }, 'method'],
    [{ path: '/me', kind: 'drop', times: 0 }, 'times'],
    [{ path: '/me', kind: 'drop', times: 1.5 }, 'times'],
    [{ path: '/me', kind: 'drop', times: '2' }, 'times'],
  ])('refuses %j (field %s)', async (body, field) => {
    const answer = await client.control('POST', '/sandbox/fault', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
    expect(client.sandbox.state.faults.armed).toEqual([]);
  });
});

// What a browser does: requests over kept-alive connections, and one resend at once when a
// reused connection closes unanswered (a request on a new connection is not resent).
describe('a drop seen by a browser', () => {
  type Outcome = number | 'dropped';

  const send = (agent: http.Agent, method: string, path: string): Promise<Outcome> =>
    new Promise((resolve, reject) => {
      const body =
        method === 'POST' ? JSON.stringify({ phone: DEMO_PHONE, password: 'vaskor123' }) : '';
      const request = http.request(
        `${client.sandbox.url}${path}`,
        {
          method,
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        },
      );
      request.on('error', () => resolve('dropped'));
      request.end(body);
    });

  let reused: http.Agent;
  let fresh: http.Agent;
  beforeEach(() => {
    reused = new http.Agent({ keepAlive: true, maxSockets: 1 });
    fresh = new http.Agent({ keepAlive: false });
  });
  afterEach(() => {
    reused.destroy();
    fresh.destroy();
  });

  it('drops a request on a reused connection and its resend, then answers again', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    expect(await send(reused, 'GET', '/api/me')).toBe(401);
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe('dropped');
    // The resend may come on any connection, new or kept alive.
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe(200);
  });

  it('follows resends over other kept-alive connections until one comes on a new connection', async () => {
    const pool = new http.Agent({ keepAlive: true, maxSockets: 2 });
    try {
      await arm({ path: '/auth/login/check', kind: 'drop' });
      // Two connections that have served a request each.
      expect(
        await Promise.all([send(pool, 'GET', '/api/me'), send(pool, 'GET', '/api/me')]),
      ).toEqual([401, 401]);
      expect(await send(pool, 'POST', '/api/auth/login/check')).toBe('dropped');
      expect(await send(pool, 'POST', '/api/auth/login/check')).toBe('dropped');
      // The last kept-alive connection is gone: this resend comes on a new one, and is the last.
      expect(await send(pool, 'POST', '/api/auth/login/check')).toBe('dropped');
      expect(await send(pool, 'POST', '/api/auth/login/check')).toBe(200);
    } finally {
      pool.destroy();
    }
  });

  it("answers other endpoints meanwhile, and takes only the dropped endpoint's resend", async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    expect(await send(reused, 'GET', '/api/me')).toBe(401);
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(fresh, 'GET', '/api/me')).toBe(401);
    expect(await send(fresh, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(fresh, 'POST', '/api/auth/login/check')).toBe(200);
  });

  it('answers at once after a drop on a new connection, which browsers do not resend', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    expect(await send(fresh, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(fresh, 'POST', '/api/auth/login/check')).toBe(200);
  });
});

describe('FaultStore resends', () => {
  it('takes one awaited resend per drop, of the same endpoint, within the window', () => {
    let now = 0;
    const faults = new FaultStore(() => now);
    faults.expectResend('/auth/login/check', 'POST');
    expect(faults.takeResend('/auth/login/check', 'GET')).toBe(false);
    expect(faults.takeResend('/me', 'POST')).toBe(false);
    expect(faults.takeResend('/auth/login/check', 'POST')).toBe(true);
    expect(faults.takeResend('/auth/login/check', 'POST')).toBe(false);

    faults.expectResend('/auth/login/check', 'POST');
    now += DROP_RESEND_WINDOW_MS;
    expect(faults.takeResend('/auth/login/check', 'POST')).toBe(false);
  });
});
