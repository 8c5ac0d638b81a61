import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetUnclaimedCalls } from '../../core/calls/callRegistry';
import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { RingtoneService } from '../../core/calls/RingtoneService';
import { VoiceService } from '../../core/calls/VoiceService';
import { setBuildTimeValuesForTests } from '../../core/config/CoreConfig';
import { createFakeCallNotifications } from '../../core/platform/callNotificationsFake';
import { configurePlatform, platform } from '../../core/platform/registry';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../../core/platform/voiceFake';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { navigationRef } from '../routes/navigationRef';
import { PassengerRoot } from '../routes/PassengerRoot';

animateOnJsThread();

const OK: FakeAnswer = { json: { message: 'ok' } };
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
let engine: FakeVoiceEngine;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The app signed in on Home, with the rider's call announced. */
async function homeWithIncomingCall(
  token: FakeAnswer = { json: { channel: 'ride-41-call-12', token: 'voice-tok', uid: '9' } },
) {
  const { backend } = setUpSignIn({
    'GET /me': { json: { id: 7, name: 'Ada Okafor' } },
    'POST /communications/token': token,
    'POST /communications/call/decline': OK,
    'POST /communications/call/cancel': OK,
  });
  engine = createFakeVoiceEngine();
  configurePlatform({ voice: engine });
  setBuildTimeValuesForTests({ AGORA_APP_ID: 'voice-app' });
  VoiceService.resetInstance();
  await platform.secureStorage.setItem('auth_token', 'tok-1');
  await platform.preferences.setItem('auth_user', JSON.stringify({ id: 7, name: 'Ada Okafor' }));
  const authStore = await AuthStore.restore(new AuthRepository());
  const notifier = new IncomingCallNotifier({
    socket: () => ({
      subscribePrivate: async () => {},
      unsubscribePrivate: async () => {},
      setAuthToken: async () => {},
    }),
    log: () => {},
  });
  render(<PassengerRoot authStore={authStore} incomingCallNotifier={notifier} />);
  // The splash hands over to Home after its 1.4 s.
  for (let waited = 0; waited < 3000 && stack()?.[0] !== '/home'; waited += 100) await advance(100);
  expect(stack()).toEqual(['/home']);
  act(() =>
    notifier._handleEvent('IncomingCall', {
      call_id: 12,
      ride_id: 41,
      caller_name: 'Musa Bello',
      caller_role: 'driver',
      target_role: 'passenger',
    }),
  );
  const paths = () => backend.requests.map((request) => request.path);
  return { backend, notifier, paths };
}

afterEach(() => {
  forgetUnclaimedCalls();
  RingtoneService.stopAll();
  setBuildTimeValuesForTests({});
});

test('a call answered from its notification is answered at once: no popup, the screen joins', async () => {
  const { backend, notifier } = await homeWithIncomingCall();
  const ringer = createFakeCallNotifications();
  configurePlatform({ callNotifications: ringer });
  await ringer.showIncomingCall({
    callId: '12',
    rideId: '41',
    callerName: 'Musa Bello',
    subtitle: 'Calling passenger',
    data: {},
  });
  act(() => {
    notifier.answerFromNotification({
      type: 'incoming_call',
      call_id: '12',
      ride_id: '41',
      caller_name: 'Musa Bello',
    });
  });
  await advance(50);
  expect(screen.queryByLabelText('Incoming voice call from Musa Bello')).toBeNull();
  expect(notifier.currentCall).toBeNull();
  expect(stack()).toEqual(['/home', '/call']);
  expect(backend.sent('POST', '/communications/token')).toHaveLength(1);
  expect(engine.calls).toContain('join ride-41-call-12 voice-tok 9');
  expect(ringer.ringing.size).toBe(0);
  expect(backend.sent('POST', '/communications/call/decline')).toHaveLength(0);
});

test('accepting over Home joins the call and opens the call screen for it', async () => {
  const { backend, notifier } = await homeWithIncomingCall();
  expect(screen.getByLabelText('Incoming voice call from Musa Bello')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
  await advance(50);
  expect(notifier.currentCall).toBeNull();
  expect(backend.sent('POST', '/communications/token')).toHaveLength(1);
  expect(engine.calls).toContain('join ride-41-call-12 voice-tok 9');
  expect(stack()).toEqual(['/home', '/call']);
  expect(screen.getByRole('header', { name: 'Incoming call' })).toBeTruthy();
  expect(screen.getByText('Voice token granted for Musa Bello')).toBeTruthy();

  // The rider gives up before the call connects: the screen closes and the record is cancelled.
  act(() => notifier._handleEvent('CallCanceled', { call_id: 12, ride_id: 41 }));
  await advance(50);
  expect(stack()).toEqual(['/home']);
  expect(backend.sent('POST', '/communications/call/cancel').map((r) => r.body)).toEqual([
    { ride_id: '41', call_id: '12' },
  ]);
});

test('declining over Home tells the backend and stays on Home', async () => {
  const { backend, paths } = await homeWithIncomingCall();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Decline' })));
  await advance(50);
  expect(screen.queryByLabelText('Incoming voice call from Musa Bello')).toBeNull();
  expect(backend.sent('POST', '/communications/call/decline').map((r) => r.body)).toEqual([
    { ride_id: '41', call_id: '12' },
  ]);
  expect(paths()).not.toContain('/communications/token');
  expect(screen.getByText('Declined call from Musa Bello')).toBeTruthy();
  expect(stack()).toEqual(['/home']);
});

test('accepting a call that has ended meanwhile goes back to Home with the reason', async () => {
  const { paths } = await homeWithIncomingCall({
    status: 422,
    json: { message: 'This ride has ended.', errors: { ride_id: ['This ride has ended.'] } },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
  await advance(50);
  expect(stack()).toEqual(['/home']);
  expect(screen.queryByTestId('call-screen')).toBeNull();
  expect(screen.getByText('Unable to join call: This ride has ended.')).toBeTruthy();
  expect(engine.calls.some((entry) => entry.startsWith('join'))).toBe(false);
  expect(RingtoneService.isIdle).toBe(true);
  // Nothing is left to cancel.
  expect(paths().filter((path) => path.startsWith('/communications'))).toEqual([
    '/communications/token',
  ]);
});

test('a call nobody answers goes after a minute, as a missed call', async () => {
  const { notifier, paths } = await homeWithIncomingCall();
  await advance(59_000);
  expect(screen.getByLabelText('Incoming voice call from Musa Bello')).toBeTruthy();
  await advance(1_000);
  expect(screen.queryByLabelText('Incoming voice call from Musa Bello')).toBeNull();
  expect(notifier.currentCall).toBeNull();
  expect(screen.getByText('Missed call from Musa Bello')).toBeTruthy();
  expect(RingtoneService.isIdle).toBe(true);
  expect(stack()).toEqual(['/home']);
  expect(paths().filter((path) => path.startsWith('/communications'))).toEqual([]);
});
