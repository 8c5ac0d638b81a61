import { ApiClient } from '../../core/api/ApiClient';
import type { CallDescription } from '../../core/calls/callRegistry';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../../core/platform/voiceFake';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { CommunicationsApi } from './communicationsApi';
import {
  AUTHENTICATION_REQUIRED,
  JOIN_REFUSED,
  NO_VOICE_CHANNEL,
  outgoingCallDescription,
} from './outgoingCall';

type Routes = Parameters<typeof setUpSignIn>[0];

const TOKEN: FakeAnswer = {
  json: { channel: 'ride-41-call-7', token: 'voice-tok', uid: '17', identity: 'Musa Bello' },
};
const STARTED: FakeAnswer = { status: 201, json: { message: 'Calling', call_id: 7 } };
const OK: FakeAnswer = { json: { message: 'ok' } };
const FAILED: FakeAnswer = { status: 500, json: { message: 'Server Error' } };

interface Harness {
  call: CallDescription;
  engine: FakeVoiceEngine;
  backend: ReturnType<typeof setUpSignIn>['backend'];
  /** What the call screen was asked to show, with its tone. */
  notices: [string, string | undefined][];
  start: () => Promise<void>;
  logs: string[];
  /** The paths and bodies sent, in order. */
  sent: () => [string, unknown][];
}

function harness(routes: Routes, options: { session?: boolean; engine?: FakeVoiceEngine } = {}) {
  const { backend } = setUpSignIn({
    'POST /communications/call': STARTED,
    'POST /communications/token': TOKEN,
    'POST /communications/call/end': OK,
    'POST /communications/call/cancel': OK,
    ...routes,
  });
  const engine = options.engine ?? createFakeVoiceEngine();
  const notices: [string, string | undefined][] = [];
  const logs: string[] = [];
  const call = outgoingCallDescription({
    comms: new CommunicationsApi(new ApiClient(backend.apiBase, { getToken: () => 'tok-1' })),
    rideId: '41',
    riderName: 'Musa Bello',
    vehicleLabel: 'Bajaj Boxer 150 · LAG-123-XY',
    hasSession: () => options.session ?? true,
    voice: new VoiceService({ engine: () => engine, appId: () => 'app', log: () => {} }),
    log: (line) => logs.push(line),
  });
  const sent = () =>
    backend.requests.map((request): [string, unknown] => [request.path, request.body]);
  const start = () => call.onStartCall!((text, tone) => notices.push([text, tone]));
  return { call, engine, backend, notices, start, logs, sent } satisfies Harness;
}

const joins = (engine: FakeVoiceEngine) => engine.calls.filter((entry) => entry.startsWith('join'));

test('what the call screen shows, with a dash for what is not known', () => {
  const { call } = harness({});
  expect(call).toMatchObject({
    title: 'Calling Driver',
    name: 'Musa Bello',
    subtitle: 'Bajaj Boxer 150 · LAG-123-XY',
    connectedLabel: 'Good connection',
    initialStatus: CallLifecycleStatus.calling,
    rideId: '41',
    callId: null,
  });
  const bare = outgoingCallDescription({
    comms: new CommunicationsApi(new ApiClient('http://api.test/api')),
    rideId: '41',
    riderName: '  ',
    vehicleLabel: null,
    hasSession: () => true,
  });
  expect([bare.name, bare.subtitle]).toEqual(['—', '—']);
});

test('placing the call: record, voice token, success notice, then the channel with the uid read', async () => {
  const h = harness({});
  await h.start();
  expect(h.sent()).toEqual([
    ['/communications/call', { ride_id: '41', target: 'driver' }],
    ['/communications/token', { ride_id: '41' }],
  ]);
  expect(h.notices).toEqual([['Voice token granted for Musa Bello', 'success']]);
  expect(joins(h.engine)).toEqual(['join ride-41-call-7 voice-tok 17']);
  expect(h.call.currentCallId?.()).toBe('7');
});

test('a token without identity thanks "driver"', async () => {
  const h = harness({
    'POST /communications/token': { json: { channel: 'c', token: 't', uid: 5.9 } },
  });
  await h.start();
  expect(h.notices).toEqual([['Voice token granted for driver', 'success']]);
  expect(joins(h.engine)).toEqual(['join c t 5']);
});

describe('ending', () => {
  test.each<[string, FakeAnswer, CallLifecycleStatus, [string, unknown]]>([
    [
      'a live call is ended',
      STARTED,
      CallLifecycleStatus.connected,
      ['/communications/call/end', { ride_id: '41', call_id: '7' }],
    ],
    [
      'a call never answered is cancelled',
      STARTED,
      CallLifecycleStatus.declined,
      ['/communications/call/cancel', { ride_id: '41', call_id: '7' }],
    ],
    [
      'a record without an id is cancelled by its ride',
      { status: 201, json: { message: 'Calling' } },
      CallLifecycleStatus.declined,
      ['/communications/call/cancel', { ride_id: '41' }],
    ],
  ])('%s', async (_label, started, finalStatus, request) => {
    const h = harness({ 'POST /communications/call': started });
    await h.start();
    await h.call.onCallEnded(finalStatus);
    await h.call.onCallEnded(finalStatus);
    expect(h.sent().slice(2)).toEqual([request]);
    expect(h.call.currentCallId?.()).toBeNull();
  });

  test('a failing end request is ignored', async () => {
    const h = harness({ 'POST /communications/call/end': FAILED });
    await h.start();
    await expect(h.call.onCallEnded(CallLifecycleStatus.connected)).resolves.toBeUndefined();
  });

  test('without a session at the end nothing is sent', async () => {
    let session = true;
    const { backend } = setUpSignIn({
      'POST /communications/call': STARTED,
      'POST /communications/token': TOKEN,
    });
    const call = outgoingCallDescription({
      comms: new CommunicationsApi(new ApiClient(backend.apiBase)),
      rideId: '41',
      riderName: 'Musa',
      vehicleLabel: null,
      hasSession: () => session,
      voice: new VoiceService({ engine: () => createFakeVoiceEngine(), appId: () => 'app' }),
    });
    await call.onStartCall!(() => {});
    session = false;
    await call.onCallEnded(CallLifecycleStatus.declined);
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/communications/call',
      '/communications/token',
    ]);
  });
});

