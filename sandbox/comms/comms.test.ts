import { WebSocket } from 'ws';

import { hashPassword } from '../accounts/passwords';
import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';

let client: SandboxClient;
let token: string;
let publish: jest.SpyInstance;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  world().reset();
  token = await client.signInDemo();
  // The rider moves only when a test moves the clock and runs the queue itself.
  world().clock.freeze();
  // Riders stand still, so a ride stays under way for the whole test.
  await client.control('POST', '/sandbox/trips/pause', {});
  publish = jest.spyOn(world().realtime, 'publish');
});
afterEach(() => publish.mockRestore());

type Json = Record<string, unknown>;
const world = () => client.sandbox.state;
const bodyOf = (answer: Answer) => answer.body as Json;
const errorFields = (answer: Answer) => Object.keys((bodyOf(answer).errors as object) ?? {});
const baseName = (event: string) => event.replace(/^App\\Events\\/, '');
// The trip's own events (a ride's status, the rider's position) are not this test's business.
const TRIP_EVENTS = ['RideStatusUpdated', 'DriverLocationUpdated'];
const published = () =>
  publish.mock.calls
    .map(([channel, event, data]) => ({
      channel: channel as string,
      event: event as string,
      data: data as Json,
    }))
    .filter((entry) => !TRIP_EVENTS.includes(baseName(entry.event)));
const publishedNames = () => published().map((entry) => baseName(entry.event));

/** Moves the sandbox clock on and runs the rider's queued moves. */
function runFor(ms: number): void {
  world().clock.advance(ms);
  world().comms.tick();
}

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

async function requestedRide(as = token): Promise<number> {
  const requested = await client.post('/api/rides/request', order, as);
  expect(requested.status).toBe(201);
  return (bodyOf(requested).ride as Json).id as number;
}

async function acceptedRide(as = token): Promise<number> {
  const id = await requestedRide(as);
  expect((await client.control('POST', '/sandbox/rides/accept', { ride_id: id })).status).toBe(200);
  return id;
}

async function otherCustomer(): Promise<string> {
  const other = world().accounts.create({
    name: 'Tunde Bello',
    email: 'tunde@example.com',
    phone: '08035550101',
    password: await hashPassword('secret1'),
  });
  return world().accounts.issueToken(other);
}

const settings = (change: Json) => client.control('POST', '/sandbox/comms/settings', change);
const callState = async (callId: number) =>
  ((bodyOf(await client.control('GET', '/sandbox/comms')).calls as Json[]).find(
    (call) => call.call_id === callId,
  ) ?? {}) as Json;

