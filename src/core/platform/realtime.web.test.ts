import type { RealtimeClientConfig } from './types';

// pusher-js as a chunk that may fail to arrive; its stand-in records what is made of it.
let mockLoads = 0;
let mockLoadFails = false;
const mockCreated: string[] = [];
jest.mock('pusher-js', () => {
  mockLoads += 1;
  if (mockLoadFails) throw new Error('Loading module pusher failed.');
  class FakePusher {
    connection = { bind: () => {}, unbind: () => {} };
    constructor(key: string) {
      mockCreated.push(key);
    }
    connect() {}
    disconnect() {}
  }
  return { __esModule: true, default: FakePusher };
});

const config: RealtimeClientConfig = {
  key: 'app-key',
  cluster: 'eu',
  authEndpoint: 'http://api.test/broadcasting/auth',
  authorizer: async () => ({ auth: 'sig' }),
  onStateChange: () => {},
  onError: () => {},
};

test('pusher-js is fetched at the first configuration, and a failed fetch is tried again', async () => {
  const { realtime } = await import('./realtime.web');
  expect(mockLoads).toBe(0);

  mockLoadFails = true;
  await expect(realtime.configure(config)).rejects.toThrow('Loading module pusher failed.');
  mockLoadFails = false;
  await realtime.configure(config);
  await realtime.connect();
  expect(mockLoads).toBe(2);
  expect(mockCreated).toEqual(['app-key']);

  // Loaded once: a new configuration reuses the library.
  await realtime.configure(config);
  await realtime.connect();
  expect(mockLoads).toBe(2);
  expect(mockCreated).toEqual(['app-key', 'app-key']);
});

test('a prefetch fetches pusher-js without making a client', async () => {
  jest.resetModules();
  mockLoads = 0;
  const made = mockCreated.length;
  const { prefetchRealtime } = await import('./realtime.web');
  prefetchRealtime();
  await new Promise((done) => setTimeout(done, 0));
  expect(mockLoads).toBe(1);
  expect(mockCreated).toHaveLength(made);
});
