import { ApiClient } from '../../core/api/ApiClient';
import type { CallDescription } from '../../core/calls/callRegistry';
import { CallScreenController } from '../../core/calls/CallScreenController';
import { IncomingCallData } from '../../core/calls/IncomingCallData';
import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { RingtoneService } from '../../core/calls/RingtoneService';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import { createFakeAlertSound } from '../../core/platform/alertSoundFake';
import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../../core/platform/voiceFake';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { CommunicationsApi } from './communicationsApi';
import {
  acceptIncomingCall,
  ANSWER_NEEDS_SESSION,
  declineIncomingCall,
  type IncomingCallContext,
} from './incomingCallActions';
import { JOIN_REFUSED, NO_VOICE_CHANNEL } from './outgoingCall';

type Routes = Parameters<typeof setUpSignIn>[0];

const call = IncomingCallData.fromMap({
  call_id: 12,
  ride_id: 41,
  caller_name: 'Musa Bello',
  caller_role: 'driver',
  target_role: 'passenger',
});
const { ringing, connected, declined } = CallLifecycleStatus;
const OK: FakeAnswer = { json: { message: 'ok' } };
const TOKEN: FakeAnswer = { json: { channel: 'ride-41-call-12', token: 'voice-tok', uid: 33 } };

function harness(
  routes: Routes,
  options: { session?: boolean; live?: boolean; engine?: FakeVoiceEngine } = {},
) {
  const { backend } = setUpSignIn({
    'POST /communications/token': TOKEN,
    'POST /communications/call/decline': OK,
    'POST /communications/call/end': OK,
    'POST /communications/call/cancel': OK,
    ...routes,
  });
  const engine = options.engine ?? createFakeVoiceEngine();
  const voice = new VoiceService({ engine: () => engine, appId: () => 'app', log: () => {} });
  const messages: [string, unknown][] = [];
  const opened: CallDescription[] = [];
  const clearCall = jest.fn();
  const context: IncomingCallContext = {
    notifier: { clearCall },
    comms: new CommunicationsApi(new ApiClient(backend.apiBase, { getToken: () => 'tok-1' })),
    hasSession: () => options.session ?? true,
    showMessage: (text, tone) => messages.push([text, tone]),
    openCallScreen: (description) => opened.push(description),
    voice,
    isCallLive: () => options.live ?? false,
  };
  const sent = () => backend.requests.map((request) => [request.path, request.body]);
  return { context, engine, voice, messages, opened, clearCall, sent };
}

/** The answered call on its screen, as the app opens it: listening first, then answering. */
function answerOnScreen(h: ReturnType<typeof harness>) {
  acceptIncomingCall(h.context, call);
  const description = h.opened[0];
  if (!description) throw new Error('no call screen was opened');
  const notifier = new IncomingCallNotifier({
    socket: () => ({
      subscribePrivate: async () => {},
      unsubscribePrivate: async () => {},
      setAuthToken: async () => {},
    }),
    voice: () => h.engine,
    log: () => {},
  });
  const appNotices: string[] = [];
  const onClose = jest.fn();
  const screen = new CallScreenController(description, {
    voice: h.voice,
    terminations: notifier,
    ringtone: RingtoneService,
    onClose,
    showNotice: (text) => appNotices.push(text),
    log: () => {},
  });
  screens.push(screen);
  screen.open();
  return { screen, description, appNotices, onClose };
}

let screens: CallScreenController[] = [];

async function settle(ms = 20) {
  await jest.advanceTimersByTimeAsync(ms);
}

const joined = (engine: FakeVoiceEngine) =>
  engine.calls.filter((entry) => entry.startsWith('join'));
const afterToken = (h: ReturnType<typeof harness>) =>
  h.sent().filter(([path]) => path !== '/communications/token');

