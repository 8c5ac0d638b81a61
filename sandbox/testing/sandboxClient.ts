// Test helper: a sandbox on a free port and a small JSON client for it, over real HTTP.

import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is empty or not JSON. */
  body: unknown;
}

export interface SandboxClient {
  sandbox: RunningSandbox;
  request(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  /** A control API call (/sandbox/...), with the header the control API asks for. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer>;
  /** The latest code the sandbox issued for a phone, read through the control API. */
  codeFor(phone: string): Promise<string>;
  /** Runs the demo account's whole sign-in and gives the bearer token. */
  signInDemo(): Promise<string>;
}

export const DEMO_PHONE = '08012345678';
export const DEMO_PASSWORD = 'vaskor123';
export const CONTROL_HEADERS = { 'X-Sandbox-Control': '1' } as const;

export async function openSandbox(options: SandboxOptions = {}): Promise<SandboxClient> {
  const sandbox = await startSandbox({ port: 0, quiet: true, ...options });

  const request = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(sandbox.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, text, body: parsed };
  };

  const client: SandboxClient = {
    sandbox,
    request,
    post: (path, body = {}, token) => request('POST', path, body, token),
    get: (path, token) => request('GET', path, undefined, token),
    control: (method, path, body) =>
      request(method, path, method === 'POST' ? (body ?? {}) : undefined, undefined, {
        ...CONTROL_HEADERS,
      }),
    async codeFor(phone) {
      const answer = await client.control('GET', `/sandbox/otp?phone=${encodeURIComponent(phone)}`);
      if (answer.status !== 200) throw new Error(`no code for ${phone}: ${answer.text}`);
      return (answer.body as { code: string }).code;
    },
    async signInDemo() {
      await client.post('/api/passenger/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
      const answer = await client.post('/api/passenger/otp/verify', {
        phone: DEMO_PHONE,
        code: await client.codeFor(DEMO_PHONE),
        channel: 'sms',
        password: DEMO_PASSWORD,
      });
      if (answer.status !== 200) throw new Error(`demo sign-in failed: ${answer.text}`);
      return (answer.body as { token: string }).token;
    },
  };
  return client;
}
