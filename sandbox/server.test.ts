import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openSandbox, type SandboxClient } from './testing/sandboxClient';

const BUNDLE = '_expo/static/js/web/index-cc59290e45cfe246aaec87939ff6a8b0.js';
const BUNDLE_TEXT = 'const app = "Vaskor";\n'.repeat(2000);
const FONT = 'assets/node_modules/icons/Fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
const FONT_BYTES = Buffer.alloc(50_000, 'glyph');

// Node's fetch decompresses by itself and hides the encoding; a plain request shows the bytes.
// The path is sent as written, not normalised the way a URL would be.
function rawGet(url: string, headers: Record<string, string> = {}) {
  const { hostname, port, pathname, search } = new URL(url);
  const rawPath = url.slice(url.indexOf('/', url.indexOf('//') + 2)) || pathname + search;
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get({ hostname, port, path: rawPath, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      request.on('error', reject);
    },
  );
}

describe('with a web build', () => {
  let client: SandboxClient;
  let parentDir: string;
  let distDir: string;

  beforeAll(async () => {
    // A file beside the build that no URL may reach.
    parentDir = mkdtempSync(path.join(tmpdir(), 'vaskor-dist-'));
    writeFileSync(path.join(parentDir, 'secret.json'), '{"secret":"outside the build"}');
    distDir = path.join(parentDir, 'dist');
    mkdirSync(distDir);
    writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><title>Vaskor app</title>');
    mkdirSync(path.join(distDir, '_expo'));
    writeFileSync(path.join(distDir, '_expo', 'entry.js'), 'console.log("app");');
    mkdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(distDir, BUNDLE), BUNDLE_TEXT);
    mkdirSync(path.dirname(path.join(distDir, FONT)), { recursive: true });
    writeFileSync(path.join(distDir, FONT), FONT_BYTES);
    client = await openSandbox({ distDir });
  });
  afterAll(async () => {
    await client.sandbox.close();
    rmSync(parentDir, { recursive: true, force: true });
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
    ['/api/nothing-here', 404],
    ['/sandbox/nothing', 403],
    ['/maps/api/nothing', 404],
    ['/media/none.png', 404],
    ['/broadcasting/x', 404],
    ['/app/key', 404],
    ['/_expo/missing.js', 404],
  ])('keeps the app page out of %s', async (pathname, status) => {
    const answer = await client.get(pathname);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('Vaskor app');
  });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['br', 'br;q=0.5, gzip;q=1', brotliDecompressSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ])('sends the bundle as %s for Accept-Encoding %j', async (encoding, accept, decode) => {
    const answer = await rawGet(`${client.sandbox.url}/${BUNDLE}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(decode(answer.body).toString()).toBe(BUNDLE_TEXT);
  });

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0'])(
    'sends the bundle as it is for Accept-Encoding %j',
    async (accept) => {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'Accept-Encoding': accept };
      const answer = await rawGet(`${client.sandbox.url}/${BUNDLE}`, headers);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString()).toBe(BUNDLE_TEXT);
    },
  );

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable', 'application/javascript'],
    [FONT, 'public, max-age=31536000, immutable', 'font/ttf'],
    ['_expo/entry.js', 'no-cache', 'application/javascript'],
    ['', 'no-cache', 'text/html'],
    ['index.html', 'no-cache', 'text/html'],
    ['login', 'no-cache', 'text/html'],
  ])('caches /%s with %j', async (file, cacheControl, type) => {
    const answer = await rawGet(`${client.sandbox.url}/${file}`, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toContain(type);
  });

  it('compresses the icon font too', async () => {
    const answer = await rawGet(`${client.sandbox.url}/${FONT}`, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).equals(FONT_BYTES)).toBe(true);
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await rawGet(`${client.sandbox.url}/`, { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await rawGet(`${client.sandbox.url}/`, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves a rebuilt file, not the copy it compressed before', async () => {
    const file = path.join(distDir, '_expo', 'entry.js');
    expect((await client.get('/_expo/entry.js')).text).toBe('console.log("app");');
    writeFileSync(file, 'console.log("rebuilt and longer");');
    expect((await client.get('/_expo/entry.js')).text).toBe('console.log("rebuilt and longer");');
  });

  it.each([
    '/..%2fsecret.json',
    '/_expo/..%2f..%2fsecret.json',
    '/%2e%2e/secret.json',
    '/..%5csecret.json',
    '/index.html%00.js',
  ])('keeps %s inside the build', async (pathname) => {
    const answer = await rawGet(`${client.sandbox.url}${pathname}`);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('outside the build');
  });

  it('serves a robots.txt that keeps crawlers off the API and the controls', async () => {
    const answer = await rawGet(`${client.sandbox.url}/robots.txt`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/plain');
    expect(answer.body.toString()).toMatch(/^User-agent: \*$/m);
    expect(answer.body.toString()).toMatch(/^Disallow: \/api\/$/m);
    expect(answer.body.toString()).toMatch(/^Disallow: \/sandbox\/$/m);
  });

  it('serves a favicon', async () => {
    const answer = await rawGet(`${client.sandbox.url}/favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    // An icon directory (reserved 0, type 1) with its images.
    expect(answer.body.readUInt16LE(0)).toBe(0);
    expect(answer.body.readUInt16LE(2)).toBe(1);
    expect(answer.body.readUInt16LE(4)).toBeGreaterThan(0);
  });

  it('serves the sign-in illustration named in app.env as SVG, and as a PNG for phones', async () => {
    const env = (await client.get('/app.env')).text;
    const url = /^SIGN_IN_ILLUSTRATION_URL=(.+)$/m.exec(env)?.[1];
    expect(url).toBe(`${client.sandbox.url}/media/illustrations/parcel-rider.svg`);
    const svg = await rawGet(url as string);
    expect(svg.status).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body.toString()).toContain('<svg');

    const answer = await rawGet(`${client.sandbox.url}/media/illustrations/parcel-rider.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
    // The IHDR chunk: width and height.
    expect([answer.body.readUInt32BE(16), answer.body.readUInt32BE(20)]).toEqual([360, 360]);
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
