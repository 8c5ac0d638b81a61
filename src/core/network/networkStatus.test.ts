import { configurePlatform, platform, resetPlatform } from '../platform/registry';
import type { Connectivity } from '../platform/types';
import { createBackendProbe, probeUrl } from './backendProbe';
import { installNetworkStatus } from './networkStatus';
import { FIRST_PROBE_DELAY_MS, NetworkStatusStore } from './NetworkStatusStore';

const API = 'http://127.0.0.1:8841/api';

afterEach(() => {
  resetPlatform();
  NetworkStatusStore.shared = null;
  jest.useRealTimers();
});

test('the probe asks the API base for any answer: a 404 counts, a transport failure does not', async () => {
  const fetch = jest.fn(async () => ({ ok: false, status: 404 }) as Response);
  await expect(createBackendProbe(fetch, () => API)()).resolves.toBe(true);
  expect(fetch).toHaveBeenCalledWith(`${API}/`, expect.objectContaining({ method: 'HEAD' }));

  const failing = createBackendProbe(
    () => Promise.reject(new TypeError('Network request failed')),
    () => API,
  );
  await expect(failing()).resolves.toBe(false);
  expect(probeUrl(`${API}/`)).toBe(`${API}/`);
});

test('installed at start-up: backend requests through the platform fetch drive the shared store', async () => {
  jest.useFakeTimers();
  let backendUp = false;
  const calls: string[] = [];
  const raw = jest.fn(async (url: string) => {
    calls.push(url);
    if (!backendUp) throw new TypeError('Failed to fetch');
    return { ok: true, status: 200 } as Response;
  });
  const connectivity: Connectivity = { isOnline: () => true, subscribe: () => () => {} };
  configurePlatform({ fetch: raw, connectivity });

  const { store, stop } = installNetworkStatus(() => API);
  expect(NetworkStatusStore.shared).toBe(store);

  await expect(platform.fetch(`${API}/login`, { method: 'POST' })).rejects.toThrow();
  expect(store.getSnapshot()).toBe('unreachable');

  backendUp = true;
  jest.advanceTimersByTime(FIRST_PROBE_DELAY_MS);
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  expect(calls).toEqual([`${API}/login`, `${API}/`]);
  expect(store.getSnapshot()).toBe('online');

  stop();
  expect(platform.fetch).toBe(raw);
  expect(NetworkStatusStore.shared).not.toBe(store);
});
