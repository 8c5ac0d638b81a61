import { setBuildTimeValuesForTests } from '../config/CoreConfig';
import { EnvFile } from '../config/EnvFile';
import { createFakeRealtimeClient, type FakeRealtimeClient } from '../platform/realtimeFake';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { eventBaseName, SocketService, type SocketListener } from './SocketService';

const TOKEN = 'tok-4f9c2a7e1b';
const SIGNATURE = 'sandbox-key:9a8b7c6d5e4f3a2b1c0d';
const CHANNEL = 'private-passenger.1';

let client: FakeRealtimeClient;
let lines: string[];
let service: SocketService;
let requests: { url: string; init: RequestInit }[];
let authAnswer: { status: number; body: string };

function loadEnv(apiUrl = 'http://127.0.0.1:8787/api', extra = ''): void {
  EnvFile.loadFromText(`API_URL=${apiUrl}\nPUSHER_KEY=sandbox-key\n${extra}`);
}

beforeEach(() => {
  setBuildTimeValuesForTests({});
  loadEnv();
  client = createFakeRealtimeClient();
  lines = [];
  requests = [];
  authAnswer = { status: 200, body: JSON.stringify({ auth: SIGNATURE }) };
  configurePlatform({
    realtime: client,
    fetch: async (url, init = {}) => {
      requests.push({ url, init });
      return new Response(authAnswer.body, { status: authAnswer.status });
    },
  });
  service = new SocketService({ log: (line) => lines.push(line) });
});

afterAll(() => {
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
  resetPlatform();
});

const collect = () => {
  const heard: [string, Record<string, unknown>][] = [];
  const listener: SocketListener = (name, payload) => heard.push([name, payload]);
  return { heard, listener };
};

// The fake connects on a microtask; a reconnect started by setAuthToken runs on its own.
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise<void>((done) => setImmediate(done));
  }
}

const subscribeCount = () => client.calls.filter((call) => call === `subscribe ${CHANNEL}`).length;

describe('connecting', () => {
  it('connects lazily with the configured key, cluster, endpoint and local host', async () => {
    loadEnv(
      'http://10.0.2.2:8787/api',
      'REALTIME_HOST=10.0.2.2\nREALTIME_PORT=8787\nREALTIME_TLS=false',
    );
    expect(client.calls).toEqual([]);
    await service.subscribePrivate('passenger.1', () => {});
    expect(client.calls).toEqual(['configure', 'connect', `subscribe ${CHANNEL}`]);
    expect(client.config).toMatchObject({
      key: 'sandbox-key',
      cluster: 'mt1',
      authEndpoint: 'http://10.0.2.2:8787/broadcasting/auth',
      host: '10.0.2.2',
      port: 8787,
      useTLS: false,
    });
  });

  it('leaves the service’s own host alone when none is configured', async () => {
    await service.init();
    expect(client.config).not.toHaveProperty('host');
    expect(client.config).not.toHaveProperty('port');
  });

  it('makes one connection for callers that arrive while it is being made', async () => {
    client.autoConnect = false;
    const first = service.subscribePrivate('passenger.1', () => {});
    const second = service.init();
    await Promise.resolve();
    expect(client.calls).toEqual(['configure', 'connect']);
    client.setState('CONNECTING');
    client.setState('CONNECTED');
    await Promise.all([first, second]);
    expect(client.calls).toEqual(['configure', 'connect', `subscribe ${CHANNEL}`]);
    expect(lines).toContain('driver_app: Pusher state: CONNECTING -> CONNECTED');
  });

  it('logs client errors with their code', async () => {
    await service.init();
    client.fail('Connection refused', 4001, 'closed');
    expect(lines).toContain('driver_app: Pusher error: Connection refused 4001 closed');
  });
});

