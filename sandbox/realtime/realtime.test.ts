import { WebSocket } from 'ws';

import { hashPassword } from '../accounts/passwords';
import { openSandbox, type SandboxClient } from '../testing/sandboxClient';
import { channelSignature } from './channelAuth';

// The realtime service against a real WebSocket client, the way the app's client speaks to it.

type Message = { event: string; channel?: string; data?: unknown };

/** A protocol client that keeps every message and waits for the one a test needs. */
class TestSocket {
  readonly messages: Message[] = [];
  private readonly _waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] =
    [];
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.messages.push(message);
      for (const waiter of [...this._waiters]) {
        if (waiter.match(message)) {
          this._waiters.splice(this._waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    const socket = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return socket;
  }

  next(event: string, timeoutMs = 2000): Promise<Message> {
    const seen = this.messages.find((m) => m.event === event);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${event} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this._waiters.push({
        match: (m) => m.event === event,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  }
}

let client: SandboxClient;
let token: string;
const sockets: TestSocket[] = [];

const KEY = 'sandbox-key';
const SECRET = 'sandbox-secret';
const DEMO_CHANNEL = 'private-passenger.1';

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.ws.terminate();
});

async function connect(key = KEY): Promise<TestSocket> {
  const socket = await TestSocket.open(
    `${client.sandbox.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`,
  );
  sockets.push(socket);
  return socket;
}

/** `as` null sends no token at all. */
const authorise = (channel: string, socketId: string, as: string | null = token) =>
  client.post(
    '/broadcasting/auth',
    { channel_name: channel, socket_id: socketId },
    as ?? undefined,
  );

/** A connected socket subscribed, with a real signature, to the demo customer's channel. */
async function subscribedDemoSocket(): Promise<TestSocket> {
  const socket = await connect();
  const socketId = await socket.socketId();
  const answer = await authorise(DEMO_CHANNEL, socketId);
  socket.send('pusher:subscribe', {
    channel: DEMO_CHANNEL,
    auth: (answer.body as { auth: string }).auth,
  });
  await socket.next('pusher_internal:subscription_succeeded');
  return socket;
}

describe('the socket at /app/<key>', () => {
  it('greets with a socket id and an activity timeout, as JSON text', async () => {
    const socket = await connect();
    const established = await socket.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    const data = JSON.parse(established.data as string);
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBeGreaterThan(0);
  });

  it('answers a ping with a pong', async () => {
    const socket = await connect();
    await socket.socketId();
    socket.send('pusher:ping', {});
    await expect(socket.next('pusher:pong')).resolves.toMatchObject({ event: 'pusher:pong' });
  });

  it('refuses an unknown app key with close code 4001', async () => {
    const socket = await connect('not-our-key');
    await expect(socket.next('pusher:error')).resolves.toMatchObject({
      data: { code: 4001 },
    });
    await expect(socket.closed).resolves.toBe(4001);
  });
});

describe('POST /broadcasting/auth', () => {
  it('signs the caller’s own channel with the app secret', async () => {
    const socket = await connect();
    const socketId = await socket.socketId();
    const answer = await authorise(DEMO_CHANNEL, socketId);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ auth: channelSignature(KEY, SECRET, socketId, DEMO_CHANNEL) });
    // The secret itself never leaves the sandbox.
    expect(answer.text).not.toContain(SECRET);
  });

  it.each([
    ['another customer’s channel', 'private-passenger.2'],
    ['a channel of another kind', 'private-driver.1'],
    ['a lookalike of the own channel', 'private-passenger.1.extra'],
    ['a presence channel', 'presence-passenger.1'],
  ])('refuses %s with 403', async (_case, channel) => {
    const answer = await authorise(channel, '123.456');
    expect(answer.status).toBe(403);
    expect(answer.body).not.toHaveProperty('auth');
  });

  it('refuses a second account the first one’s channel, and gives it its own', async () => {
    const { accounts } = client.sandbox.state;
    const other = accounts.create({
      name: 'Tunde Bello',
      email: 'tunde@example.com',
      phone: '08035550101',
      password: await hashPassword('secret1'),
    });
    const otherToken = accounts.issueToken(other);
    expect((await authorise(DEMO_CHANNEL, '1.2', otherToken)).status).toBe(403);
    expect((await authorise(`private-passenger.${other.id}`, '1.2', otherToken)).status).toBe(200);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_case, as) => {
    const answer = await authorise(DEMO_CHANNEL, '123.456', as);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers 422 naming the missing or malformed fields', async () => {
    const missing = await client.post('/broadcasting/auth', {}, token);
    expect(missing.status).toBe(422);
    expect(Object.keys((missing.body as { errors: object }).errors).sort()).toEqual([
      'channel_name',
      'socket_id',
    ]);
    const malformed = await authorise(DEMO_CHANNEL, 'abc');
    expect(malformed.status).toBe(422);
    expect(Object.keys((malformed.body as { errors: object }).errors)).toEqual(['socket_id']);
  });
});

