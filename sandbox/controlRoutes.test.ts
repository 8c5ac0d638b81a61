import { DEMO_PHONE, openSandbox, type SandboxClient } from './testing/sandboxClient';

let client: SandboxClient;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(() => client.sandbox.state.reset());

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
    const armed = await client.post('/sandbox/fault', { path, kind });
    expect(armed.status).toBe(200);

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

  it('drops the connection without an answer, once', async () => {
    await client.post('/sandbox/fault', { path: '/auth/login/check', kind: 'drop' });
    await expect(loginCheck()).rejects.toThrow('fetch failed');
    expect((await loginCheck()).status).toBe(200);
  });

  it('counts down `times` and keeps to the given method', async () => {
    await client.post('/sandbox/fault', { path: '/me', method: 'get', kind: 'empty204', times: 2 });
    // Another method, or another path, is not touched.
    expect((await client.post('/api/me')).status).toBe(404);
    expect((await loginCheck()).status).toBe(200);
    expect((await client.get('/api/me')).status).toBe(204);
    expect((await client.get('/api/me?x=1')).status).toBe(204);
    expect((await client.get('/api/me')).status).toBe(401);
  });

  it('carries the CORS header, so a browser on another origin can read the fault', async () => {
    await client.post('/sandbox/fault', { path: '/auth/login/check', kind: 'html500' });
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
    const answer = await client.post('/sandbox/fault', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
    expect(client.sandbox.state.faults).toEqual([]);
  });
});

describe('control', () => {
  it('revokes the tokens of one account, or of all', async () => {
    const demoTokens = [await client.signInDemo(), await client.signInDemo()];
    const other = client.sandbox.state.createAccount({
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      password: 'secret1',
    });
    const otherToken = client.sandbox.state.issueToken(other);

    expect((await client.post('/sandbox/revoke', { phone: '+2348012345678' })).body).toEqual({
      revoked: 2,
    });
    for (const token of demoTokens) expect((await client.get('/api/me', token)).status).toBe(401);
    expect((await client.get('/api/me', otherToken)).status).toBe(200);

    expect((await client.post('/sandbox/revoke')).body).toEqual({ revoked: 1 });
    expect((await client.get('/api/me', otherToken)).status).toBe(401);
    expect((await client.post('/sandbox/revoke', { phone: '08099999999' })).status).toBe(404);
  });

  it('resets to the seeded state', async () => {
    const seeded = (await client.get('/sandbox/state')).body;
    const token = await client.signInDemo();
    await client.post('/api/passenger/otp/request', {
      phone: '08035550101',
      email: 'tunde@example.com',
      channel: 'sms',
    });
    await client.post('/sandbox/fault', { path: '/me', kind: 'drop' });
    expect((await client.get('/sandbox/state')).body).toMatchObject({
      tokens: 1,
      pending_codes: 1,
      faults: [{ path: '/me', kind: 'drop', remaining: 1 }],
    });

    expect((await client.post('/sandbox/reset')).status).toBe(200);
    expect((await client.get('/sandbox/state')).body).toEqual(seeded);
    expect((await client.get('/api/me', token)).status).toBe(401);
  });

  it('shows counts in the state summary, never a token, code or password hash', async () => {
    const token = await client.signInDemo();
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const code = await client.codeFor(DEMO_PHONE);
    const summary = await client.get('/sandbox/state');
    expect(summary.body).toMatchObject({
      seed: 1,
      speed: 1,
      accounts: 1,
      tokens: 1,
      pending_codes: 1,
    });
    const demo = client.sandbox.state.accounts.get(1)!;
    for (const secret of [token, code, demo.password.hash, demo.password.salt]) {
      expect(summary.text).not.toContain(secret);
    }
  });

  it('answers 404 for a phone without a code, and 422 without a phone', async () => {
    expect((await client.get('/sandbox/otp?phone=08012345678')).status).toBe(404);
    expect((await client.get('/sandbox/otp')).status).toBe(422);
  });
});
