import { ApiClient } from '../../core/api/ApiClient';
import type { CallDescription } from '../../core/calls/callRegistry';
import { IncomingCallData } from '../../core/calls/IncomingCallData';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../../core/platform/voiceFake';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { CommunicationsApi } from './communicationsApi';
import {
  acceptIncomingCall,
  ANSWER_NEEDS_SESSION,
  declineIncomingCall,
  type IncomingCallContext,
} from './incomingCallActions';

type Routes = Parameters<typeof setUpSignIn>[0];

const call = IncomingCallData.fromMap({
  call_id: 12,
  ride_id: 41,
  caller_name: 'Musa Bello',
  caller_role: 'driver',
  target_role: 'passenger',
});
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

describe('accepting', () => {
  test('joins the channel of the token, says so in green, then opens the ringing call screen', async () => {
    const h = harness({});
    await acceptIncomingCall(h.context, call);
    expect(h.clearCall).toHaveBeenCalledTimes(1);
    expect(h.sent()).toEqual([['/communications/token', { ride_id: '41' }]]);
    expect(h.engine.calls).toContain('join ride-41-call-12 voice-tok 33');
    expect(h.messages).toEqual([['Voice token granted for Musa Bello', { tone: 'success' }]]);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatchObject({
      title: 'Incoming call',
      name: 'Musa Bello',
      subtitle: 'Calling passenger',
      connectedLabel: 'Good connection',
      initialStatus: CallLifecycleStatus.ringing,
      rideId: '41',
      callId: '12',
    });
    expect(h.opened[0]!.onStartCall).toBeUndefined();
  });

  test.each<[string, Routes, { session?: boolean }, string]>([
    ['without a session', {}, { session: false }, ANSWER_NEEDS_SESSION],
    [
      'when the token is refused',
      {
        'POST /communications/token': {
          status: 422,
          json: { message: 'There is no call on this ride.' },
        },
      },
      {},
      'Unable to join call: There is no call on this ride.',
    ],
  ])('%s the call screen still opens, with a notice', async (_label, routes, options, notice) => {
    const h = harness(routes, options);
    await acceptIncomingCall(h.context, call);
    expect(h.messages.map(([text]) => text)).toEqual([notice]);
    expect(h.engine.calls.some((entry) => entry.startsWith('join'))).toBe(false);
    expect(h.opened).toHaveLength(1);
  });

  test('a token without a channel joins nothing and still thanks the caller', async () => {
    const h = harness({ 'POST /communications/token': { json: { token: 't' } } });
    await acceptIncomingCall(h.context, call);
    expect(h.engine.calls.some((entry) => entry.startsWith('join'))).toBe(false);
    expect(h.messages.map(([text]) => text)).toEqual(['Voice token granted for Musa Bello']);
  });

  test.each([
    [CallLifecycleStatus.connected, '/communications/call/end'],
    [CallLifecycleStatus.declined, '/communications/call/cancel'],
  ])('the call screen ending %s posts %s with both ids', async (finalStatus, path) => {
    const h = harness({});
    await acceptIncomingCall(h.context, call);
    await h.opened[0]!.onCallEnded(finalStatus);
    expect(h.sent().at(-1)).toEqual([path, { ride_id: '41', call_id: '12' }]);
  });

  test('a failing end request is silent', async () => {
    const h = harness({ 'POST /communications/call/end': { status: 500, json: { message: 'x' } } });
    await acceptIncomingCall(h.context, call);
    await expect(h.opened[0]!.onCallEnded(CallLifecycleStatus.connected)).resolves.toBeUndefined();
    expect(h.messages).toHaveLength(1);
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
