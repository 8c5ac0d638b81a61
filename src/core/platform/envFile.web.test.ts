/*
 * Replaces the global fetch to check which responses count as an environment file and which read
 * as null. `answer` builds just the parts of a Response the adapter touches.
 */
import { envFile } from './envFile.web';

const realFetch = globalThis.fetch;

function answer(status: number, body: string, contentType: string): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: {
      // Header names are matched without regard to case, as in a real Headers object.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    text: async () => body,
  } as unknown as Response;
}

afterEach(() => {
  globalThis.fetch = realFetch;
});

test('reads app.env next to the page', async () => {
  const fetchMock = jest.fn(async () => answer(200, 'API_URL=http://x/api', 'text/plain'));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await expect(envFile.loadText()).resolves.toBe('API_URL=http://x/api');
  expect(fetchMock).toHaveBeenCalledWith(new URL('app.env', document.baseURI).toString());
});

// None of these may reject: the HTML case has status 200 and is recognised by its content type
// alone, and the rejected fetch is caught inside loadText.
test.each([
  ['a 404', () => Promise.resolve(answer(404, 'Not found', 'text/plain'))],
  [
    'the app page served for an unknown path',
    () => Promise.resolve(answer(200, '<html>', 'text/html')),
  ],
  ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
])('%s counts as no file', async (_label, respond) => {
  globalThis.fetch = jest.fn(respond) as unknown as typeof fetch;
  await expect(envFile.loadText()).resolves.toBeNull();
});