describe('customer calls the rider', () => {
  it('rings, and the rider answers after the set delay; the token then joins that call', async () => {
    const rideId = await acceptedRide();
    const started = await client.post(
      '/api/communications/call',
      { ride_id: rideId, target: 'driver' },
      token,
    );
    expect(started.status).toBe(201);
    const callId = Number(bodyOf(started).call_id);
    expect(callId).toBeGreaterThan(0);

    const granted = await client.post(
      '/api/communications/token',
      { ride_id: String(rideId) },
      token,
    );
    expect(granted.status).toBe(200);
    const voice = bodyOf(granted);
    expect(voice.channel).toBe(`ride-${rideId}-call-${callId}`);
    expect(typeof voice.token).toBe('string');
    expect(Number(voice.uid)).toBeGreaterThan(0);

    runFor(2999);
    expect((await callState(callId)).status).toBe('ringing');
    runFor(1);
    expect((await callState(callId)).status).toBe('connected');
    expect(published()).toEqual([
      {
        channel: 'private-passenger.1',
        event: expect.stringMatching(/^(App\\Events\\)?CallAnswered$/),
        data: expect.objectContaining({ call_id: callId, ride_id: rideId }),
      },
    ]);

    const ended = await client.post(
      '/api/communications/call/end',
      { ride_id: rideId, call_id: callId },
      token,
    );
    expect(ended.status).toBe(200);
    expect(bodyOf(ended)).toMatchObject({ call_id: callId, status: 'ended' });
    expect(await callState(callId)).toMatchObject({ status: 'ended', ended_by: 'passenger' });
  });

  it('the rider declines when set to, and the customer hears it on the channel', async () => {
    const rideId = await acceptedRide();
    await settings({ answer: 'decline', answer_after_ms: 500 });
    const callId = Number(
      bodyOf(await client.post('/api/communications/call', { ride_id: rideId }, token)).call_id,
    );
    runFor(500);
    expect(publishedNames()).toEqual(['CallDeclined']);
    expect(published()[0]?.data).toMatchObject({ call_id: callId, ride_id: rideId });
    expect((await callState(callId)).status).toBe('declined');
  });

  it('a rider set to ignore lets it ring until the customer cancels', async () => {
    const rideId = await acceptedRide();
    await settings({ answer: 'ignore' });
    const started = await client.post('/api/communications/call', { ride_id: rideId }, token);
    runFor(60_000);
    const callId = Number(bodyOf(started).call_id);
    expect((await callState(callId)).status).toBe('ringing');
    // Cancel without a call id: the ride's live call is meant.
    const cancelled = await client.post(
      '/api/communications/call/cancel',
      { ride_id: rideId },
      token,
    );
    expect(bodyOf(cancelled)).toMatchObject({ call_id: callId, status: 'cancelled' });
    // The customer's own devices hear of it; the rider had nothing to say.
    expect(publishedNames()).toEqual(['CallCanceled']);
    expect(published()[0]?.data).toMatchObject({ call_id: callId, status: 'cancelled' });
  });

  it('call ids and token answers vary their shapes from call to call', async () => {
    const rideId = await acceptedRide();
    await settings({ answer: 'ignore' });
    const ids: unknown[] = [];
    const voices: Json[] = [];
    for (let i = 0; i < 3; i += 1) {
      ids.push(
        bodyOf(await client.post('/api/communications/call', { ride_id: rideId }, token)).call_id,
      );
      voices.push(
        bodyOf(await client.post('/api/communications/token', { ride_id: rideId }, token)),
      );
      await client.post('/api/communications/call/cancel', { ride_id: rideId }, token);
    }
    expect(ids.map((id) => typeof id)).toEqual(['number', 'string', 'number']);
    expect(voices.map((voice) => typeof voice.uid)).toEqual(['number', 'string', 'number']);
    expect(voices.map((voice) => 'identity' in voice)).toEqual([true, true, false]);
    expect(new Set(voices.map((voice) => voice.token)).size).toBe(3);
  });
});

describe('rider calls the customer', () => {
  it('announces the call, alternating bare and prefixed names', async () => {
    const rideId = await acceptedRide();
    const first = await client.control('POST', '/sandbox/comms/call', { ride_id: rideId });
    expect(first.status).toBe(200);
    await client.control('POST', '/sandbox/comms/end', { ride_id: rideId });
    await client.control('POST', '/sandbox/comms/call', {});

    expect(published().map((entry) => entry.event)).toEqual([
      'App\\Events\\IncomingCall',
      'CallCanceled',
      'App\\Events\\IncomingCall',
    ]);
    const announced = published()[0];
    expect(announced?.channel).toBe('private-passenger.1');
    expect(announced?.data).toMatchObject({
      call_id: 1,
      ride_id: String(rideId),
      caller_role: 'driver',
      target_role: 'passenger',
      caller_name: expect.any(String),
    });
    expect(published()[2]?.data).toMatchObject({ call_id: '2', ride_id: rideId });
  });

  it('the customer answers by fetching the token, and the rider ends it', async () => {
    const rideId = await acceptedRide();
    const callId = (bodyOf(await client.control('POST', '/sandbox/comms/call', {})).call as Json)
      .call_id as number;
    expect(
      (await client.post('/api/communications/token', { ride_id: rideId }, token)).status,
    ).toBe(200);
    expect((await callState(callId)).status).toBe('connected');
    // Declining a call that is already connected does not hang it up.
    const declined = await client.post(
      '/api/communications/call/decline',
      { ride_id: rideId, call_id: callId },
      token,
    );
    expect(declined.status).toBe(422);
    expect(errorFields(declined)).toEqual(['call_id']);
    expect((await client.control('POST', '/sandbox/comms/end', { call_id: callId })).status).toBe(
      200,
    );
    expect(publishedNames()).toEqual(['IncomingCall', 'CallAnswered', 'CallEnded']);
    expect(await callState(callId)).toMatchObject({ status: 'ended', ended_by: 'driver' });
  });

  it('the customer declines a ringing call', async () => {
    const rideId = await acceptedRide();
    await client.control('POST', '/sandbox/comms/call', {});
    const declined = await client.post(
      '/api/communications/call/decline',
      { ride_id: rideId, call_id: '1' },
      token,
    );
    expect(bodyOf(declined)).toMatchObject({ call_id: 1, status: 'declined' });
    // Saying it again changes nothing.
    const again = await client.post(
      '/api/communications/call/decline',
      { ride_id: rideId, call_id: 1 },
      token,
    );
    expect(bodyOf(again)).toMatchObject({ status: 'declined' });
  });

  it.each([
    ['answer', 409],
    ['decline', 409],
    ['end', 409],
  ])('the rider cannot %s a call that is over', async (action, status) => {
    await acceptedRide();
    await client.control('POST', '/sandbox/comms/call', {});
    await client.control('POST', '/sandbox/comms/end', {});
    expect((await client.control('POST', `/sandbox/comms/${action}`, { call_id: 1 })).status).toBe(
      status,
    );
  });
});

