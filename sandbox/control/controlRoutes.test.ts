import { hashPassword } from '../accounts/passwords';
import {
  CONTROL_HEADERS,
  DEMO_PHONE,
  openSandbox,
  type SandboxClient,
} from '../testing/sandboxClient';

let client: SandboxClient;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(() => client.sandbox.state.reset());

describe('the control guard', () => {
  const endpoints: [string, string][] = [
    ['GET', `/sandbox/otp?phone=${DEMO_PHONE}`],
    ['GET', '/sandbox/state'],
    ['POST', '/sandbox/revoke'],
    ['POST', '/sandbox/fault'],
    ['POST', '/sandbox/reset'],
    ['POST', '/sandbox/clock'],
    ['GET', '/sandbox/nothing-here'],
  ];

  const refusals = (method: string) => {
    const body = method === 'POST' ? '{}' : undefined;
    const json: Record<string, string> =
      method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['without the header', json, body],
      ['with another header value', { ...json, 'X-Sandbox-Control': 'yes' }, body],
    ];
    if (method === 'POST') {
      // What a form or a "simple" cross-site fetch can send, even with the header's name in it.
      cases.push(['as text/plain', { ...CONTROL_HEADERS, 'Content-Type': 'text/plain' }, '{}']);
      cases.push([
        'as a form',
        { ...CONTROL_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded' },
        'phone=08012345678',
      ]);
      cases.push(['without a body type', { ...CONTROL_HEADERS }, undefined]);
    }
    return cases;
  };

  it.each(
    endpoints.flatMap(([method, path]) =>
      refusals(method).map(([how, headers, body]) => [method, path, how, headers, body] as const),
    ),
  )('%s %s %s is refused with 403', async (method, path, _how, headers, body) => {
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const response = await fetch(client.sandbox.url + path, { method, headers, body });
    expect(response.status).toBe(403);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ message: expect.stringContaining('X-Sandbox-Control: 1') });
    expect(text).not.toMatch(/"code"/);
    // Nothing happened: the code is still pending, no fault is armed.
    expect(client.sandbox.state.codes.pendingCount).toBe(1);
    expect(client.sandbox.state.faults.armed).toEqual([]);
  });

  it('grants no CORS: a preflight from another origin is refused and carries no grant', async () => {
    const response = await fetch(`${client.sandbox.url}/sandbox/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-sandbox-control',
      },
    });
    expect(response.status).toBe(403);
    for (const [name] of response.headers) expect(name).not.toMatch(/^access-control-/);
  });

  it('adds no CORS header to a control answer either', async () => {
    const answer = await client.control('GET', '/sandbox/state');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes JSON with a charset', async () => {
    const response = await fetch(`${client.sandbox.url}/sandbox/reset`, {
      method: 'POST',
      headers: { ...CONTROL_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    expect(response.status).toBe(200);
  });
});

describe('control', () => {
  it('revokes the tokens of one account, or of all', async () => {
    const demoTokens = [await client.signInDemo(), await client.signInDemo()];
    const { accounts } = client.sandbox.state;
    const other = accounts.create({
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      password: await hashPassword('secret1'),
    });
    const otherToken = accounts.issueToken(other);

    const revokeDemo = await client.control('POST', '/sandbox/revoke', { phone: '+2348012345678' });
    expect(revokeDemo.body).toEqual({ revoked: 2 });
    for (const token of demoTokens) expect((await client.get('/api/me', token)).status).toBe(401);
    expect((await client.get('/api/me', otherToken)).status).toBe(200);

    expect((await client.control('POST', '/sandbox/revoke')).body).toEqual({ revoked: 1 });
    expect((await client.get('/api/me', otherToken)).status).toBe(401);
    const unknown = await client.control('POST', '/sandbox/revoke', { phone: '08099999999' });
    expect(unknown.status).toBe(404);
  });

  it('resets to the seeded state', async () => {
    const seeded = (await client.control('GET', '/sandbox/state')).body;
    const token = await client.signInDemo();
    await client.post('/api/passenger/otp/request', {
      phone: '08035550101',
      email: 'tunde@example.com',
      channel: 'sms',
    });
    await client.control('POST', '/sandbox/fault', { path: '/me', kind: 'drop' });
    await client.control('POST', '/sandbox/clock', { advance_seconds: 3600 });
    expect((await client.control('GET', '/sandbox/state')).body).toMatchObject({
      tokens: 1,
      pending_codes: 1,
      faults: [{ path: '/me', kind: 'drop', remaining: 1 }],
    });

    expect((await client.control('POST', '/sandbox/reset')).status).toBe(200);
    expect((await client.control('GET', '/sandbox/state')).body).toEqual(seeded);
    expect((await client.get('/api/me', token)).status).toBe(401);
    expect(Math.abs(client.sandbox.state.clock.now() - Date.now())).toBeLessThan(1000);
  });

  it('shows counts in the state summary, never a token, code or password hash', async () => {
    const token = await client.signInDemo();
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const code = await client.codeFor(DEMO_PHONE);
    const summary = await client.control('GET', '/sandbox/state');
    expect(summary.body).toMatchObject({
      seed: 1,
      speed: 1,
      accounts: 1,
      tokens: 1,
      pending_codes: 1,
    });
    const demo = client.sandbox.state.accounts.byId(1)!;
    for (const secret of [token, code, demo.password.hash, demo.password.salt]) {
      expect(summary.text).not.toContain(secret);
    }
  });

  it('answers 404 for a phone without a code, and 422 without a phone', async () => {
    expect((await client.control('GET', '/sandbox/otp?phone=08012345678')).status).toBe(404);
    expect((await client.control('GET', '/sandbox/otp')).status).toBe(422);
  });

  it('moves and stops the clock, so a code can be outwaited without waiting', async () => {
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const code = await client.codeFor(DEMO_PHONE);
    const stopped = await client.control('POST', '/sandbox/clock', {
      frozen: true,
      advance_seconds: 600,
    });
    expect(stopped.body).toEqual({ now: expect.any(String), frozen: true });
    const verify = await client.post('/api/passenger/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'sms',
      password: 'vaskor123',
    });
    expect(verify.body).toMatchObject({ message: 'The verification code has expired.' });

    const frozenAt = Date.parse((stopped.body as { now: string }).now);
    const later = await client.control('POST', '/sandbox/clock', { advance_seconds: 60 });
    expect(Date.parse((later.body as { now: string }).now) - frozenAt).toBe(60_000);
    expect((await client.control('POST', '/sandbox/clock', { frozen: false })).body).toMatchObject({
      frozen: false,
    });
  });

  it.each([
    [{ advance_seconds: -1 }, 'advance_seconds'],
    [{ advance_seconds: 1.5 }, 'advance_seconds'],
    [{ frozen: 'yes' }, 'frozen'],
  ])('refuses the clock change %j', async (body, field) => {
    const answer = await client.control('POST', '/sandbox/clock', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
  });
});
