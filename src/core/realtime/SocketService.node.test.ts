import { hashPassword } from '../../../sandbox/accounts/passwords';
import { openSandbox, type SandboxClient } from '../../../sandbox/testing/sandboxClient';
import { setBuildTimeValuesForTests } from '../config/CoreConfig';
import { EnvFile } from '../config/EnvFile';
import { realtime } from '../platform/realtime';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { eventBaseName, SocketService } from './SocketService';

// The app's realtime service with the real pusher-js client against the sandbox's socket and
// channel authorisation, over real HTTP and WebSocket.

type Heard = { name: string; payload: Record<string, unknown> };

let client: SandboxClient;
let service: SocketService;
let lines: string[];

/** Resolves with the first event the predicate accepts, or fails after the timeout. */
function listen(timeoutMs = 5000) {
  const heard: Heard[] = [];
  const waiters: { match: (h: Heard) => boolean; resolve: (h: Heard) => void }[] = [];
  const listener = (name: string, payload: Record<string, unknown>) => {
    const entry = { name, payload };
    heard.push(entry);
    for (const waiter of [...waiters]) {
      if (waiter.match(entry)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }
  };
  const next = (match: (h: Heard) => boolean, what: string) => {
    const seen = heard.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise<Heard>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not heard: ${what}`)), timeoutMs);
      waiters.push({
        match,
        resolve: (h) => {
          clearTimeout(timer);
          resolve(h);
        },
      });
    });
  };
  /** Hears the service's own "subscribed" signal for `name` as an entry of its own. */
  const watchSubscribed = (name: string) =>
    service.onSubscribed(name, () => listener(SUBSCRIBED, {}));
  return { heard, listener, next, watchSubscribed };
}

const SUBSCRIBED = 'subscribed';

const subscribed = (h: Heard) => h.name === SUBSCRIBED;

const publish = (channel: string, event: string, data: unknown) =>
  client.control('POST', '/sandbox/realtime/publish', { channel, event, data });

beforeAll(async () => {
  client = await openSandbox();
});

afterAll(async () => {
  await client.sandbox.close();
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
  resetPlatform();
});

beforeEach(() => {
  client.sandbox.state.reset();
  const { port } = new URL(client.sandbox.url);
  setBuildTimeValuesForTests({});
  EnvFile.loadFromText(
    [
      `API_URL=${client.sandbox.url}/api`,
      'PUSHER_KEY=sandbox-key',
      'REALTIME_HOST=127.0.0.1',
      `REALTIME_PORT=${port}`,
      'REALTIME_TLS=false',
    ].join('\n'),
  );
  configurePlatform({ realtime, fetch: (url, init) => globalThis.fetch(url, init) });
  lines = [];
  service = new SocketService({ log: (line) => lines.push(line) });
});

afterEach(async () => {
  // Drops the socket so nothing keeps the test process alive.
  await service.setAuthToken(null);
});

describe('SocketService over pusher-js against the sandbox', () => {
  it('signs the customer’s own channel with the sign-in token and hears what is published', async () => {
    const token = await client.signInDemo();
    const { heard, listener, next, watchSubscribed } = listen();
    watchSubscribed('passenger.1');
    await service.setAuthToken(token);
    await service.subscribePrivate('passenger.1', listener);
    await next(subscribed, 'subscription succeeded');
    // The protocol's own event is the service's "subscribed" signal, not a channel event.
    expect(heard.map((h) => h.name)).toEqual([SUBSCRIBED]);

    await publish('private-passenger.1', 'App\\Events\\RideStatusUpdated', {
      ride: { id: 7, status: 'enroute_pickup' },
    });
    const event = await next((h) => eventBaseName(h.name) === 'RideStatusUpdated', 'status');
    expect(event.name).toBe('App\\Events\\RideStatusUpdated');
    expect(event.payload).toEqual({ ride: { id: 7, status: 'enroute_pickup' } });

    expect(lines).toContain('driver_app: Pusher state: CONNECTING -> CONNECTED');
    expect(lines).toContain('driver_app: Pusher auth 200: signature received');
    expect(lines.filter((line) => line.includes(token) || line.includes('sandbox-key:'))).toEqual(
      [],
    );
  });

  it('is refused another account’s channel', async () => {
    const { accounts } = client.sandbox.state;
    const other = accounts.create({
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      password: await hashPassword('secret1'),
    });
    await service.setAuthToken(accounts.issueToken(other));
    const { heard, listener } = listen();
    await service.subscribePrivate('passenger.1', listener);

    await waitFor(() => lines.some((line) => line.startsWith('driver_app: Pusher auth 403')));
    await publish('private-passenger.1', 'RideStatusUpdated', { ride: { id: 7 } });
    // The socket answers in order: once a later publish on the own channel arrives, the refused
    // one would have arrived before it.
    const own = listen();
    own.watchSubscribed(`passenger.${other.id}`);
    await service.subscribePrivate(`passenger.${other.id}`, own.listener);
    await own.next(subscribed, 'own channel subscribed');
    await publish(`private-passenger.${other.id}`, 'RideStatusUpdated', { ride: { id: 8 } });
    await own.next((h) => h.name === 'RideStatusUpdated', 'own event');
    expect(heard).toEqual([]);
  });

  it('tells its listeners when the client is back after the socket was dropped', async () => {
    const token = await client.signInDemo();
    const { listener, next, watchSubscribed } = listen();
    watchSubscribed('passenger.1');
    const reconnected = jest.fn();
    service.onReconnected(reconnected);
    await service.setAuthToken(token);
    await service.subscribePrivate('passenger.1', listener);
    await next(subscribed, 'subscription succeeded');

    const dropped = await client.control('POST', '/sandbox/realtime/drop', { user_id: 1 });
    expect(dropped.body).toEqual({ dropped: 1 });
    await waitFor(() => reconnected.mock.calls.length === 1, 8000);
    // pusher-js subscribes the channel again by itself; the service sent nothing new.
    await waitFor(async () => {
      const state = await client.control('GET', '/sandbox/realtime/state');
      return (state.body as { subscriptions: number }).subscriptions === 1;
    });
    await publish('private-passenger.1', 'DriverLocationUpdated', { location: { lat: 6.5 } });
    const event = await next((h) => h.name === 'DriverLocationUpdated', 'location after drop');
    expect(event.payload).toEqual({ location: { lat: 6.5 } });
  }, 15000);
});

async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