describe('announcing a ringing call again', () => {
  const PREFIXED = 'App\\Events\\IncomingCall';
  const announce = (body: Json) => client.control('POST', '/sandbox/comms/announce', body);

  it.each([
    ['the first event of the run', false, [PREFIXED, 'IncomingCall', PREFIXED, 'IncomingCall']],
    ['a later event', true, ['IncomingCall', PREFIXED, 'IncomingCall', PREFIXED]],
  ])(
    'sends the same payload again under the other name each time, when the call was %s',
    async (_label, afterAnotherEvent, names) => {
      const otherRide = await acceptedRide();
      const rideId = await acceptedRide();
      await settings({ answer: 'ignore' });
      /** The customer calls the rider on the other ride and hangs up first (CallCanceled). */
      const eventElsewhere = async () => {
        await client.post('/api/communications/call', { ride_id: otherRide }, token);
        await client.post('/api/communications/call/cancel', { ride_id: otherRide }, token);
      };
      if (afterAnotherEvent) await eventElsewhere();
      const call = bodyOf(await client.control('POST', '/sandbox/comms/call', {})).call as Json;
      // By call id, by ride, and with neither (the latest ride under way); other events between
      // them do not change which name comes next.
      for (const body of [{ call_id: call.call_id }, { ride_id: rideId }, {}]) {
        await eventElsewhere();
        const again = await announce(body);
        expect(again.status).toBe(200);
        expect(bodyOf(again)).toMatchObject({
          call: { call_id: call.call_id, status: 'ringing' },
        });
      }
      const sent = published().filter((entry) => baseName(entry.event) === 'IncomingCall');
      expect(sent.map((entry) => entry.event)).toEqual(names);
      const [firstSent] = sent;
      for (const entry of sent) {
        expect(entry.channel).toBe('private-passenger.1');
        expect(entry.data).toEqual(firstSent?.data);
      }
      // Even ids are sent as text: the id is the same, in the same form, every time.
      expect(Number(firstSent?.data.call_id)).toBe(call.call_id);
      expect(firstSent?.data).toMatchObject({
        caller_role: 'driver',
        target_role: 'passenger',
      });
    },
  );

  it.each([
    ['the ride has no call', async () => {}],
    [
      'only a call of the customer rings',
      async (rideId: number) => {
        await settings({ answer: 'ignore' });
        await client.post('/api/communications/call', { ride_id: rideId }, token);
      },
    ],
    [
      "the rider's call is connected",
      async (rideId: number) => {
        await client.control('POST', '/sandbox/comms/call', {});
        await client.post('/api/communications/token', { ride_id: rideId }, token);
      },
    ],
    [
      'the customer declined it',
      async (rideId: number) => {
        await client.control('POST', '/sandbox/comms/call', {});
        await client.post('/api/communications/call/decline', { ride_id: rideId }, token);
      },
    ],
  ])('answers 409 and sends nothing when %s', async (_label, arrange) => {
    const rideId = await acceptedRide();
    await arrange(rideId);
    publish.mockClear();
    for (const body of [{ ride_id: rideId }, {}]) {
      const answer = await announce(body);
      expect([answer.status, bodyOf(answer).message]).toEqual([
        409,
        'No call from the rider is ringing.',
      ]);
    }
    const calls = bodyOf(await client.control('GET', '/sandbox/comms')).calls as Json[];
    const [firstCall] = calls;
    if (firstCall) {
      expect((await announce({ call_id: firstCall.call_id })).status).toBe(409);
    }
    expect(published()).toEqual([]);
  });

  it('an unknown call id is a 422 on call_id, no ride under way a 404', async () => {
    expect((await announce({})).status).toBe(404);
    await acceptedRide();
    const unknown = await announce({ call_id: 99 });
    expect(unknown.status).toBe(422);
    expect(errorFields(unknown)).toEqual(['call_id']);
    expect(errorFields(await announce({ ride_id: 'one' }))).toEqual(['ride_id']);
  });

  it('reset forgets what was announced', async () => {
    await acceptedRide();
    await client.control('POST', '/sandbox/comms/call', {});
    await client.control('POST', '/sandbox/reset');
    token = await client.signInDemo();
    await acceptedRide();
    publish.mockClear();
    expect((await announce({ call_id: 1 })).status).toBe(422);
  });
});

