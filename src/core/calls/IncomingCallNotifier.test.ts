import { EnvFile } from '../config/EnvFile';
import { createFakeRealtimeClient, type FakeRealtimeClient } from '../platform/realtimeFake';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../platform/voiceFake';
import { SocketService, type SocketListener } from '../realtime/SocketService';
import { IncomingCallNotifier } from './IncomingCallNotifier';

const TOKEN = 'tok-7c1e9d44';
const CHANNEL = 'private-passenger.42';

let client: FakeRealtimeClient;
let socket: SocketService;
let voice: FakeVoiceEngine;
let lines: string[];
let notifier: IncomingCallNotifier;
let changes: number;

beforeEach(() => {
  EnvFile.loadFromText('API_URL=http://127.0.0.1:8787/api\nPUSHER_KEY=sandbox-key');
  client = createFakeRealtimeClient();
  configurePlatform({
    realtime: client,
    fetch: async () => new Response(JSON.stringify({ auth: 'sandbox-key:signature' })),
  });
  socket = new SocketService({ log: () => {} });
  voice = createFakeVoiceEngine();
  lines = [];
  notifier = new IncomingCallNotifier({
    socket: () => socket,
    voice: () => voice,
    log: (line) => lines.push(line),
  });
  changes = 0;
  notifier.subscribe(() => {
    changes += 1;
  });
});

afterAll(() => {
  EnvFile.reset();
  resetPlatform();
});

// The fake client connects on a microtask, and subscriptions are not waited for by the holder.
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise<void>((done) => setImmediate(done));
  }
}

async function signIn(userId = '42', token: string | null = TOKEN): Promise<void> {
  notifier.updateForRole(userId, token);
  await settle();
}

const emit = (name: string, payload: Record<string, unknown>) =>
  client.emit(CHANNEL, name, payload);
const incoming = (callId: unknown, rideId: unknown = 42) => ({
  call_id: callId,
  ride_id: rideId,
  caller_name: 'Musa',
  caller_role: 'driver',
  target_role: 'passenger',
  channel: `ride-${String(rideId)}-call-${String(callId)}`,
});
const pending = () => notifier.currentCall?.callId ?? null;
const recorded = () => notifier.terminationsAfter(0).map((t) => [t.callId, t.rideId, t.sequence]);

