import type { FetchLike } from '../platform/types';
import { isOnOriginOf, observeFetch, originOf } from './observeFetch';

const API = 'https://api.vaskor.example/api';

function answer(status: number): Response {
  return { ok: status < 400, status } as Response;
}

function observed(fetch: FetchLike, base: () => string = () => API) {
  const reachability = { reportReached: jest.fn(), reportUnreachable: jest.fn() };
  return { fetch: observeFetch(fetch, isOnOriginOf(base), reachability), reachability };
}

test.each([
  ['a 200', 200],
  ['a 401', 401],
  ['an HTML 500', 500],
])('%s from the backend counts as reached and is passed on', async (_label, status) => {
  const response = answer(status);
  const { fetch, reachability } = observed(async () => response);
  await expect(fetch(`${API}/login`, { method: 'POST' })).resolves.toBe(response);
  expect(reachability.reportReached).toHaveBeenCalledTimes(1);
  expect(reachability.reportUnreachable).not.toHaveBeenCalled();
});

test('a transport failure on the backend counts as unreachable and still reaches the caller', async () => {
  const failure = new TypeError('Failed to fetch');
  const { fetch, reachability } = observed(() => Promise.reject(failure));
  await expect(fetch(`${API}/me`)).rejects.toBe(failure);
  expect(reachability.reportUnreachable).toHaveBeenCalledTimes(1);
  expect(reachability.reportReached).not.toHaveBeenCalled();
});

test.each([
  ['another host', 'https://maps.example.com/maps/api/x'],
  ['another port', 'https://api.vaskor.example:8443/api/me'],
  ['another scheme', 'http://api.vaskor.example/api/me'],
  ['a relative path', '/api/me'],
])('requests to %s are not counted', async (_label, url) => {
  const ok = observed(async () => answer(200));
  await ok.fetch(url);
  const failing = observed(() => Promise.reject(new TypeError('Failed to fetch')));
  await expect(failing.fetch(url)).rejects.toThrow('Failed to fetch');
  expect(ok.reachability.reportReached).not.toHaveBeenCalled();
  expect(failing.reachability.reportUnreachable).not.toHaveBeenCalled();
});

test('a request the caller aborted says nothing about the link', async () => {
  const controller = new AbortController();
  controller.abort();
  const abortError = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  const { fetch, reachability } = observed(() => Promise.reject(abortError));
  await expect(fetch(`${API}/rides`, { signal: controller.signal })).rejects.toBe(abortError);
  await expect(fetch(`${API}/rides`)).rejects.toBe(abortError);
  expect(reachability.reportUnreachable).not.toHaveBeenCalled();
});

test('the API base is read at each request, and an unreadable one counts nothing', async () => {
  let base: string | null = null;
  const { fetch, reachability } = observed(
    async () => answer(200),
    () => {
      if (base === null) throw new Error('Environment is not initialized');
      return base;
    },
  );
  await fetch('http://127.0.0.1:8841/api/login');
  expect(reachability.reportReached).not.toHaveBeenCalled();
  base = 'http://127.0.0.1:8841/api';
  await fetch('http://127.0.0.1:8841/api/login');
  expect(reachability.reportReached).toHaveBeenCalledTimes(1);
});

test.each([
  ['https://API.Vaskor.example/api', 'https://api.vaskor.example'],
  ['https://api.vaskor.example:443/api', 'https://api.vaskor.example'],
  ['http://10.0.2.2:80', 'http://10.0.2.2'],
  ['http://127.0.0.1:8841/api?x=1', 'http://127.0.0.1:8841'],
  ['http://user:pw@localhost:9/a.png', 'http://localhost:9'],
  ['http://[::1]:9/a', 'http://[::1]:9'],
  ['HTTPS://x.example#frag', 'https://x.example'],
  ['ftp://x.example/', null],
  ['/api/me', null],
  ['http:///nohost', null],
  ['', null],
])('origin of %j is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