describe('call requests', () => {
  const paths = [
    '/api/communications/call',
    '/api/communications/token',
    '/api/communications/call/end',
    '/api/communications/call/cancel',
    '/api/communications/call/decline',
  ];

  it.each(paths)(
    "%s: 401 without a session, 404 on another customer's ride, 422 without a ride",
    async (path) => {
      const rideId = await acceptedRide();
      expect((await client.post(path, { ride_id: rideId })).status).toBe(401);
      const other = await otherCustomer();
      expect((await client.post(path, { ride_id: rideId }, other)).status).toBe(404);
      for (const bad of [{}, { ride_id: 'seven' }, { ride_id: -2 }]) {
        const answer = await client.post(path, bad, token);
        expect(answer.status).toBe(422);
        expect(errorFields(answer)).toEqual(['ride_id']);
      }
    },
  );

  it.each([
    ['a ride still waiting for a rider', false, 'No rider has been assigned to this ride yet.'],
    ['a cancelled ride', true, 'This ride has ended.'],
  ])('no call on %s', async (_label, cancel, message) => {
    const rideId = await requestedRide();
    if (cancel) {
      await client.control('POST', '/sandbox/rides/accept', { ride_id: rideId });
      await client.post(`/api/rides/${rideId}/cancel`, {}, token);
    }
    const answer = await client.post('/api/communications/call', { ride_id: rideId }, token);
    expect(answer.status).toBe(422);
    expect(bodyOf(answer)).toEqual({ message, errors: { ride_id: [message] } });
  });

  it('refuses a second call while one is live, a token with no call, and a call id of another ride', async () => {
    const rideId = await acceptedRide();
    const otherRide = await acceptedRide();
    expect(
      (await client.post('/api/communications/token', { ride_id: rideId }, token)).status,
    ).toBe(422);
    await client.post('/api/communications/call', { ride_id: rideId }, token);
    const again = await client.post('/api/communications/call', { ride_id: rideId }, token);
    expect(again.status).toBe(422);
    expect(bodyOf(again).message).toBe('A call is already under way on this ride.');
    const wrong = await client.post(
      '/api/communications/call/end',
      { ride_id: otherRide, call_id: 1 },
      token,
    );
    expect(wrong.status).toBe(422);
    expect(errorFields(wrong)).toEqual(['call_id']);
  });
});

