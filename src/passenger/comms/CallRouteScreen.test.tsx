import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  forgetUnclaimedCalls,
  registerCall,
  type CallDescription,
} from '../../core/calls/callRegistry';
import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { RingtoneService } from '../../core/calls/RingtoneService';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import { setBuildTimeValuesForTests } from '../../core/config/CoreConfig';
import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../../core/platform/voiceFake';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import {
  renderWithProviders,
  type RenderWithProvidersResult,
} from '../../test-utils/renderWithProviders';
import { CallRouteScreen } from './CallRouteScreen';

let engine: FakeVoiceEngine;
const shown = jest.fn();

function description(change: Partial<CallDescription> = {}): CallDescription {
  return {
    title: 'Incoming call',
    name: 'Musa Bello',
    subtitle: 'Calling passenger',
    connectedLabel: 'Good connection',
    initialStatus: CallLifecycleStatus.ringing,
    rideId: '41',
    callId: 'c-9',
    onCallEnded: jest.fn(async () => {}),
    ...change,
  };
}

function CallWithMessages(props: Parameters<typeof CallRouteScreen>[0]) {
  return (
    <FloatingMessageProbe show={shown}>
      <CallRouteScreen {...props} />
    </FloatingMessageProbe>
  );
}

const stack = (result: RenderWithProvidersResult) =>
  result.navigation.getRootState()?.routes.map((route) => route.name);

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openCall(call: CallDescription) {
  const notifier = new IncomingCallNotifier({
    socket: () => ({
      subscribePrivate: async () => {},
      unsubscribePrivate: async () => {},
      setAuthToken: async () => {},
    }),
    voice: () => engine,
    log: () => {},
  });
  const result = renderWithProviders(<Text>home</Text>, {
    routes: { '/call': CallWithMessages },
    incomingCallNotifier: notifier,
  });
  const key = registerCall(call);
  await act(async () => result.navigation.navigate('/call', { key }));
  return { ...result, key };
}

/** The rider answers on the channel the customer joined. */
async function riderAnswers() {
  await act(async () => {
    await VoiceService.instance.joinChannel('ride-41-call-9', 'tok', 7);
  });
  engine.emit('joinChannelSuccess');
  engine.emit('userJoined');
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  resetPlatform();
  engine = createFakeVoiceEngine();
  configurePlatform({ voice: engine });
  setBuildTimeValuesForTests({ AGORA_APP_ID: 'voice-app' });
  VoiceService.resetInstance();
  shown.mockClear();
});

afterEach(() => {
  forgetUnclaimedCalls();
  RingtoneService.stopAll();
  jest.useRealTimers();
  setBuildTimeValuesForTests({});
});

test('a ringing call: who, the status announced, and Cancel Call that reports once and leaves', async () => {
  const call = description();
  const result = await openCall(call);
  expect(screen.getByRole('header', { name: 'Incoming call' })).toBeTruthy();
  expect(screen.getByText('Musa Bello')).toBeTruthy();
  expect(screen.getByText('Calling passenger')).toBeTruthy();
  expect(screen.getByLabelText('Call status: Ringing...')).toBeTruthy();
  expect(screen.getByText('00:00')).toBeTruthy();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(RingtoneService.isPlaying).toBe(true);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Call' })));
  await settle(50);
  expect(call.onCallEnded).toHaveBeenCalledTimes(1);
  expect(call.onCallEnded).toHaveBeenCalledWith(CallLifecycleStatus.declined);
  expect(stack(result)).toEqual(['/home']);
  expect(RingtoneService.isIdle).toBe(true);
});

test('a connected call counts, and offers the microphone and the speaker as switches', async () => {
  await openCall(description());
  await riderAnswers();
  expect(screen.getByLabelText('Call status: Good connection')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'End Call' })).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Microphone' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'Speaker' })).not.toBeChecked();
  await settle(2000);
  expect(screen.getByText('00:02')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Microphone' })));
  await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Speaker' })));
  await settle();
  expect(screen.getByRole('switch', { name: 'Muted' })).toBeChecked();
  expect(screen.getByRole('switch', { name: 'Speaker' })).toBeChecked();
  expect(engine.calls).toEqual(expect.arrayContaining(['mute true', 'speaker true']));
});

test.each([
  ['the system Back', (result: RenderWithProvidersResult) => result.navigation.goBack()],
  [
    'the back arrow',
    () => fireEvent.press(screen.getByRole('button', { name: 'End call and go back' })),
  ],
])('%s ends a live call as the end button does, reported once', async (_label, leave) => {
  const call = description();
  const result = await openCall(call);
  await riderAnswers();
  await act(async () => leave(result));
  await settle(50);
  expect(stack(result)).toEqual(['/home']);
  expect(call.onCallEnded).toHaveBeenCalledTimes(1);
  expect(call.onCallEnded).toHaveBeenCalledWith(CallLifecycleStatus.connected);
  expect(engine.calls.filter((entry) => entry === 'leave')).toHaveLength(1);
  expect(RingtoneService.isIdle).toBe(true);
});

test('the rider hanging up closes only the call page, not one laid over it', async () => {
  const call = description();
  const result = await openCall(call);
  await act(async () => result.navigation.navigate('/chat', { peerName: 'Musa', rideId: '41' }));
  act(() => result.incomingCallNotifier._handleEvent('CallEnded', { call_id: 'c-9', ride_id: 41 }));
  await settle(50);
  expect(stack(result)).toEqual(['/home', '/chat']);
  expect(call.onCallEnded).toHaveBeenCalledTimes(1);
});

test('a key already used (the page brought back by Forward) opens nothing and leaves', async () => {
  const call = description();
  const result = await openCall(call);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Call' })));
  await settle(50);
  const { key } = result;
  await act(async () => result.navigation.navigate('/call', { key }));
  await settle(50);
  expect(stack(result)).toEqual(['/home']);
  expect(call.onCallEnded).toHaveBeenCalledTimes(1);
});

test('an unknown key at the bottom of the stack gives way to Home', async () => {
  const result = renderWithProviders((props) => <CallRouteScreen {...props} />, {
    initialRoute: '/call',
    initialParams: { key: 'call-unknown' },
  });
  await settle(50);
  expect(stack(result)).toEqual(['/home']);
});

test('a failed start stays open with Declined and says why', async () => {
  await openCall(
    description({
      initialStatus: CallLifecycleStatus.calling,
      onStartCall: async () => {
        throw new Error('boom');
      },
    }),
  );
  await settle(50);
  expect(screen.getByLabelText('Call status: Declined')).toBeTruthy();
  // On the screen, above its controls, not in the app's floating notice over them.
  expect(screen.getByRole('alert', { name: 'Exception: boom' })).toBeTruthy();
  expect(shown).not.toHaveBeenCalled();
  expect(RingtoneService.isIdle).toBe(true);
});