describe('the authoriser', () => {
  it.each([
    ['a token', TOKEN, `Bearer ${TOKEN}`],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('POSTs the channel and socket as JSON with %s', async (_case, token, authorization) => {
    await service.setAuthToken(token);
    await service.init();
    const answer = await client.authorize(CHANNEL, '123.456');

    expect(answer).toEqual({ auth: SIGNATURE });
    expect(requests).toHaveLength(1);
    const { url, init } = requests[0]!;
    expect(url).toBe('http://127.0.0.1:8787/broadcasting/auth');
    expect(init.method).toBe('POST');
    const expectedHeaders: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (authorization) expectedHeaders.Authorization = authorization;
    expect(init.headers).toEqual(expectedHeaders);
    expect(JSON.parse(String(init.body))).toEqual({ channel_name: CHANNEL, socket_id: '123.456' });
  });

  it.each([
    ['ends in /api', 'https://api.example.ng/api', 'https://api.example.ng'],
    ['has another path', 'https://api.example.ng/v2', 'https://api.example.ng/v2'],
    ['ends in /api/', 'https://api.example.ng/api/', 'https://api.example.ng/api/'],
  ])('signs at the host root when API_URL %s', async (_case, apiUrl, base) => {
    loadEnv(apiUrl);
    expect(service._authBaseUrl()).toBe(base);
    await service.init();
    await client.authorize(CHANNEL);
    expect(requests[0]?.url).toBe(`${base}/broadcasting/auth`);
  });

  it('hands a refusal to the client unchanged and says no signature came back', async () => {
    authAnswer = { status: 403, body: JSON.stringify({ message: 'This action is unauthorized.' }) };
    await service.init();
    await expect(client.authorize(CHANNEL)).resolves.toEqual({
      message: 'This action is unauthorized.',
    });
    expect(lines).toContain(
      'driver_app: Pusher auth 403: no signature (This action is unauthorized.)',
    );
  });

  it.each([
    ['a body that is not JSON', () => (authAnswer = { status: 502, body: `<html>${SIGNATURE}` })],
    [
      'a network failure',
      () =>
        configurePlatform({
          fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        }),
    ],
  ])('fails the authorisation on %s and logs it with a stack', async (_case, arrange) => {
    arrange();
    await service.init();
    await expect(client.authorize(CHANNEL)).rejects.toThrow();
    const failed = lines.findIndex((line) => line.startsWith('driver_app: Pusher auth failed: '));
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(lines[failed + 1]).toMatch(/^driver_app: \w*Error: /);
  });

  it('never writes the token or the signature to the console', async () => {
    await service.setAuthToken(TOKEN);
    await service.subscribePrivate('passenger.1', () => {});
    await client.authorize(CHANNEL);
    client.emit(CHANNEL, 'RideStatusUpdated', JSON.stringify({ ride: { id: 7 } }));
    await service.setAuthToken(TOKEN);
    await service.subscribePrivate('passenger.1', () => {});
    await client.authorize(CHANNEL);
    authAnswer = { status: 500, body: `oops ${SIGNATURE} ${TOKEN}` };
    await expect(client.authorize(CHANNEL)).rejects.toThrow();

    expect(lines).toContain('driver_app: Pusher auth 200: signature received');
    const leaks = lines.filter((line) => line.includes(TOKEN) || line.includes(SIGNATURE));
    expect(leaks).toEqual([]);
    expect(lines.join('\n')).not.toMatch(/9a8b7c6d5e4f|4f9c2a7e1b/);
  });
});

describe('event payloads', () => {
  it.each([
    ['empty text', '', {}],
    ['a number', 42, {}],
    ['nothing', null, {}],
    ['a list', [1, 2], {}],
    [
      'a decoded map',
      { ride_id: 7, ride: { status: 'on_trip' } },
      { ride_id: 7, ride: { status: 'on_trip' } },
    ],
    [
      'JSON text of a map',
      '{"ride_id":7,"location":{"lat":6.45}}',
      { ride_id: 7, location: { lat: 6.45 } },
    ],
    ['JSON text of a number', '5', {}],
  ])('turns %s into a map and calls the listener', async (_case, data, payload) => {
    const { heard, listener } = collect();
    await service.subscribePrivate('passenger.1', listener);
    client.emit(CHANNEL, 'App\\Events\\RideStatusUpdated', data);
    // The name goes on as it came, prefix and all.
    expect(heard).toEqual([['App\\Events\\RideStatusUpdated', payload]]);
    expect(lines).toContain(
      `driver_app: Normalized event payload -> App\\Events\\RideStatusUpdated: ${JSON.stringify(payload)}`,
    );
  });

  it('drops data that is not JSON, logs it with a stack, and keeps the subscription', async () => {
    const { heard, listener } = collect();
    await service.subscribePrivate('passenger.1', listener);
    client.emit(CHANNEL, 'RideStatusUpdated', '{not json');
    expect(heard).toEqual([]);
    const failed = lines.findIndex((line) =>
      line.startsWith('driver_app: SocketService: failed to parse event: SyntaxError'),
    );
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(lines[failed + 1]).toMatch(/^driver_app: SyntaxError/);
    client.emit(CHANNEL, 'RideStatusUpdated', '{"ok":true}');
    expect(heard).toEqual([['RideStatusUpdated', { ok: true }]]);
  });

  it.each([
    ['DriverLocationUpdated', 'DriverLocationUpdated'],
    ['App\\Events\\RideStatusUpdated', 'RideStatusUpdated'],
    ['  App\\Events\\IncomingCall \n', 'IncomingCall'],
    ['app\\events\\CallEnded', 'app\\events\\CallEnded'],
    ['App\\Events\\', ''],
    ['pusher:subscription_succeeded', 'pusher:subscription_succeeded'],
  ])('eventBaseName(%j) is %j', (name, base) => {
    expect(eventBaseName(name)).toBe(base);
  });
});

// Decided change: one callback per channel in the client would let live tracking's subscription
// replace the incoming-call holder's, and its unsubscribe silence incoming calls.
describe('several listeners on one channel', () => {
  it('subscribes once, hands every event to each listener, and leaves with the last one', async () => {
    const calls = collect();
    const tracking = collect();
    await service.subscribePrivate('passenger.1', calls.listener);
    await service.subscribePrivate('passenger.1', tracking.listener);
    expect(subscribeCount()).toBe(1);

    client.emit(CHANNEL, 'IncomingCall', { call_id: 3 });
    expect(calls.heard).toEqual([['IncomingCall', { call_id: 3 }]]);
    expect(tracking.heard).toEqual([['IncomingCall', { call_id: 3 }]]);

    await service.unsubscribePrivate('passenger.1', tracking.listener);
    expect(client.calls).not.toContain(`unsubscribe ${CHANNEL}`);
    client.emit(CHANNEL, 'CallEnded', { call_id: 3 });
    expect(calls.heard.map(([name]) => name)).toEqual(['IncomingCall', 'CallEnded']);
    expect(tracking.heard).toHaveLength(1);

    await service.unsubscribePrivate('passenger.1', calls.listener);
    expect(client.calls.filter((call) => call === `unsubscribe ${CHANNEL}`)).toHaveLength(1);
    expect(client.emit(CHANNEL, 'IncomingCall', {})).toBe(false);
  });

  it('keeps handing out events when one listener throws', async () => {
    const survivor = collect();
    await service.subscribePrivate('passenger.1', () => {
      throw new Error('listener broke');
    });
    await service.subscribePrivate('passenger.1', survivor.listener);
    client.emit(CHANNEL, 'RideStatusUpdated', {});
    expect(survivor.heard).toHaveLength(1);
    expect(lines).toContain(
      'driver_app: SocketService: failed to parse event: Exception: listener broke',
    );
  });

  it('without a listener, drops every listener of the channel', async () => {
    await service.subscribePrivate('passenger.1', collect().listener);
    await service.subscribePrivate('passenger.1', collect().listener);
    await service.unsubscribePrivate('passenger.1');
    expect(client.calls).toContain(`unsubscribe ${CHANNEL}`);
    expect(client.channels()).toEqual([]);
  });

  it('does nothing before any connection, and swallows an unsubscribe failure', async () => {
    await expect(service.unsubscribePrivate('passenger.1')).resolves.toBeUndefined();
    expect(client.calls).toEqual([]);

    await service.subscribePrivate('passenger.1', () => {});
    client.unsubscribeError = new Error('socket gone');
    await expect(service.unsubscribePrivate('passenger.1')).resolves.toBeUndefined();
    expect(lines).toContain(
      'driver_app: Failed to unsubscribe passenger.1: Exception: socket gone',
    );
  });

  it('does not subscribe a channel whose listener left while connecting', async () => {
    client.autoConnect = false;
    const listener = () => {};
    const pending = service.subscribePrivate('passenger.1', listener);
    await service.unsubscribePrivate('passenger.1', listener);
    client.setState('CONNECTED', 'CONNECTING');
    await pending;
    expect(client.calls).not.toContain(`subscribe ${CHANNEL}`);
  });
});

describe('setAuthToken', () => {
  it('drops a live connection even with the same token, and makes it again for its listeners', async () => {
    await service.setAuthToken(TOKEN);
    const { heard, listener } = collect();
    await service.subscribePrivate('passenger.1', listener);
    client.calls.length = 0;

    const dropped = service.setAuthToken(TOKEN);
    expect(client.calls).toEqual(['disconnect']);
    expect(service.isConnected).toBe(false);
    await dropped;
    await settle();
    expect(client.calls).toEqual(['disconnect', 'configure', 'connect', `subscribe ${CHANNEL}`]);
    expect(service.isConnected).toBe(true);

    await service.subscribePrivate('passenger.1', listener);
    expect(subscribeCount()).toBe(1);
    client.emit(CHANNEL, 'RideStatusUpdated', {});
    // Subscribed twice by the same listener: still one entry, one call per event.
    expect(heard).toHaveLength(1);
  });

  // Decided change: a profile save passes the token again, which used to leave the incoming-call
  // holder's channel down until some other part of the app subscribed.
  it('brings every channel with listeners back, signed with the new token, without a new subscription', async () => {
    const calls = collect();
    const tracking = collect();
    await service.setAuthToken(TOKEN);
    await service.subscribePrivate('passenger.1', calls.listener);
    await service.subscribePrivate('passenger.2', tracking.listener);
    await service.unsubscribePrivate('passenger.2', tracking.listener);

    client.calls.length = 0;
    await service.setAuthToken('tok-after-save');
    await settle();
    expect(client.calls).toEqual(['disconnect', 'configure', 'connect', `subscribe ${CHANNEL}`]);
    expect(service.isConnected).toBe(true);
    expect(client.channels()).toEqual([CHANNEL]);
    await client.authorize(CHANNEL);
    expect((requests.at(-1)?.init.headers as Record<string, string>).Authorization).toBe(
      'Bearer tok-after-save',
    );
    client.emit(CHANNEL, 'IncomingCall', { call_id: 4 });
    expect(calls.heard).toEqual([['IncomingCall', { call_id: 4 }]]);
    expect(tracking.heard).toEqual([]);
  });

  it.each([
    ['signed out (no token)', null, true],
    ['an empty token', '', true],
    ['a token but no listener left', TOKEN, false],
  ])('stays down when %s', async (_case, token, keepListener) => {
    const listener = () => {};
    await service.subscribePrivate('passenger.1', listener);
    if (!keepListener) await service.unsubscribePrivate('passenger.1', listener);
    client.calls.length = 0;
    await service.setAuthToken(token);
    await settle();
    expect(client.calls).toEqual(['disconnect']);
    expect(service.isConnected).toBe(false);
  });

  it('connects once when a subscription comes in while the old connection is dropped', async () => {
    await service.subscribePrivate('passenger.1', () => {});
    client.calls.length = 0;
    const dropped = service.setAuthToken('tok-2');
    const subscribed = service.subscribePrivate('passenger.2', () => {});
    await Promise.all([dropped, subscribed]);
    await settle();
    expect(client.calls.filter((call) => call === 'connect')).toHaveLength(1);
    expect(client.channels().sort()).toEqual([CHANNEL, 'private-passenger.2']);
  });

  it('does nothing to the client while idle', async () => {
    await service.setAuthToken(TOKEN);
    expect(client.calls).toEqual([]);
  });

  it('brings back the channels other listeners still hold on the next connection', async () => {
    const calls = collect();
    await service.subscribePrivate('passenger.1', calls.listener);
    await service.setAuthToken('new-token');
    // Another part subscribes something else; the holder's channel comes back with it.
    await service.subscribePrivate('passenger.2', () => {});
    await Promise.resolve();
    expect(client.channels().sort()).toEqual([CHANNEL, 'private-passenger.2']);
    client.emit(CHANNEL, 'IncomingCall', {});
    expect(calls.heard).toHaveLength(1);
  });

  it('lets a caller that waited on the dropped attempt resume with the next connection', async () => {
    client.autoConnect = false;
    const early = service.subscribePrivate('passenger.1', () => {});
    await Promise.resolve();
    await service.setAuthToken(TOKEN);
    const late = service.subscribePrivate('passenger.1', () => {});
    await Promise.resolve();
    client.setState('CONNECTED', 'CONNECTING');
    await Promise.all([early, late]);
    expect(subscribeCount()).toBe(1);
  });
});

describe('reconnection', () => {
  it('tells its listeners each time the client is connected again after a drop', async () => {
    const reconnected = jest.fn();
    const stop = service.onReconnected(reconnected);
    await service.subscribePrivate('passenger.1', () => {});
    expect(reconnected).not.toHaveBeenCalled();

    client.setState('CONNECTING', 'CONNECTED');
    client.setState('CONNECTED', 'CONNECTING');
    expect(reconnected).toHaveBeenCalledTimes(1);
    expect(subscribeCount()).toBe(1);

    client.setState('UNAVAILABLE', 'CONNECTED');
    client.setState('CONNECTED', 'UNAVAILABLE');
    expect(reconnected).toHaveBeenCalledTimes(2);

    stop();
    client.setState('CONNECTING', 'CONNECTED');
    client.setState('CONNECTED', 'CONNECTING');
    expect(reconnected).toHaveBeenCalledTimes(2);
  });

  it('asks again for a channel whose subscription failed, once the client is back', async () => {
    const subscribe = client.subscribe.bind(client);
    let refusing = true;
    client.subscribe = async (channel, onEvent) => {
      if (refusing) throw new Error('socket closing');
      return subscribe(channel, onEvent);
    };
    const { heard, listener } = collect();
    await service.subscribePrivate('passenger.1', listener).catch(() => {});
    await settle();
    expect(client.channels()).toEqual([]);
    expect(lines).toContain(
      `driver_app: Failed to subscribe ${CHANNEL}: Exception: socket closing`,
    );

    refusing = false;
    client.setState('CONNECTING', 'CONNECTED');
    client.setState('CONNECTED', 'CONNECTING');
    await settle();
    expect(client.channels()).toEqual([CHANNEL]);
    client.emit(CHANNEL, 'IncomingCall', {});
    expect(heard).toHaveLength(1);
    // What the client still held is left to it: no second subscribe on the next drop.
    client.setState('CONNECTING', 'CONNECTED');
    client.setState('CONNECTED', 'CONNECTING');
    expect(subscribeCount()).toBe(1);
  });

  it('counts a new connection after setAuthToken as a first connect', async () => {
    const reconnected = jest.fn();
    service.onReconnected(reconnected);
    await service.init();
    await service.setAuthToken(TOKEN);
    await service.init();
    expect(reconnected).not.toHaveBeenCalled();
  });

  it('reports the link down through every state but CONNECTED, once per change', async () => {
    const changes: boolean[] = [];
    const stop = service.onConnectionChange((up) => changes.push(up));
    expect(service.isLinkUp).toBe(false);
    await service.subscribePrivate('passenger.1', () => {});
    expect(service.isLinkUp).toBe(true);
    for (const state of ['CONNECTING', 'UNAVAILABLE', 'CONNECTING', 'CONNECTED', 'CONNECTED']) {
      client.setState(state);
    }
    expect(changes).toEqual([true, false, true]);
    expect(service.isLinkUp).toBe(true);
    stop();
    client.setState('DISCONNECTED');
    expect(changes).toEqual([true, false, true]);
    expect(service.isLinkUp).toBe(false);
  });

  it('keeps the connected flag through the client’s reconnecting states only', async () => {
    await service.init();
    client.setState('CONNECTING', 'CONNECTED');
    expect(service.isConnected).toBe(true);
    client.setState('DISCONNECTED', 'CONNECTING');
    expect(service.isConnected).toBe(false);
  });
});