describe('chat', () => {
  it('the rider answers after a moment, and the list comes in the loose shapes', async () => {
    const rideId = await acceptedRide();
    const sent = await client.post(
      '/api/communications/message',
      { ride_id: rideId, message: ' Where are you? ', target: 'driver' },
      token,
    );
    expect(sent.status).toBe(201);
    const read = async () =>
      bodyOf(await client.get(`/api/communications/messages?ride_id=${rideId}`, token))
        .messages as Json[];
    expect((await read()).map((m) => m.message)).toEqual(['Where are you?']);
    runFor(1999);
    expect(await read()).toHaveLength(1);
    runFor(1);
    const after = await read();
    expect(after.map((m) => [m.from_role, m.message])).toEqual([
      ['passenger', 'Where are you?'],
      ['driver', "I'm on my way, just a few minutes now."],
    ]);
    expect(typeof after[0]?.timestamp).toBe('number'); // seconds
    expect(after[0]?.timestamp).toBe(Math.floor(world().clock.now() / 1000 - 2));
    expect(after[1]?.timestamp).toBeGreaterThan(1e12); // milliseconds
    expect(published()).toEqual([]);
  });

  it('timestamps cycle through seconds, milliseconds and ISO texts; some own lines have no role', async () => {
    const rideId = await acceptedRide();
    await settings({ reply: false });
    for (const text of ['one', 'two', 'three', 'four']) {
      await client.post('/api/communications/message', { ride_id: rideId, message: text }, token);
    }
    const messages = bodyOf(
      await client.get(`/api/communications/messages?ride_id=${rideId}`, token),
    ).messages as Json[];
    const at = world().clock.now();
    expect(messages.map((m) => m.timestamp)).toEqual([
      Math.floor(at / 1000),
      at,
      new Date(at).toISOString().replace('Z', '+00:00'),
      new Date(at).toISOString(),
    ]);
    expect(messages.map((m) => m.from_role)).toEqual([
      'passenger',
      'passenger',
      undefined,
      'passenger',
    ]);
  });

  it('the rider writes first through the control API', async () => {
    const rideId = await acceptedRide();
    expect(
      (await client.control('POST', '/sandbox/comms/message', { message: 'I am outside' })).status,
    ).toBe(200);
    const messages = bodyOf(
      await client.get(`/api/communications/messages?ride_id=${rideId}`, token),
    ).messages as Json[];
    expect(messages).toEqual([
      expect.objectContaining({ from_role: 'driver', message: 'I am outside' }),
    ]);
  });

  it.each([
    [{ message: 'hi' }, ['ride_id']],
    [{ ride_id: 1 }, ['message']],
    [{ ride_id: 1, message: '   ' }, ['message']],
    [{ ride_id: 1, message: 'x'.repeat(1001) }, ['message']],
    [{ ride_id: 1, message: 'hi', target: 'passenger' }, ['target']],
  ])('sending %j answers 422 on %j', async (body, fields) => {
    await acceptedRide();
    const answer = await client.post('/api/communications/message', body, token);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
  });

  it("is the caller's own: 401, 404 and 422 on reading and sending", async () => {
    const rideId = await acceptedRide();
    const other = await otherCustomer();
    expect((await client.get(`/api/communications/messages?ride_id=${rideId}`)).status).toBe(401);
    expect((await client.get(`/api/communications/messages?ride_id=${rideId}`, other)).status).toBe(
      404,
    );
    expect(
      (await client.post('/api/communications/message', { ride_id: rideId, message: 'hi' }, other))
        .status,
    ).toBe(404);
    const missing = await client.get('/api/communications/messages', token);
    expect(missing.status).toBe(422);
    expect(errorFields(missing)).toEqual(['ride_id']);
  });
});

