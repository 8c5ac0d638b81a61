import http from 'node:http';

import { DEMO_PHONE, openSandbox, type SandboxClient } from '../testing/sandboxClient';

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

  it('drops the connection without an answer once; the next request is answered', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop' });
    await expect(loginCheck()).rejects.toThrow('fetch failed');
    expect((await loginCheck()).status).toBe(200);
  });

  it('drop_answer carries the request out and loses only its answer', async () => {
    await arm({ path: '/passenger/otp/request', kind: 'drop_answer' });
    const codeFor = () => client.control('GET', `/sandbox/otp?phone=${DEMO_PHONE}`);
    expect((await codeFor()).status).toBe(404);
    await expect(
      client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' }),
    ).rejects.toThrow('fetch failed');
    // What the request asked for was done all the same.
    expect(await codeFor()).toMatchObject({ status: 200, body: { code: expect.any(String) } });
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

  it('hold keeps the request waiting, then answers it as usual', async () => {
    const armed = await client.control('POST', '/sandbox/fault', {
      path: '/auth/login/check',
      kind: 'hold',
      hold_seconds: 1,
    });
    expect(armed.body).toEqual({
      fault: { path: '/auth/login/check', method: null, kind: 'hold', times: 1, hold_seconds: 1 },
    });

    let answered = false;
    const held = loginCheck().then((answer) => {
      answered = true;
      return answer;
    });
    // Well inside the hold: nothing has come back yet.
    await new Promise((done) => setTimeout(done, 400));
    expect(answered).toBe(false);
    expect(await held).toMatchObject({ status: 200, body: { message: 'Credentials verified.' } });
  });

  it('hold waits 30 s unless told', async () => {
    await arm({ path: '/me', kind: 'hold' });
    expect(client.sandbox.state.faults.armed).toEqual([
      expect.objectContaining({ kind: 'hold', holdSeconds: 30 }),
    ]);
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
    [{ path: '/me', kind: 'hold', hold_seconds: 0 }, 'hold_seconds'],
    [{ path: '/me', kind: 'hold', hold_seconds: 121 }, 'hold_seconds'],
    [{ path: '/me', kind: 'hold', hold_seconds: '5' }, 'hold_seconds'],
    [{ path: '/me', kind: 'drop', hold_seconds: 5 }, 'hold_seconds'],
  ])('refuses %j (field %s)', async (body, field) => {
    const answer = await client.control('POST', '/sandbox/fault', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
    expect(client.sandbox.state.faults.armed).toEqual([]);
  });
});

// What a browser meets: requests over kept-alive connections or new ones. A connection that
// closes with nothing at all is one a browser resends on (it may have timed out while idle), so
// a drop must fail the same way on either.
describe('a drop seen over kept-alive and new connections', () => {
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
      // Node names what it got: bytes that are not HTTP, not an empty close a client retries.
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'HPE_INVALID_CONSTANT') resolve('dropped');
        else reject(error);
      });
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

  it.each([
    ['a kept-alive connection', () => reused],
    ['a new connection', () => fresh],
  ])(
    'on %s: one request fails with bytes that are no answer, the next is answered',
    async (_label, agent) => {
      await arm({ path: '/auth/login/check', kind: 'drop' });
      expect(await send(agent(), 'GET', '/api/me')).toBe(401);
      expect(await send(agent(), 'POST', '/api/auth/login/check')).toBe('dropped');
      expect(await send(agent(), 'POST', '/api/auth/login/check')).toBe(200);
    },
  );

  it.each([
    ['a kept-alive connection', () => reused],
    ['a new connection', () => fresh],
  ])('on %s: a lost answer fails like a drop', async (_label, agent) => {
    await arm({ path: '/auth/login/check', kind: 'drop_answer' });
    expect(await send(agent(), 'GET', '/api/me')).toBe(401);
    expect(await send(agent(), 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(agent(), 'POST', '/api/auth/login/check')).toBe(200);
  });

  it('answers other endpoints meanwhile, and counts `times` in requests', async () => {
    await arm({ path: '/auth/login/check', kind: 'drop', times: 2 });
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(fresh, 'GET', '/api/me')).toBe(401);
    expect(await send(fresh, 'POST', '/api/auth/login/check')).toBe('dropped');
    expect(await send(reused, 'POST', '/api/auth/login/check')).toBe(200);
  });
});

describe('a held request', () => {
  it('does not keep the sandbox from closing', async () => {
    const own = await openSandbox();
    await own.control('POST', '/sandbox/fault', {
      path: '/auth/login/check',
      kind: 'hold',
      hold_seconds: 120,
    });
    const held = own
      .post('/api/auth/login/check', { phone: DEMO_PHONE, password: 'vaskor123' })
      .then(
        (answer) => answer.status,
        () => 'failed',
      );
    // The fault is used up once the request is being held.
    for (let tries = 0; own.sandbox.state.faults.armed.length > 0 && tries < 100; tries++) {
      await new Promise((done) => setTimeout(done, 20));
    }
    expect(own.sandbox.state.faults.armed).toEqual([]);

    // Within the test's own time limit, far less than the two minutes of the hold.
    await own.sandbox.close();
    expect(await held).toBeDefined();
  });
});
