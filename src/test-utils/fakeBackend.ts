import type { FetchLike } from '../core/platform/types';

export interface FakeAnswer {
  status?: number;
  /** Serialised as JSON; use `text` for a raw body. */
  json?: unknown;
  text?: string;
  contentType?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A scripted backend behind `platform.fetch`: routes are "METHOD /path" (the path after the API
 * base); unknown routes answer 404. Each request is recorded, so tests can check what was sent.
 * A handler may return a promise to hold the answer back (e.g. to test a second tap while busy).
 */
export function fakeBackend(
  routes: Record<string, FakeAnswer | Handler>,
  apiBase = 'http://api.test/api',
) {
  const requests: RecordedRequest[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.startsWith(apiBase) ? url.slice(apiBase.length) : new URL(url).pathname;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const raw = typeof init?.body === 'string' ? init.body : null;
    const request: RecordedRequest = {
      method,
      path,
      url,
      headers,
      body: raw ? JSON.parse(raw) : null,
    };
    requests.push(request);
    const route = routes[`${method} ${path.split('?')[0]}`];
    const answer =
      typeof route === 'function'
        ? await route(request)
        : (route ?? { status: 404, json: { message: 'Not found' } });
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(body === '' ? null : body, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
    });
  };
  return {
    fetch,
    requests,
    apiBase,
    sent(method: string, path: string) {
      return requests.filter((r) => r.method === method && r.path === path);
    },
  };
}

/** A promise with its resolve function, for answers a test releases later. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