describe('control', () => {
  it('failure switches answer the armed status for the set number of times', async () => {
    const rideId = await acceptedRide();
    const armed = await client.control('POST', '/sandbox/comms/fail', {
      endpoint: 'message',
      times: 2,
      status: 503,
      message: 'Chat is down.',
    });
    expect(armed.status).toBe(200);
    const send = () =>
      client.post('/api/communications/message', { ride_id: rideId, message: 'hi' }, token);
    for (let i = 0; i < 2; i += 1) {
      const failed = await send();
      expect([failed.status, bodyOf(failed).message]).toEqual([503, 'Chat is down.']);
    }
    expect((await send()).status).toBe(201);
    // The switch of one endpoint leaves the others alone; no session is still a 401.
    await client.control('POST', '/sandbox/comms/fail', { endpoint: 'token' });
    expect((await client.post('/api/communications/token', { ride_id: rideId })).status).toBe(401);
    expect((await client.get(`/api/communications/messages?ride_id=${rideId}`, token)).status).toBe(
      200,
    );
    expect(
      (await client.post('/api/communications/token', { ride_id: rideId }, token)).status,
    ).toBe(500);
  });

  it.each([
    ['/sandbox/comms/fail', { endpoint: 'everything' }, 'endpoint'],
    ['/sandbox/comms/settings', { answer: 'maybe' }, 'answer'],
    ['/sandbox/comms/settings', { reply: 'yes' }, 'reply'],
    ['/sandbox/comms/settings', { answer_after_ms: -1 }, 'answer_after_ms'],
    ['/sandbox/comms/message', {}, 'message'],
  ])('%s with %j answers 422 on %s', async (path, body, field) => {
    const answer = await client.control('POST', path, body);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual([field]);
  });

  it("reads a ride's chat as both sides wrote it, finished rides included", async () => {
    const rideId = await acceptedRide();
    await settings({ reply: false });
    await client.post('/api/communications/message', { ride_id: rideId, message: 'Hi' }, token);
    await client.control('POST', '/sandbox/comms/message', { message: '<b>On my way</b>' });
    await client.post(`/api/rides/${rideId}/cancel`, {}, token);
    const read = await client.control('GET', `/sandbox/comms/messages?ride_id=${rideId}`);
    expect(read.status).toBe(200);
    expect(bodyOf(read)).toEqual({
      ride_id: rideId,
      messages: [
        { id: 1, from_role: 'passenger', message: 'Hi', sent_at: expect.any(String) },
        { id: 2, from_role: 'driver', message: '<b>On my way</b>', sent_at: expect.any(String) },
      ],
    });
    expect(new Date((bodyOf(read).messages as Json[])[0]?.sent_at as string).getTime()).toBe(
      world().clock.now(),
    );
    for (const [query, status] of [
      ['', 422],
      ['?ride_id=0', 422],
      ['?ride_id=x', 422],
      ['?ride_id=999', 404],
    ] as const) {
      expect((await client.control('GET', `/sandbox/comms/messages${query}`)).status).toBe(status);
    }
  });

  it('the rider cannot call without a ride under way; control needs its header', async () => {
    expect((await client.control('POST', '/sandbox/comms/call', {})).status).toBe(404);
    expect((await client.post('/sandbox/comms/call', {})).status).toBe(403);
  });

  it('reset drops calls, messages, switches and settings, and the queued moves never run', async () => {
    const rideId = await acceptedRide();
    await settings({ answer: 'decline' });
    await client.post('/api/communications/call', { ride_id: rideId }, token);
    await client.post('/api/communications/message', { ride_id: rideId, message: 'hi' }, token);
    await client.control('POST', '/sandbox/comms/fail', { endpoint: 'call' });
    expect(bodyOf(await client.control('GET', '/sandbox/comms')).pending_moves).toBe(2);

    expect((await client.control('POST', '/sandbox/reset')).status).toBe(200);
    world().comms.tick();
    world().clock.advance(60_000);
    world().comms.tick();
    expect(published()).toEqual([]);
    expect(bodyOf(await client.control('GET', '/sandbox/comms'))).toEqual({
      settings: { answer: 'answer', answer_after_ms: 3000, reply: true, reply_after_ms: 2000 },
      calls: [],
      messages: 0,
      pending_moves: 0,
      failures: [],
    });
  });
});