describe('accepting', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    configurePlatform({ alertSound: createFakeAlertSound() });
  });
  afterEach(() => {
    for (const screen of screens) screen.dispose();
    screens = [];
    RingtoneService.stopAll();
    jest.useRealTimers();
    resetPlatform();
  });

  test('opens the ringing call screen at once, which then joins and says so in green', async () => {
    const h = harness({});
    const { screen, description } = answerOnScreen(h);
    expect(h.clearCall).toHaveBeenCalledTimes(1);
    expect(description).toMatchObject({
      title: 'Incoming call',
      name: 'Musa Bello',
      subtitle: 'Calling passenger',
      connectedLabel: 'Good connection',
      initialStatus: ringing,
      rideId: '41',
      callId: '12',
    });
    await settle();
    expect(h.sent()).toEqual([['/communications/token', { ride_id: '41' }]]);
    expect(joined(h.engine)).toEqual(['join ride-41-call-12 voice-tok 33']);
    expect(screen.snapshot).toMatchObject({
      status: ringing,
      notice: { text: 'Voice token granted for Musa Bello', tone: 'success' },
    });
    expect(RingtoneService.owners).toEqual([screen.ringtoneOwner]);
    // The app's own notices are not used: they float over the screen's controls.
    expect(h.messages).toEqual([]);
  });

  test.each<[string, Routes, FakeVoiceEngine | undefined, string]>([
    [
      'a token answer without a channel',
      { 'POST /communications/token': { json: { token: 't', uid: 3 } } },
      undefined,
      NO_VOICE_CHANNEL,
    ],
    [
      'a token answer without a token',
      { 'POST /communications/token': { json: { channel: 'ride-41-call-12', uid: 3 } } },
      undefined,
      NO_VOICE_CHANNEL,
    ],
    ['a join that gives false', {}, createFakeVoiceEngine({ available: false }), JOIN_REFUSED],
    [
      'a refused microphone',
      {},
      createFakeVoiceEngine({ permission: 'denied', request: 'denied' }),
      JOIN_REFUSED,
    ],
  ])(
    '%s ends in Declined with the reason, silent, and cancels once',
    async (_l, routes, engine, text) => {
      const h = harness(routes, { engine });
      const { screen, onClose } = answerOnScreen(h);
      await settle();
      expect(screen.snapshot.status).toBe(declined);
      expect(screen.snapshot.notice?.text).toBe(text);
      expect(RingtoneService.isIdle).toBe(true);
      expect(joined(h.engine)).toEqual([]);
      expect(afterToken(h)).toEqual([
        ['/communications/call/cancel', { ride_id: '41', call_id: '12' }],
      ]);
      // The reason stays for the customer to read; leaving sends nothing more.
      await settle(10_000);
      expect(screen.snapshot.notice?.text).toBe(text);
      expect(onClose).not.toHaveBeenCalled();
      await screen.end();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(afterToken(h)).toHaveLength(1);
    },
  );

  test.each<[string, Routes, { session?: boolean }, string]>([
    ['without a session', {}, { session: false }, ANSWER_NEEDS_SESSION],
    [
      'when the token request cannot reach the backend',
      {
        'POST /communications/token': () => {
          throw new TypeError('Failed to fetch');
        },
      },
      {},
      'Unable to join call: Network error. Please check your connection.',
    ],
  ])('%s it ends in Declined with the reason', async (_label, routes, options, text) => {
    const h = harness(routes, options);
    const { screen, onClose } = answerOnScreen(h);
    await settle();
    expect(screen.snapshot).toMatchObject({ status: declined, notice: { text } });
    expect(RingtoneService.isIdle).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['This ride has ended.', 'Unable to join call: This ride has ended.'],
    ['There is no call on this ride.', 'Unable to join call: There is no call on this ride.'],
  ])(
    'a call the backend no longer has (%s) closes the screen with the message',
    async (reason, text) => {
      const h = harness({
        'POST /communications/token': { status: 422, json: { message: reason } },
      });
      const { screen, onClose, appNotices } = answerOnScreen(h);
      await settle();
      expect(screen.snapshot.status).toBe(declined);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(appNotices).toEqual([text]);
      expect(RingtoneService.isIdle).toBe(true);
      expect(joined(h.engine)).toEqual([]);
      // Nothing is left to cancel.
      expect(afterToken(h)).toEqual([]);
    },
  );

  test.each([
    [connected, '/communications/call/end'],
    [declined, '/communications/call/cancel'],
  ])('the call screen ending %s posts %s with both ids, once', async (finalStatus, path) => {
    const h = harness({});
    acceptIncomingCall(h.context, call);
    await h.opened[0]!.onStartCall!(() => {});
    await h.opened[0]!.onCallEnded(finalStatus);
    await h.opened[0]!.onCallEnded(finalStatus);
    expect(afterToken(h)).toEqual([[path, { ride_id: '41', call_id: '12' }]]);
  });

  test('ended while the token is on its way: nothing is joined, and the cancel follows it', async () => {
    const held = deferred<FakeAnswer>();
    const h = harness({ 'POST /communications/token': () => held.promise });
    const { screen } = answerOnScreen(h);
    await settle();
    const ending = screen.end();
    await settle();
    expect(h.sent().map(([path]) => path)).toEqual(['/communications/token']);
    held.resolve(TOKEN);
    await ending;
    expect(joined(h.engine)).toEqual([]);
    expect(h.sent().map(([path]) => path)).toEqual([
      '/communications/token',
      '/communications/call/cancel',
    ]);
  });

  test('a failing end request is silent', async () => {
    const h = harness({ 'POST /communications/call/end': { status: 500, json: { message: 'x' } } });
    acceptIncomingCall(h.context, call);
    await h.opened[0]!.onStartCall!(() => {});
    await expect(h.opened[0]!.onCallEnded(connected)).resolves.toBeUndefined();
    expect(h.messages).toHaveLength(0);
  });
});

describe('declining', () => {
  test.each([
    ['with no other call, hangs up', false, true],
    ['during a live call, leaves that call alone', true, false],
  ])('%s', async (_label, live, hangsUp) => {
    const h = harness({}, { live });
    // A channel of another call, joined earlier.
    await h.voice.joinChannel('ride-41-call-9', 't', 1);
    declineIncomingCall(h.context, call);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.clearCall).toHaveBeenCalledTimes(1);
    expect(h.engine.calls.includes('leave')).toBe(hangsUp);
    expect(h.sent()).toEqual([['/communications/call/decline', { ride_id: '41', call_id: '12' }]]);
    expect(h.messages).toEqual([['Declined call from Musa Bello', undefined]]);
  });

  test.each<[string, Routes, boolean, number]>([
    [
      'a refused decline',
      { 'POST /communications/call/decline': { status: 500, json: { message: 'x' } } },
      true,
      1,
    ],
    ['no session', {}, false, 0],
  ])('%s shows only the decline notice', async (_label, routes, session, requests) => {
    const h = harness(routes, { session });
    declineIncomingCall(h.context, call);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.messages.map(([text]) => text)).toEqual(['Declined call from Musa Bello']);
    expect(h.sent()).toHaveLength(requests);
  });
});