describe('a start that fails raises, for the call screen to show, and cancels the record', () => {
  test.each<[string, Routes, { permission?: 'denied' }, string | RegExp, [string, unknown][]]>([
    [
      'the start refused',
      {
        'POST /communications/call': {
          status: 422,
          json: { message: 'A call is already under way on this ride.' },
        },
      },
      {},
      'A call is already under way on this ride.',
      [],
    ],
    [
      'the token refused',
      { 'POST /communications/token': FAILED },
      {},
      'Server Error',
      [['/communications/call/cancel', { ride_id: '41', call_id: '7' }]],
    ],
    [
      'a token without a channel',
      { 'POST /communications/token': { json: { token: 't', uid: 1 } } },
      {},
      NO_VOICE_CHANNEL,
      [['/communications/call/cancel', { ride_id: '41', call_id: '7' }]],
    ],
    [
      'a token without a token',
      { 'POST /communications/token': { json: { channel: 'c', uid: 1 } } },
      {},
      NO_VOICE_CHANNEL,
      [['/communications/call/cancel', { ride_id: '41', call_id: '7' }]],
    ],
    [
      'the microphone refused',
      {},
      { permission: 'denied' },
      JOIN_REFUSED,
      [['/communications/call/cancel', { ride_id: '41', call_id: '7' }]],
    ],
    [
      'a failing cancel on top',
      { 'POST /communications/token': FAILED, 'POST /communications/call/cancel': FAILED },
      {},
      'Server Error',
      [['/communications/call/cancel', { ride_id: '41', call_id: '7' }]],
    ],
  ])('%s', async (_label, routes, voice, message, cancels) => {
    const engine = createFakeVoiceEngine(
      voice.permission ? { permission: 'denied', request: 'denied' } : {},
    );
    const h = harness(routes, { engine });
    await expect(h.start()).rejects.toThrow(message);
    expect(h.logs).toEqual(['Failed to initiate driver call']);
    const afterStart = (): [string, unknown][] =>
      h
        .sent()
        .filter(([path]) => path !== '/communications/call' && path !== '/communications/token');
    expect(afterStart()).toEqual(cancels);
    expect(joins(h.engine)).toEqual([]);
    expect(h.call.currentCallId?.()).toBeNull();

    // Leaving the screen afterwards sends nothing more.
    await h.call.onCallEnded(CallLifecycleStatus.declined);
    expect(afterStart()).toEqual(cancels);
  });

  test('without a session nothing is asked of the backend', async () => {
    const h = harness({}, { session: false });
    await expect(h.start()).rejects.toThrow(AUTHENTICATION_REQUIRED);
    await h.call.onCallEnded(CallLifecycleStatus.declined);
    expect(h.sent()).toEqual([]);
  });
});

describe('ending while the call is still being placed', () => {
  test.each([
    ['the start request', 'POST /communications/call'],
    ['the token request', 'POST /communications/token'],
  ])(
    'during %s: no channel is joined and the record is cancelled by its id',
    async (_label, held) => {
      const answer = deferred<FakeAnswer>();
      const h = harness({ [held]: () => answer.promise });
      const placing = h.start();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const ending = h.call.onCallEnded(CallLifecycleStatus.declined);
      answer.resolve(held === 'POST /communications/call' ? STARTED : TOKEN);
      await placing;
      await ending;
      expect(joins(h.engine)).toEqual([]);
      expect(h.sent().filter(([path]) => path === '/communications/token')).toHaveLength(
        held === 'POST /communications/call' ? 0 : 1,
      );
      expect(h.sent().at(-1)).toEqual([
        '/communications/call/cancel',
        { ride_id: '41', call_id: '7' },
      ]);
      expect(h.notices).toEqual([]);
    },
  );

  test('during the join: the channel is left again', async () => {
    const h = harness({});
    const joined = deferred();
    h.engine.joinChannel = async (token, channel, uid) => {
      h.engine.calls.push(`join ${channel} ${token} ${uid}`);
      await joined.promise;
    };
    const placing = h.start();
    while (joins(h.engine).length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const ending = h.call.onCallEnded(CallLifecycleStatus.declined);
    joined.resolve();
    await placing;
    await ending;
    expect(h.engine.calls.at(-1)).toBe('leave');
    expect(h.sent().at(-1)).toEqual([
      '/communications/call/cancel',
      { ride_id: '41', call_id: '7' },
    ]);
  });
});