describe("the customer's own end of a call", () => {
  type Frame = { event?: string; channel?: string; data?: unknown; type?: string; message?: Json };

  /** A WebSocket that keeps what it receives and waits for the frame a test needs. */
  async function openSocket(path: string) {
    const ws = new WebSocket(`${client.sandbox.url.replace('http', 'ws')}${path}`);
    const frames: Frame[] = [];
    const waiters: (() => void)[] = [];
    ws.on('message', (raw) => {
      frames.push(JSON.parse(raw.toString()) as Frame);
      waiters.splice(0).forEach((wake) => wake());
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    opened.push(ws);
    const next = async (match: (frame: Frame) => boolean): Promise<Frame> => {
      const deadline = Date.now() + 2000;
      for (;;) {
        const found = frames.find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no such frame on ${path}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    };
    return { ws, frames, next };
  }

  /** A realtime socket subscribed to the customer's channel, as a signed-in tab holds one. */
  async function tab(as = token, channel = 'private-passenger.1') {
    const socket = await openSocket('/app/sandbox-key?protocol=7&client=js&version=8.6.0');
    const hello = await socket.next((frame) => frame.event === 'pusher:connection_established');
    const socketId = (JSON.parse(hello.data as string) as { socket_id: string }).socket_id;
    const auth = await client.post(
      '/broadcasting/auth',
      { channel_name: channel, socket_id: socketId },
      as,
    );
    socket.ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel, auth: (bodyOf(auth) as { auth: string }).auth },
      }),
    );
    await socket.next((frame) => frame.event === 'pusher_internal:subscription_succeeded');
    return socket;
  }

  /** A push device signed in as the customer. */
  async function device(as = token) {
    const socket = await openSocket('/push-socket');
    socket.ws.send(JSON.stringify({ type: 'auth', token: as }));
    await socket.next((frame) => frame.type === 'ready');
    return socket;
  }

  const opened: WebSocket[] = [];
  afterEach(() => opened.splice(0).forEach((ws) => ws.terminate()));

  const endOn = (socket: Awaited<ReturnType<typeof tab>>, name: string) =>
    socket.next((frame) => baseName(frame.event ?? '') === name);
  const pushOf = (socket: Awaited<ReturnType<typeof device>>, type: string) =>
    socket.next((frame) => (frame.message?.data as Json | undefined)?.type === type);

  it.each<[string, string, string, (rideId: number) => Promise<number>]>([
    [
      'a ringing call from the rider declined',
      'CallDeclined',
      'call_declined',
      async (rideId) => {
        const call = bodyOf(await client.control('POST', '/sandbox/comms/call', {})).call as Json;
        const callId = call.call_id as number;
        await client.post(
          '/api/communications/call/decline',
          { ride_id: rideId, call_id: callId },
          token,
        );
        return callId;
      },
    ],
    [
      'an answered call from the rider ended',
      'CallEnded',
      'call_ended',
      async (rideId) => {
        const call = bodyOf(await client.control('POST', '/sandbox/comms/call', {})).call as Json;
        await client.post('/api/communications/token', { ride_id: rideId }, token);
        await client.post('/api/communications/call/end', { ride_id: rideId }, token);
        return call.call_id as number;
      },
    ],
    [
      'a call to the rider cancelled',
      'CallCanceled',
      'call_canceled',
      async (rideId) => {
        await settings({ answer: 'ignore' });
        const started = await client.post('/api/communications/call', { ride_id: rideId }, token);
        await client.post('/api/communications/call/cancel', { ride_id: rideId }, token);
        return Number(bodyOf(started).call_id);
      },
    ],
  ])(
    'reaches every tab and device of theirs, and no one else: %s',
    async (_label, event, type, stop) => {
      const rideId = await acceptedRide();
      const tabs = [await tab(), await tab()];
      const devices = [await device(), await device()];
      const stranger = await otherCustomer();
      const strangersTab = await tab(stranger, 'private-passenger.2');
      const strangersDevice = await device(stranger);

      const callId = await stop(rideId);

      for (const socket of tabs) {
        const end = await endOn(socket, event);
        expect(end.channel).toBe('private-passenger.1');
        expect(JSON.parse(end.data as string)).toMatchObject({ call_id: callId, ride_id: rideId });
      }
      for (const socket of devices) {
        const push = await pushOf(socket, type);
        // Data only: the other devices drop the call without a banner.
        expect(push.message).toMatchObject({
          notification: null,
          data: { type, call_id: String(callId), ride_id: String(rideId), ended_by: 'passenger' },
        });
      }
      expect(strangersTab.frames.some((frame) => baseName(frame.event ?? '') === event)).toBe(
        false,
      );
      expect(strangersDevice.frames.filter((frame) => frame.type === 'push')).toEqual([]);
    },
  );
});
