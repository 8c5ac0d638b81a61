import http from 'node:http';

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

// fetch tidies a path before sending it ("/x/../a" goes out as "/a"); an attacker's client does not.
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; contentType: string; text: string }> {
  const { hostname, port } = new URL(client.sandbox.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: hostname, port, method, path, headers, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type'] ?? ''),
            text,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the control guard, however the path is spelled', () => {
  // Each turns "/sandbox/<rest>" into a path a lenient reader takes for the same one.
  const spellings: [string, (rest: string) => string][] = [
    ['a percent-encoded letter', (rest) => `/%73andbox/${rest}`],
    ['every letter percent-encoded', (rest) => `/%73%61%6E%64%62%6F%78/${rest}`],
    [
      'an encoded letter in the endpoint',
      (rest) => `/sandbox/%${rest.charCodeAt(0).toString(16)}${rest.slice(1)}`,
    ],
    ['a doubled slash in front', (rest) => `//sandbox/${rest}`],
    ['a doubled slash inside', (rest) => `/sandbox//${rest}`],
    ['a dot segment', (rest) => `/x/../sandbox/${rest}`],
    ['an encoded dot segment', (rest) => `/x/%2e%2e/sandbox/${rest}`],
    ['a single-dot segment', (rest) => `/sandbox/./${rest}`],
    ['an encoded slash', (rest) => `/%2Fsandbox/${rest}`],
    ['an upper-case prefix', (rest) => `/SANDBOX/${rest}`],
    ['a trailing slash', (rest) => `/sandbox/${rest}/`],
    ['a mix', (rest) => `/x/..//%53aNdBoX/./${rest}`],
  ];

  it.each(spellings)('refuses %s: no code, no revoke, no fault', async (_how, spell) => {
    const token = await client.signInDemo();
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const code = await client.codeFor(DEMO_PHONE);
    const json = { 'Content-Type': 'application/json' };
    const answers = [
      await rawRequest('GET', spell(`otp?phone=${DEMO_PHONE}`)),
      await rawRequest('POST', spell('revoke'), json, '{}'),
      // What a page on another origin can send without asking first.
      await rawRequest('POST', spell('revoke'), { 'Content-Type': 'text/plain' }, '{}'),
      await rawRequest('POST', spell('fault'), json, '{"path":"/me","kind":"drop"}'),
    ];
    for (const answer of answers) {
      // 403 from the guard, or 404 where the router found no control route; never an answer.
      expect([403, 404]).toContain(answer.status);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(answer.text).not.toContain(code);
    }
    expect((await client.get('/api/me', token)).status).toBe(200);
    expect(client.sandbox.state.faults.armed).toEqual([]);
    expect(client.sandbox.state.codes.pendingCount).toBe(1);
  });

  it('still takes the proper request, and the encoded one when it carries the header', async () => {
    await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    for (const path of [`/sandbox/otp?phone=${DEMO_PHONE}`, `/%73andbox/otp?phone=${DEMO_PHONE}`]) {
      const answer = await rawRequest('GET', path, { ...CONTROL_HEADERS });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) });
    }
    const reset = await rawRequest(
      'POST',
      '/sandbox/reset',
      { ...CONTROL_HEADERS, 'Content-Type': 'application/json' },
      '{}',
    );
    expect(reset.status).toBe(200);
  });

  it('keeps the rider console page open to a plain GET, and only to that', async () => {
    const page = await rawRequest('GET', '/sandbox/rider');
    expect(page.status).toBe(200);
    expect(page.contentType).toMatch(/^text\/html/);
    expect((await rawRequest('POST', '/sandbox/rider', {}, '')).status).toBe(403);
    expect((await rawRequest('GET', '/sandbox/rider/../otp')).status).toBe(403);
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
