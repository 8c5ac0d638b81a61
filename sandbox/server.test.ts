import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSandbox, type SandboxClient } from './testing/sandboxClient';

describe('with a web build', () => {
  let client: SandboxClient;
  let distDir: string;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'vaskor-dist-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><title>Vaskor app</title>');
    mkdirSync(path.join(distDir, '_expo'));
    writeFileSync(path.join(distDir, '_expo', 'entry.js'), 'console.log("app");');
    client = await openSandbox({ distDir });
  });
  afterAll(async () => {
    await client.sandbox.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/live-tracking/42', '/ride-select?from=home'])(
    'answers the app page for %s',
    async (pathname) => {
      const answer = await client.get(pathname);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('<title>Vaskor app</title>');
    },
  );

  it('serves the build files themselves', async () => {
    const answer = await client.get('/_expo/entry.js');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('console.log("app");');
  });

  it.each([
    '/api/nothing-here',
    '/sandbox/nothing',
    '/maps/api/nothing',
    '/media/none.png',
    '/broadcasting/x',
    '/app/key',
    '/_expo/missing.js',
  ])('keeps the app page out of %s', async (pathname) => {
    const answer = await client.get(pathname);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('Vaskor app');
  });

  it('serves the media folder', async () => {
    const response = await fetch(`${client.sandbox.url}/media/avatar-default.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  });
});

describe('without a web build', () => {
  let client: SandboxClient;

  beforeAll(async () => {
    client = await openSandbox({ distDir: path.join(tmpdir(), 'vaskor-no-such-dist') });
  });
  afterAll(() => client.sandbox.close());

  it.each(['/', '/login'])('explains how to build the app at %s', async (pathname) => {
    const answer = await client.get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('npm run build:web');
  });
});

describe('HTTP plumbing', () => {
  let client: SandboxClient;

  beforeAll(async () => {
    client = await openSandbox();
  });
  afterAll(() => client.sandbox.close());

  it.each(['/api/auth/login/check', '/broadcasting/auth'])(
    'answers a CORS preflight of %s with 204',
    async (pathname) => {
      const response = await fetch(client.sandbox.url + pathname, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,ngrok-skip-browser-warning',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of [
        'content-type',
        'accept',
        'authorization',
        'ngrok-skip-browser-warning',
      ]) {
        expect(allowed).toContain(header);
      }
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it('marks API answers, errors included, as readable from any origin', async () => {
    const answer = await client.get('/api/me');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['a body that is not JSON', '{"phone":', 400, 'The request body is not valid JSON.'],
    ['an empty body', '', 422, 'The phone field is required.'],
    ['a JSON list', '[1,2]', 422, 'The phone field is required.'],
  ])('answers %s in the error shape', async (_case, body, status, message) => {
    const response = await fetch(`${client.sandbox.url}/api/auth/login/check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ message });
  });
});
