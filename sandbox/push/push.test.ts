import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { hashPassword } from '../accounts/passwords';
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';
import { toPushData } from './pushData';
import { PushDesk } from './PushDesk';

// The push service of the web app against a real WebSocket client, the way the app's adapter
// speaks to it, and the control API that sends the pushes.

type Json = Record<string, unknown>;
interface PushFrame {
  type: string;
  mode?: string;
  device_token?: string;
  message?: { message_id: string; notification: Json | null; data: Record<string, string> };
}

/** A push socket that keeps every frame and waits for the one a test needs. */
class PushSocket {
  readonly frames: PushFrame[] = [];
  private _taken = 0;
  private _waiters: { resolve: (frame: PushFrame) => void }[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as PushFrame;
      this.frames.push(frame);
      this._waiters.splice(0).forEach((waiter) => waiter.resolve(frame));
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(url: string): Promise<PushSocket> {
    const socket = new PushSocket(new WebSocket(url));
    await new Promise<void>((resolve, reject) => {
      socket.ws.once('open', () => resolve());
      socket.ws.once('error', reject);
    });
    return socket;
  }

  /** The next frame not yet taken by an earlier call. */
  async next(timeoutMs = 2000): Promise<PushFrame> {
    const index = this._taken;
    let frame = this.frames[index];
    while (frame === undefined) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no frame within ${timeoutMs} ms`)),
          timeoutMs,
        );
        this._waiters.push({
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
      frame = this.frames[index];
    }
    this._taken += 1;
    return frame;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

let client: SandboxClient;
let token: string;
const sockets: PushSocket[] = [];

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  world().reset();
  token = await client.signInDemo();
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.ws.terminate();
});

const world = () => client.sandbox.state;
const bodyOf = (answer: Answer) => answer.body as Json;
const sendPush = (body: Json) => client.control('POST', '/sandbox/push', body);

async function connect(query = ''): Promise<PushSocket> {
  const socket = await PushSocket.open(
    `${client.sandbox.url.replace('http', 'ws')}/push-socket${query}`,
  );
  sockets.push(socket);
  return socket;
}

/** A socket signed in with the token, past its "ready". */
async function device(as = token): Promise<PushSocket> {
  const socket = await connect();
  socket.send({ type: 'auth', token: as });
  const ready = await socket.next();
  expect(ready.type).toBe('ready');
  return socket;
}

async function otherCustomer(): Promise<{ id: number; token: string }> {
  const other = world().accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  return { id: other.id, token: world().accounts.issueToken(other) };
}

describe('the socket at /push-socket', () => {
  it('answers a valid session with a web device token, listed among the devices', async () => {
    const socket = await connect();
    socket.send({ type: 'auth', token });
    const ready = await socket.next();
    expect(ready).toEqual({
      type: 'ready',
      device_token: expect.stringMatching(/^web-[0-9a-f]{24}$/),
    });
    const state = bodyOf(await client.control('GET', '/sandbox/push'));
    expect(state.devices).toEqual([
      { user_id: 1, device_token: ready.device_token, connected_at: expect.any(String) },
    ]);
  });

  it.each([
    ['a frame that is not JSON', 'hello', 4400],
    ['an auth frame without a token', { type: 'auth' }, 4400],
    ['another frame first', { type: 'ping' }, 4400],
    ['an unknown token', { type: 'auth', token: 'not-a-token' }, 4401],
  ])('closes on %s', async (_case, frame, code) => {
    const socket = await connect();
    socket.send(frame);
    await expect(socket.closed).resolves.toMatchObject({ code });
    expect(socket.frames).toEqual([]);
  });

  it('takes the session from the first frame only, never from the address', async () => {
    const socket = await connect(`?token=${token}`);
    socket.send({ type: 'auth', token: 'not-a-token' });
    await expect(socket.closed).resolves.toEqual({ code: 4401, reason: 'Unauthenticated.' });
  });

  it('closes the sockets of a revoked session at the next push, and refuses the token after', async () => {
    const socket = await device();
    await client.control('POST', '/sandbox/revoke', {});
    const answer = await sendPush({ mode: 'foreground', data: { type: 'notice' } });
    expect(bodyOf(answer).delivered).toBe(0);
    await expect(socket.closed).resolves.toMatchObject({ code: 4401 });
    expect(socket.frames.map((frame) => frame.type)).toEqual(['ready']);

    const again = await connect();
    again.send({ type: 'auth', token });
    await expect(again.closed).resolves.toMatchObject({ code: 4401 });
  });

  it('closes a socket that never signs in', async () => {
    const desk = new PushDesk(world().accounts, world().clock, { authTimeoutMs: 50 });
    const server = createServer();
    server.on('upgrade', (request, socket, head) => desk.upgrade(request, socket, head));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const socket = await PushSocket.open(`ws://127.0.0.1:${port}/push-socket`);
      // Bounded, so a socket left open fails here and the server below is still closed.
      const stillOpen = new Promise((resolve) => setTimeout(() => resolve('still open'), 1000));
      await expect(Promise.race([socket.closed, stillOpen])).resolves.toEqual({
        code: 4408,
        reason: 'Authentication timed out.',
      });
    } finally {
      desk.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('leaves the realtime socket on the same port working', async () => {
    const realtime = new WebSocket(
      `${client.sandbox.url.replace('http', 'ws')}/app/sandbox-key?protocol=7`,
    );
    const first = await new Promise<Json>((resolve, reject) => {
      realtime.once('message', (raw) => resolve(JSON.parse(raw.toString()) as Json));
      realtime.once('error', reject);
    });
    realtime.terminate();
    expect(first.event).toBe('pusher:connection_established');
  });
});

describe('POST /sandbox/push', () => {
  it.each(['foreground', 'opened', 'background'])(
    'delivers a %s push to every socket of that user and no one else',
    async (mode) => {
      const other = await otherCustomer();
      const [first, second, stranger] = [await device(), await device(), await device(other.token)];
      const answer = await sendPush({
        mode,
        notification: { title: 'Parcel delivered', body: 'Ngozi has your parcel.' },
        data: { type: 'ride_update', ride_id: 42, ride: { id: 42 } },
      });
      expect(answer.status).toBe(200);
      expect(bodyOf(answer)).toEqual({ message_id: expect.any(String), delivered: 2 });

      const expected = {
        type: 'push',
        mode,
        message: {
          message_id: bodyOf(answer).message_id,
          notification: { title: 'Parcel delivered', body: 'Ngozi has your parcel.' },
          data: { type: 'ride_update', ride_id: '42', ride: '{"id":42}' },
        },
      };
      expect(await first.next()).toEqual(expected);
      expect(await second.next()).toEqual(expected);

      // The other customer's socket gets only what is sent to that customer.
      const own = await sendPush({ user_id: other.id, mode, notification: null, data: {} });
      expect(bodyOf(own).delivered).toBe(1);
      expect(await stranger.next()).toMatchObject({ message: { notification: null, data: {} } });
    },
  );

  it('lists what it sent, and a reset clears devices and the list', async () => {
    await device();
    await sendPush({ mode: 'foreground', data: { type: 'notice', title: 'Hello' } });
    const before = bodyOf(await client.control('GET', '/sandbox/push'));
    expect(before.sent).toEqual([
      expect.objectContaining({
        user_id: 1,
        mode: 'foreground',
        delivered: 1,
        data: { type: 'notice', title: 'Hello' },
      }),
    ]);
    await client.control('POST', '/sandbox/reset');
    const after = bodyOf(await client.control('GET', '/sandbox/push'));
    expect(after).toMatchObject({ devices: [], sent: [] });
  });

  it.each([
    ['no mode', { data: {} }, 'mode'],
    ['an unknown mode', { mode: 'loud' }, 'mode'],
    [
      'a notification that is not an object',
      { mode: 'opened', notification: 'Hi' },
      'notification',
    ],
    [
      'a notification title that is not text',
      { mode: 'opened', notification: { title: 5 } },
      'notification.title',
    ],
    ['data that is a list', { mode: 'opened', data: [1, 2] }, 'data'],
    ['an unknown user', { mode: 'opened', user_id: 999 }, 'user_id'],
    ['a user id that is not a number', { mode: 'opened', user_id: '1' }, 'user_id'],
  ])('answers 422 for %s', async (_case, body, field) => {
    const answer = await sendPush(body);
    expect(answer.status).toBe(422);
    expect(Object.keys(bodyOf(answer).errors as object)).toEqual([field]);
  });
});

describe('the data part, as a push service delivers it', () => {
  it.each([
    ['text stays text', { a: 'x' }, { a: 'x' }],
    ['a whole number', { a: 42 }, { a: '42' }],
    ['a fraction', { a: 6.5 }, { a: '6.5' }],
    ['true and false', { a: true, b: false }, { a: 'true', b: 'false' }],
    [
      'an object becomes JSON text',
      { a: { id: 7, name: 'Chinedu' } },
      { a: '{"id":7,"name":"Chinedu"}' },
    ],
    ['a list becomes JSON text', { a: [1, 'two'] }, { a: '[1,"two"]' }],
    ['null is dropped', { a: null, b: 'kept' }, { b: 'kept' }],
    ['empty text stays', { a: '' }, { a: '' }],
  ])('%s', (_case, data, expected) => {
    expect(toPushData(data)).toEqual(expected);
  });
});

describe('launch messages', () => {
  it('stores a launch for the page it opens: the owner reads it once, anyone else gets 404', async () => {
    const socket = await device();
    const answer = await sendPush({
      mode: 'launch',
      notification: { title: 'New message from Chinedu Eze', body: 'At the gate' },
      data: { type: 'chat_message', ride_id: 7 },
    });
    expect(answer.status).toBe(200);
    const { message_id: id, url } = bodyOf(answer) as { message_id: string; url: string };
    expect(url).toBe(`/?push_launch=${id}`);

    const path = `/api/push/launch/${id}`;
    expect((await client.get(path)).status).toBe(401);
    expect((await client.get(path, (await otherCustomer()).token)).status).toBe(404);
    const read = await client.get(path, token);
    expect(read.status).toBe(200);
    expect(read.body).toEqual({
      message_id: id,
      notification: { title: 'New message from Chinedu Eze', body: 'At the gate' },
      data: { type: 'chat_message', ride_id: '7' },
    });
    expect((await client.get(path, token)).status).toBe(404);

    // Nothing went over the socket: the next frame it sees is the push sent after.
    await sendPush({ mode: 'foreground', data: { type: 'after' } });
    expect(await socket.next()).toMatchObject({
      mode: 'foreground',
      message: { data: { type: 'after' } },
    });
  });
});

describe('the simulated rider’s pushes', () => {
  const order = {
    pickup_address: 'Admiralty Way, Lekki Phase 1',
    dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
    pickup_lat: 6.4478,
    pickup_lng: 3.4723,
    dropoff_lat: 6.439,
    dropoff_lng: 3.48,
    recipient_name: 'Ngozi Obi',
    recipient_phone: '08023456789',
    ride_option: 'instant_delivery',
  };

  async function acceptedRide(): Promise<{ id: number; riderName: string }> {
    world().clock.freeze();
    await client.control('POST', '/sandbox/trips/pause', {});
    const requested = await client.post('/api/rides/request', order, token);
    const id = (bodyOf(requested).ride as Json).id as number;
    const accepted = await client.control('POST', '/sandbox/rides/accept', { ride_id: id });
    const driver = (bodyOf(accepted).ride as Json).driver as Json;
    return { id, riderName: driver.name as string };
  }

  it('sends a chat message from the rider with a notification part', async () => {
    const ride = await acceptedRide();
    const socket = await device();
    await client.control('POST', '/sandbox/comms/message', {
      ride_id: ride.id,
      message: 'At the gate',
    });
    const title = `New message from ${ride.riderName}`;
    expect(await socket.next()).toEqual({
      type: 'push',
      mode: 'foreground',
      message: {
        message_id: expect.any(String),
        notification: { title, body: 'At the gate' },
        data: {
          type: 'chat_message',
          ride_id: String(ride.id),
          sender_name: ride.riderName,
          message: 'At the gate',
          title,
          body: 'At the gate',
        },
      },
    });
  });

  it('sends the rider’s automatic reply to a customer’s message too', async () => {
    const ride = await acceptedRide();
    const socket = await device();
    await client.post(
      '/api/communications/message',
      { ride_id: ride.id, message: 'Where are you?' },
      token,
    );
    world().clock.advance(5000);
    world().comms.tick();
    expect(await socket.next()).toMatchObject({
      message: {
        data: { type: 'chat_message', message: "I'm on my way, just a few minutes now." },
      },
    });
  });

  it('announces the rider’s call and how the rider ends it', async () => {
    const ride = await acceptedRide();
    const socket = await device();
    const call = async () => {
      const answer = await client.control('POST', '/sandbox/comms/call', { ride_id: ride.id });
      return (bodyOf(answer).call as Json).call_id as number;
    };

    // Rings, then the rider gives up: cancelled.
    const first = await call();
    expect((await socket.next()).message?.data).toEqual({
      type: 'incoming_call',
      call_id: String(first),
      ride_id: String(ride.id),
      caller_name: ride.riderName,
      caller_role: 'driver',
      target_role: 'passenger',
      channel: expect.any(String),
      driver: expect.stringContaining(`"name":"${ride.riderName}"`),
      title: 'Incoming call',
      body: `${ride.riderName} is calling you.`,
    });
    await client.control('POST', '/sandbox/comms/end', { call_id: first });
    expect((await socket.next()).message?.data).toMatchObject({
      type: 'call_canceled',
      call_id: String(first),
      ride_id: String(ride.id),
    });

    // Answered by the customer (fetching the token), then the rider hangs up: ended.
    const second = await call();
    await socket.next();
    await client.post('/api/communications/token', { ride_id: ride.id }, token);
    await client.control('POST', '/sandbox/comms/end', { call_id: second });
    expect((await socket.next()).message?.data).toMatchObject({
      type: 'call_ended',
      call_id: String(second),
    });

    // The customer calls and the rider declines.
    await settingsOfComms({ answer: 'ignore' });
    const placed = await client.post('/api/communications/call', { ride_id: ride.id }, token);
    await client.control('POST', '/sandbox/comms/decline', { call_id: bodyOf(placed).call_id });
    expect((await socket.next()).message?.data).toMatchObject({
      type: 'call_declined',
      call_id: String(bodyOf(placed).call_id),
    });
  });

  it('tells the customer’s devices of their own hang-up as data only; nothing with rider pushes off', async () => {
    const ride = await acceptedRide();
    const socket = await device();
    await client.control('POST', '/sandbox/comms/call', { ride_id: ride.id });
    const announced = await socket.next();
    await client.post('/api/communications/call/decline', { ride_id: ride.id }, token);
    expect(await socket.next()).toMatchObject({
      message: {
        notification: null,
        data: {
          type: 'call_declined',
          call_id: announced.message?.data.call_id,
          ride_id: String(ride.id),
          status: 'declined',
          ended_by: 'passenger',
        },
      },
    });
    await client.control('POST', '/sandbox/push/settings', { rider_pushes: false });
    await client.control('POST', '/sandbox/comms/message', { ride_id: ride.id, message: 'Hello?' });
    await sendPush({ mode: 'opened', data: { type: 'marker' } });
    expect((await socket.next()).message?.data).toEqual({ type: 'marker' });
  });

  it('sends ride updates once they are switched on, with the ride and rider as JSON text', async () => {
    const socket = await device();
    const before = await acceptedRide();
    await client.control('POST', '/sandbox/push/settings', { ride_updates: true });
    await client.control('POST', '/sandbox/trips/status', {
      ride_id: before.id,
      status: 'driver_arrived',
    });
    const frame = await socket.next();
    const data = frame.message!.data;
    expect(data).toMatchObject({
      type: 'ride_update',
      ride_id: String(before.id),
      status: 'driver_arrived',
    });
    expect(JSON.parse(data.ride!)).toMatchObject({ id: before.id, status: 'driver_arrived' });
    expect(JSON.parse(data.driver!)).toMatchObject({ name: before.riderName });
    expect(frame.message!.notification).toEqual({
      title: 'Ride update',
      body: 'Your rider has arrived at the pickup.',
    });
    // The acceptance before the switch sent none: the ride update above was the first frame.
    expect(socket.frames.filter((f) => f.type === 'push')).toHaveLength(1);
  });

  const settingsOfComms = (change: Json) =>
    client.control('POST', '/sandbox/comms/settings', change);
});
