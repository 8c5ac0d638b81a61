import http from 'node:http';

import { buildAppEnv, parseHostHeader, SANDBOX_TRANSFER_ACCOUNT } from './appEnv';
import { readSettings } from './settings';
import { openSandbox, type SandboxClient } from './testing/sandboxClient';

describe('parseHostHeader', () => {
  it.each([
    ['localhost', { host: 'localhost' }],
    ['localhost:8081', { host: 'localhost', port: 8081 }],
    ['192.168.1.20:8787', { host: '192.168.1.20', port: 8787 }],
    ['Demo-Box.Example.COM', { host: 'demo-box.example.com' }],
  ])('accepts %s', (header, expected) => {
    expect(parseHostHeader(header)).toEqual(expected);
  });

  it.each([
    undefined,
    '',
    'evil.com\nAPI_URL=http://evil.com',
    'evil.com\n',
    'evil.com/api',
    'a b',
    'user@evil.com',
    '[::1]:8787',
    '256.1.1.1',
    '10.0.0',
    'host:0',
    'host:65536',
    'host:',
    '-host',
    'host..example',
  ])('refuses %j', (header) => {
    expect(parseHostHeader(header)).toBeNull();
  });
});

describe('buildAppEnv', () => {
  const settings = readSettings({});

  it('points every service at the origin the browser used', () => {
    expect(buildAppEnv('lan-box:9000', { host: '127.0.0.1', port: 8787 }, settings)).toBe(
      [
        'API_URL=http://lan-box:9000/api',
        'MAPS_BASE_URL=http://lan-box:9000',
        'MAP_STYLE_URL=http://lan-box:9000/maps/style.json',
        'GOOGLE_MAPS_API_KEY=sandbox-maps-key',
        'PUSHER_KEY=sandbox-key',
        'PUSHER_CLUSTER=mt1',
        'REALTIME_HOST=lan-box',
        'REALTIME_PORT=9000',
        'REALTIME_TLS=false',
        'AGORA_APP_ID=sandbox-voice',
        'SANDBOX_MODE=true',
        'SIGN_IN_ILLUSTRATION_URL=http://lan-box:9000/media/illustrations/parcel-rider.svg',
        'TRANSFER_ACCOUNT_NAME=Vaskor Sandbox Collections',
        'TRANSFER_ACCOUNT_NUMBER=0000012345',
        'TRANSFER_BANK_NAME=Sandbox Test Bank',
        '',
      ].join('\n'),
    );
  });

  it('uses port 80 for the realtime socket when the Host header names no port', () => {
    const env = buildAppEnv('vaskor.test', { host: '127.0.0.1', port: 8787 }, settings);
    expect(env).toContain('API_URL=http://vaskor.test/api\n');
    expect(env).toContain('REALTIME_PORT=80\n');
  });
});

describe('GET /app.env', () => {
  let client: SandboxClient;

  beforeAll(async () => {
    client = await openSandbox();
  });
  afterAll(() => client.sandbox.close());

  // Node's fetch does not let a caller choose the Host header; a plain request does.
  const getWithHost = (host: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
      (resolve, reject) => {
        const request = http.get(
          `${client.sandbox.url}/app.env`,
          { headers: { Host: host } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, text }),
            );
          },
        );
        request.on('error', reject);
      },
    );

  it('is written from the Host header, as plain text revalidated on every load', async () => {
    const answer = await getWithHost('192.168.1.20:8787');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Host');
    expect(answer.text).toContain('API_URL=http://192.168.1.20:8787/api\n');
    expect(answer.text).toContain('REALTIME_HOST=192.168.1.20\n');
  });

  it("names the sandbox's own transfer account, all three parts", async () => {
    const answer = await getWithHost('localhost:8787');
    const lines = answer.text.split('\n').filter((line) => line.startsWith('TRANSFER_'));
    expect(lines).toEqual([
      `TRANSFER_ACCOUNT_NAME=${SANDBOX_TRANSFER_ACCOUNT.name}`,
      `TRANSFER_ACCOUNT_NUMBER=${SANDBOX_TRANSFER_ACCOUNT.number}`,
      `TRANSFER_BANK_NAME=${SANDBOX_TRANSFER_ACCOUNT.bank}`,
    ]);
    // A Nigerian account number (NUBAN) has ten digits.
    expect(SANDBOX_TRANSFER_ACCOUNT.number).toMatch(/^\d{10}$/);
  });

  it('falls back to the bound address for a hostile Host header', async () => {
    const answer = await getWithHost('evil.com/x?API_URL=http://evil.com');
    const port = new URL(client.sandbox.url).port;
    expect(answer.text.split('\n').slice(0, 2)).toEqual([
      `API_URL=http://127.0.0.1:${port}/api`,
      `MAPS_BASE_URL=http://127.0.0.1:${port}`,
    ]);
    expect(answer.text).not.toContain('evil');
    expect(answer.text).toContain(`REALTIME_PORT=${port}\n`);
  });
});
