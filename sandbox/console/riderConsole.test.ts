import { createHash } from 'node:crypto';

import { openSandbox, type SandboxClient } from '../testing/sandboxClient';

let client: SandboxClient;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());

/** A browser opening the page: no control header. */
const openPage = () => fetch(`${client.sandbox.url}/sandbox/rider`);

const between = (html: string, tag: string) => {
  const content = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)?.[1];
  if (content === undefined) throw new Error(`the page has no <${tag}>`);
  return content;
};
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
const textOf = (markup: string) => markup.replace(/<[^>]*>/g, '').trim();

describe('the rider console page', () => {
  it('is served without the control header, as HTML whose policy allows only its own script and style', async () => {
    const response = await openPage();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    const html = await response.text();
    const policy = response.headers.get('content-security-policy') ?? '';
    // A policy that does not name the inline script's own digest would block the whole console.
    expect(policy).toContain(`script-src 'sha256-${digest(between(html, 'script'))}'`);
    expect(policy).toContain(`style-src 'sha256-${digest(between(html, 'style'))}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // Nothing is loaded from elsewhere.
    expect(html).not.toMatch(/\b(src|href)=["']?(https?:)?\/\//i);
  });

  it('names every control: buttons by their text, fields by a label, results in a live region', async () => {
    const html = await (await openPage()).text();
    const buttons = [...html.matchAll(/<button\b[^>]*>([\s\S]*?)<\/button>/g)].map((m) =>
      textOf(m[1] ?? ''),
    );
    expect(buttons).toEqual(
      expect.arrayContaining([
        'Accept request',
        'Reject request',
        'Pause driving',
        'Resume driving',
        'Accepted',
        'En route to pickup',
        'Arrived at pickup',
        'On trip',
        'At the drop-off',
        'Send proof photo',
        'Confirm POS payment',
        'Call the customer',
        'Announce again',
        'Answer',
        'Decline',
        'End call',
        'Send',
      ]),
    );
    expect(buttons.filter((name) => name === '')).toEqual([]);

    const labelled = new Map(
      [...html.matchAll(/<label for="([^"]+)">([\s\S]*?)<\/label>/g)].map((m) => [
        m[1],
        textOf(m[2] ?? ''),
      ]),
    );
    const fields = [...html.matchAll(/<(input|select)\b[^>]*\bid="([^"]+)"/g)].map((m) => m[2]);
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.filter((id) => !labelled.get(id))).toEqual([]);
    expect(labelled.get('ride-select')).toBe('Ride');
    expect(labelled.get('chat-text')).toBe('Message as the rider');

    expect(html).toMatch(/<p id="outcome"[^>]*role="status"[^>]*aria-live="polite"/);
  });

  it('sends only to control routes the sandbox serves, and never writes markup from data', async () => {
    const script = between(await (await openPage()).text(), 'script');
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    const paths = new Set(
      [...script.matchAll(/['`](\/sandbox\/[a-z/-]+)/g)].map((m) =>
        (m[1] ?? '').replace(/\/$/, ''),
      ),
    );
    expect(paths.size).toBeGreaterThan(10);
    for (const path of paths) {
      const method = /^\/sandbox\/(rides|trips|comms)$|\/messages$/.test(path) ? 'GET' : 'POST';
      const answer = await client.control(method, path, method === 'POST' ? {} : undefined);
      // Routes answer their own errors (no ride yet, a missing field); only an unknown path
      // gives the bare "Not found.".
      const unknown =
        answer.status === 404 && (answer.body as { message?: string }).message === 'Not found.';
      expect({ path, unknown }).toEqual({ path, unknown: false });
    }
  });

  it.each([
    ['POST', '/sandbox/rider'],
    ['GET', '/sandbox/rider/other'],
    ['GET', '/sandbox/riders'],
  ])('%s %s still needs the control header', async (method, path) => {
    const response = await fetch(`${client.sandbox.url}${path}`, { method });
    expect(response.status).toBe(403);
  });
});