describe('the calls channel', () => {
  it('is the role and the user id; no user, no channel', () => {
    expect(notifier._channelFor('42')).toBe('passenger.42');
    expect(notifier._channelFor('')).toBeNull();
    expect(notifier._channelFor(null)).toBeNull();
  });

  it.each([
    'IncomingCall',
    'App\\Events\\IncomingCall',
    '  IncomingCall \n',
    ' App\\Events\\IncomingCall',
  ])('takes %j as an incoming call', async (name) => {
    await signIn();
    emit(name, incoming(8));
    expect(notifier.currentCall).toMatchObject({ callId: '8', rideId: '42', callerName: 'Musa' });
    expect(changes).toBe(1);
  });

  it.each(['incomingcall', 'App\\Events\\RideStatusUpdated', 'App\\IncomingCall'])(
    'ignores %j',
    async (name) => {
      await signIn();
      emit(name, incoming(8));
      expect(notifier.currentCall).toBeNull();
      expect(changes).toBe(0);
    },
  );

  it('logs each event by its base name, without credentials, and never the session token', async () => {
    await signIn();
    emit('App\\Events\\IncomingCall', {
      ...incoming(8),
      token: 'rtc-secret-1',
      auth: { password: 'p' },
    });
    notifier.updateForRole('42', 'tok-after-save');
    await settle();
    expect(lines[0]).toMatch(/^Incoming call handler: IncomingCall -> \{"call_id":8,/);
    expect(lines[0]).toContain('"token":"[hidden]"');
    const text = lines.join('\n');
    expect(text).not.toMatch(/rtc-secret-1|"p"|tok-7c1e9d44|tok-after-save/);
  });

  it.each<[string, () => void, string]>([
    [
      'event',
      () => emit('IncomingCall', { caller_name: 'Musa' }),
      'IncomingCall ignored: missing ride_id or call_id',
    ],
    [
      'push',
      () => notifier.handlePush({ type: 'incoming_call', call_id: 5 }),
      'IncomingCall push ignored: missing ride_id or call_id',
    ],
  ])('ignores an %s without a ride id and says so', async (_kind, send, line) => {
    await signIn();
    send();
    expect(notifier.currentCall).toBeNull();
    expect(lines).toContain(line);
  });

  it('lets a second call replace the ringing one', async () => {
    await signIn();
    emit('IncomingCall', incoming(8));
    emit('IncomingCall', incoming(9, 43));
    expect(notifier.currentCall).toMatchObject({ callId: '9', rideId: '43' });
  });

  it('hands every event to the voice engine by its base name', async () => {
    await signIn();
    emit('App\\Events\\CallAnswered', { call_id: 8, channel: 'ride-42-call-8' });
    emit('RideStatusUpdated', { status: 'arrived' });
    expect(voice.calls).toEqual([
      'signal CallAnswered {"call_id":8,"channel":"ride-42-call-8"}',
      'signal RideStatusUpdated {"status":"arrived"}',
    ]);
  });

  it('is not put off by an engine that fails', async () => {
    voice.remoteSignal = () => {
      throw new Error('engine gone');
    };
    await signIn();
    emit('IncomingCall', incoming(8));
    expect(pending()).toBe('8');
    expect(lines).toContain('Voice engine signal failed: Exception: engine gone');
  });
});

// Decided change: the realtime event and the push of one call used to open the popup twice,
// and a stale push could bring back a call already answered.
describe('a call id is announced once', () => {
  it('opens one popup for the event and the push of the same call', async () => {
    await signIn();
    emit('IncomingCall', incoming(8));
    notifier.handlePush({ type: 'incoming_call', ...incoming('8') });
    emit('App\\Events\\IncomingCall', incoming('8'));
    expect(pending()).toBe('8');
    expect(changes).toBe(1);
  });

  it.each<[string, () => void]>([
    ['accepted or declined here', () => notifier.clearCall()],
    ['ended by the rider', () => emit('CallCanceled', { call_id: 8, ride_id: 42 })],
  ])('does not bring back a call %s when a stale push arrives', async (_case, end) => {
    await signIn();
    notifier.handlePush({ type: 'incoming_call', ...incoming(8) });
    end();
    notifier.handlePush({ type: 'incoming_call', ...incoming(8) });
    emit('IncomingCall', incoming(8));
    expect(notifier.currentCall).toBeNull();
  });

  it('ignores the announcement of a call whose end came first', async () => {
    await signIn();
    notifier.handlePush({ type: 'call_canceled', call_id: 8, ride_id: 42 });
    emit('IncomingCall', incoming(8));
    expect(notifier.currentCall).toBeNull();
  });
});

describe('a call answered on another device of the customer', () => {
  it('takes the ringing call away here, and only that call; nothing is recorded as ended', async () => {
    await signIn();
    emit('IncomingCall', incoming(8));
    emit('CallAnswered', { call_id: 7, ride_id: 42, channel: 'ride-42-call-7' });
    expect(pending()).toBe('8');
    emit('App\\Events\\CallAnswered', { call_id: '8', ride_id: 42, channel: 'ride-42-call-8' });
    expect(notifier.currentCall).toBeNull();
    expect(recorded()).toEqual([]);
    // A late announcement of the same call stays away.
    notifier.handlePush({ type: 'incoming_call', ...incoming(8) });
    expect(notifier.currentCall).toBeNull();
  });
});

// Decided change: a termination used to count only while a call was pending, and ended any
// pending call whatever its id.
describe('terminations are recorded by call id', () => {
  const ends: [string, (payload: Record<string, unknown>) => void][] = [
    ['CallEnded event', (p) => emit('CallEnded', p)],
    ['CallCanceled event', (p) => emit('App\\Events\\CallCanceled', p)],
    ['CallDeclined event', (p) => emit(' CallDeclined ', p)],
    ['call_ended push', (p) => notifier.handlePush({ ...p, type: 'call_ended' })],
    ['call_canceled push', (p) => notifier.handlePush({ ...p, type: 'call_canceled' })],
    ['call_declined push', (p) => notifier.handlePush({ ...p, type: 'call_declined' })],
  ];

  it.each(ends)('a %s of another call leaves the ringing one; its own ends it', async (_c, end) => {
    await signIn();
    emit('IncomingCall', incoming('b', 43));
    end({ call_id: 'a', ride_id: 42 });
    expect(pending()).toBe('b');
    end({ call_id: 'b' });
    expect(notifier.currentCall).toBeNull();
    expect(recorded()).toEqual([
      ['a', '42', 1],
      ['b', '43', 2],
    ]);
    expect(notifier.getSnapshot()).toMatchObject({
      lastTermination: { callId: 'b', rideId: '43', sequence: 2 },
      terminationSequence: 2,
    });
  });

  it.each(ends)('a %s is recorded with no call pending', async (_c, end) => {
    await signIn();
    end({ call_id: 12, ride_id: 42 });
    expect(recorded()).toEqual([['12', '42', 1]]);
    expect(changes).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string | null, [string, string, number][]]>([
    ['no ids: the pending call’s', {}, null, [['c1', '42', 1]]],
    ['the pending call’s ride', { ride_id: 42 }, null, [['c1', '42', 1]]],
    ['another ride', { rideId: 43 }, 'c1', []],
    [
      'a call id key with no value',
      { call_id: null, id: 'c1', ride_id: 42 },
      null,
      [['c1', '42', 1]],
    ],
  ])('without a call id, naming %s', async (_case, payload, left, records) => {
    await signIn();
    emit('IncomingCall', incoming('c1'));
    emit('CallEnded', payload);
    expect(pending()).toBe(left);
    expect(recorded()).toEqual(records);
  });

  it('drops an end without a call id when nothing rings', async () => {
    await signIn();
    emit('CallEnded', { ride_id: 42 });
    expect(recorded()).toEqual([]);
    expect(lines).toContain('Call termination ignored: missing call_id');
  });

  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ call_id: 12, id: 3, ride_id: 7, rideId: 8 }, '12', '7'],
    [{ id: 'c3', rideId: 8 }, 'c3', '8'],
    [{ call_id: null, id: 3, ride_id: null, rideId: 8 }, null, null],
    [{}, null, null],
  ])('reads the ids of %j as %j and %j', (payload, callId, rideId) => {
    expect(notifier._extractCallId(payload)).toBe(callId);
    expect(notifier._extractRideId(payload)).toBe(rideId);
  });

  it('keeps the latest 50 for screens that catch up', () => {
    for (let n = 1; n <= 55; n += 1) notifier._emitTermination(`c${n}`, '42');
    const all = notifier.terminationsAfter(0);
    expect(all).toHaveLength(50);
    expect(all[0]).toEqual({ callId: 'c6', rideId: '42', sequence: 6 });
    expect(notifier.terminationsAfter(53).map((t) => t.callId)).toEqual(['c54', 'c55']);
    expect(notifier.terminationsAfter(55)).toEqual([]);
  });
});