describe('private channel subscriptions', () => {
  it('lets a socket in with its signature and hands it what is published', async () => {
    const socket = await subscribedDemoSocket();
    client.sandbox.state.realtime.publish(DEMO_CHANNEL, 'RideStatusUpdated', {
      ride: { id: 7, status: 'enroute_pickup' },
    });
    const event = await socket.next('RideStatusUpdated');
    expect(event.channel).toBe(DEMO_CHANNEL);
    expect(typeof event.data).toBe('string');
    expect(JSON.parse(event.data as string)).toEqual({ ride: { id: 7, status: 'enroute_pickup' } });
  });

  it.each([
    ['no signature', () => undefined],
    [
      'a signature made with another secret',
      (id: string) => channelSignature(KEY, 'guess', id, DEMO_CHANNEL),
    ],
    [
      'the signature of another channel',
      (id: string) => channelSignature(KEY, SECRET, id, 'private-passenger.2'),
    ],
  ])('refuses a subscription with %s', async (_case, signatureFor) => {
    const socket = await connect();
    const socketId = await socket.socketId();
    socket.send('pusher:subscribe', { channel: DEMO_CHANNEL, auth: signatureFor(socketId) });
    const error = await socket.next('pusher:error');
    expect(String((error.data as { message: string }).message)).toContain('Invalid signature');
    client.sandbox.state.realtime.publish(DEMO_CHANNEL, 'RideStatusUpdated', { ride: { id: 7 } });
    // A ping answered after the publish shows the event would have arrived before it.
    socket.send('pusher:ping', {});
    await socket.next('pusher:pong');
    expect(socket.messages.map((m) => m.event)).not.toContain('RideStatusUpdated');
  });

  it('refuses the signature of another socket', async () => {
    const first = await connect();
    const firstId = await first.socketId();
    const signature = ((await authorise(DEMO_CHANNEL, firstId)).body as { auth: string }).auth;
    const second = await connect();
    await second.socketId();
    second.send('pusher:subscribe', { channel: DEMO_CHANNEL, auth: signature });
    await expect(second.next('pusher:error')).resolves.toMatchObject({ event: 'pusher:error' });
  });

  it('stops sending after an unsubscribe', async () => {
    const socket = await subscribedDemoSocket();
    socket.send('pusher:unsubscribe', { channel: DEMO_CHANNEL });
    socket.send('pusher:ping', {});
    await socket.next('pusher:pong');
    client.sandbox.state.realtime.publish(DEMO_CHANNEL, 'DriverLocationUpdated', {});
    socket.send('pusher:ping', {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socket.messages.map((m) => m.event)).not.toContain('DriverLocationUpdated');
  });
});

describe('control routes', () => {
  it('publishes by hand to the subscribers and counts them', async () => {
    const socket = await subscribedDemoSocket();
    const answer = await client.control('POST', '/sandbox/realtime/publish', {
      channel: DEMO_CHANNEL,
      event: 'App\\Events\\DriverLocationUpdated',
      data: { driver_location: { lat: 6.45, lng: 3.47 } },
    });
    expect(answer.body).toEqual({ delivered: 1 });
    const event = await socket.next('App\\Events\\DriverLocationUpdated');
    expect(JSON.parse(event.data as string)).toEqual({ driver_location: { lat: 6.45, lng: 3.47 } });
  });

  it('drops only the named customer’s sockets', async () => {
    const demo = await subscribedDemoSocket();
    const bystander = await connect();
    await bystander.socketId();
    const answer = await client.control('POST', '/sandbox/realtime/drop', { user_id: 1 });
    expect(answer.body).toEqual({ dropped: 1 });
    // Cut off without a closing handshake, as a lost network would.
    await expect(demo.closed).resolves.toBe(1006);
    expect(bystander.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops every socket without a user id, and can refuse new ones for a while', async () => {
    const socket = await connect();
    await socket.socketId();
    await client.control('POST', '/sandbox/realtime/drop', { refuse_seconds: 5 });
    await socket.closed;
    await expect(connect()).rejects.toThrow(/503/);
    client.sandbox.state.reset();
    const again = await connect();
    await expect(again.socketId()).resolves.toMatch(/^\d+\.\d+$/);
  });

  it('needs the control header', async () => {
    const answer = await client.post('/sandbox/realtime/drop', {});
    expect(answer.status).toBe(403);
  });
});