describe('following the session', () => {
  const trackingListener = (): { heard: string[]; listener: SocketListener } => {
    const heard: string[] = [];
    return { heard, listener: (name) => heard.push(name) };
  };

  // Decided change: a profile save passes the token again, which drops the connection; the
  // unchanged channel used to stay unsubscribed.
  it('keeps hearing calls after the token is passed again', async () => {
    await signIn();
    client.calls.length = 0;
    notifier.updateForRole('42', 'tok-after-save');
    await settle();
    expect(client.calls).toEqual(['disconnect', 'configure', 'connect', `subscribe ${CHANNEL}`]);
    emit('IncomingCall', incoming(8));
    expect(pending()).toBe('8');
  });

  it('the same token again (a profile refresh) keeps the live connection as it is', async () => {
    await signIn();
    client.calls.length = 0;
    notifier.passToken(TOKEN);
    notifier.updateForRole('42', TOKEN);
    await settle();
    expect(client.calls).toEqual([]);
    emit('IncomingCall', incoming(8));
    expect(pending()).toBe('8');
  });

  it('keeps hearing calls after another listener of the channel leaves', async () => {
    await signIn();
    const tracking = trackingListener();
    await socket.subscribePrivate('passenger.42', tracking.listener);
    await socket.unsubscribePrivate('passenger.42', tracking.listener);
    emit('IncomingCall', incoming(8));
    expect(pending()).toBe('8');
  });

  it('on sign-out drops the call and its listener, and on sign-in again listens again', async () => {
    await signIn();
    const tracking = trackingListener();
    await socket.subscribePrivate('passenger.42', tracking.listener);
    emit('IncomingCall', incoming(8));

    notifier.updateForRole(null, null);
    await settle();
    expect(notifier.currentCall).toBeNull();
    expect(notifier.channel).toBeNull();
    await socket.setAuthToken(TOKEN);
    await socket.subscribePrivate('passenger.42', tracking.listener);
    emit('IncomingCall', incoming(9));
    expect(notifier.currentCall).toBeNull();
    expect(tracking.heard).toEqual(['IncomingCall', 'IncomingCall']);

    await signIn();
    expect(notifier.channel).toBe('passenger.42');
    emit('IncomingCall', incoming(10));
    expect(pending()).toBe('10');
  });

  it('moves to the new user’s channel, leaving the old one', async () => {
    await signIn();
    emit('IncomingCall', incoming(8));
    await signIn('43', 'tok-other');
    expect(notifier.currentCall).toBeNull();
    expect(client.channels()).toEqual(['private-passenger.43']);
    expect(client.emit(CHANNEL, 'IncomingCall', incoming(9))).toBe(false);
    client.emit('private-passenger.43', 'IncomingCall', incoming(9, 50));
    expect(pending()).toBe('9');
  });

  it('leaves the channel when disposed', async () => {
    await signIn();
    notifier.dispose();
    await settle();
    expect(client.calls).toContain(`unsubscribe ${CHANNEL}`);
    expect(notifier.channel).toBeNull();
  });
});

describe('observing', () => {
  it('keeps one snapshot between changes and tells nothing when there is nothing to clear', async () => {
    await signIn();
    const before = notifier.getSnapshot();
    notifier.clearCall();
    expect(notifier.getSnapshot()).toBe(before);
    expect(changes).toBe(0);
    emit('IncomingCall', incoming(8));
    expect(notifier.getSnapshot()).not.toBe(before);
    expect(notifier.getSnapshot().currentCall).toBe(notifier.currentCall);
  });

  it('tells the other listeners when one of them throws', async () => {
    notifier.subscribe(() => {
      throw new Error('listener broke');
    });
    let told = 0;
    notifier.subscribe(() => {
      told += 1;
    });
    await signIn();
    emit('IncomingCall', incoming(8));
    expect(told).toBe(1);
  });
});
