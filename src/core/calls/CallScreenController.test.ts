import { ApiException } from '../api/ApiException';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { createFakeAlertSound, type FakeAlertSound } from '../platform/alertSoundFake';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../platform/voiceFake';
import type { CallDescription } from './callRegistry';
import {
  CALL_NOTICE_MS,
  CallOverError,
  CallScreenController,
  CallStartError,
  hasLiveCall,
} from './CallScreenController';
import { IncomingCallNotifier, type CallSocket } from './IncomingCallNotifier';
import { RingtoneService } from './RingtoneService';
import { CallLifecycleStatus, VoiceService } from './VoiceService';

const { calling, ringing, connected, declined } = CallLifecycleStatus;

const quietSocket: CallSocket = {
  subscribePrivate: async () => {},
  unsubscribePrivate: async () => {},
  setAuthToken: async () => {},
};

interface Harness {
  controller: CallScreenController;
  engine: FakeVoiceEngine;
  voice: VoiceService;
  notifier: IncomingCallNotifier;
  onCallEnded: jest.Mock<Promise<void>, [CallLifecycleStatus]>;
  onClose: jest.Mock;
  /** The app's notices, which outlive the screen. */
  notices: string[];
  sound: FakeAlertSound;
}

let open: CallScreenController[] = [];

function harness(
  description: Partial<CallDescription> = {},
  setUp?: (notifier: IncomingCallNotifier) => void,
): Harness {
  const sound = createFakeAlertSound();
  configurePlatform({ alertSound: sound });
  const engine = createFakeVoiceEngine();
  const voice = new VoiceService({ engine: () => engine, appId: () => 'app', log: () => {} });
  const notifier = new IncomingCallNotifier({
    socket: () => quietSocket,
    voice: () => engine,
    log: () => {},
  });
  setUp?.(notifier);
  const onCallEnded = jest.fn<Promise<void>, [CallLifecycleStatus]>(async () => {});
  const onClose = jest.fn();
  const notices: string[] = [];
  const controller = new CallScreenController(
    {
      title: 'Incoming call',
      name: 'Musa Bello',
      subtitle: 'Calling passenger',
      connectedLabel: 'Good connection',
      initialStatus: ringing,
      rideId: '41',
      callId: 'c-9',
      onCallEnded,
      ...description,
    },
    {
      voice,
      terminations: notifier,
      ringtone: RingtoneService,
      onClose,
      showNotice: (text) => notices.push(text),
      log: () => {},
    },
  );
  open.push(controller);
  controller.open();
  return { controller, engine, voice, notifier, onCallEnded, onClose, notices, sound };
}

/** Lets queued voice events, answers and one frame through. */
async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Joins a channel and lets the other side answer. */
async function connect(h: Harness) {
  await h.voice.joinChannel('ride-41-call-9', 'tok', 7);
  h.engine.emit('joinChannelSuccess');
  h.engine.emit('userJoined');
  await settle();
}

function terminate(notifier: IncomingCallNotifier, payload: Record<string, unknown>) {
  notifier._handleEvent('CallEnded', payload);
}

const status = (h: Harness) => h.controller.snapshot.status;
const ringsFor = (h: Harness) => RingtoneService.owners.includes(h.controller.ringtoneOwner);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  for (const controller of open) controller.dispose();
  open = [];
  RingtoneService.stopAll();
  jest.useRealTimers();
  resetPlatform();
});

describe('statuses', () => {
  test('an outgoing call rings back while it is placed, rings, then counts connected time', async () => {
    let placed: () => void = () => {};
    const h = harness({
      initialStatus: calling,
      onStartCall: () => new Promise<void>((resolve) => (placed = resolve)),
    });
    expect(status(h)).toBe(calling);
    expect(ringsFor(h)).toBe(true);
    expect(h.sound.plays).toBe(1);
    await settle(2000);
    expect(h.sound.plays).toBe(2);

    placed();
    await settle();
    expect(status(h)).toBe(ringing);

    await connect(h);
    expect(status(h)).toBe(connected);
    expect(ringsFor(h)).toBe(false);
    await settle(3000);
    expect(h.controller.snapshot.elapsedSeconds).toBe(3);
    const plays = h.sound.plays;
    await settle(4000);
    expect(h.sound.plays).toBe(plays);
  });

  test('opening connected counts at once and does not ring', async () => {
    const h = harness({ initialStatus: connected });
    expect(ringsFor(h)).toBe(false);
    await settle(2000);
    expect(h.controller.snapshot.elapsedSeconds).toBe(2);
  });

  test('a late ringing rings again and a later connected starts the count from zero', async () => {
    const h = harness();
    await connect(h);
    await settle(5000);
    expect(h.controller.snapshot.elapsedSeconds).toBe(5);

    h.engine.emit('joinChannelSuccess');
    await settle();
    expect(status(h)).toBe(ringing);
    expect(ringsFor(h)).toBe(true);
    await settle(2000);
    expect(h.controller.snapshot.elapsedSeconds).toBe(5);

    h.engine.emit('userJoined');
    await settle();
    expect(h.controller.snapshot.elapsedSeconds).toBe(0);
    await settle(1000);
    expect(h.controller.snapshot.elapsedSeconds).toBe(1);
  });

  test('a start that finishes after the call connected does not take it back to ringing', async () => {
    let placed: () => void = () => {};
    const h = harness({
      initialStatus: calling,
      onStartCall: () => new Promise<void>((resolve) => (placed = resolve)),
    });
    await connect(h);
    placed();
    await settle();
    expect(status(h)).toBe(connected);
  });

  test('mute and speaker follow the buttons and the voice service', async () => {
    const h = harness();
    await connect(h);
    h.controller._toggleMute();
    expect(h.controller.snapshot.muted).toBe(true);
    h.controller._toggleSpeaker();
    await settle();
    expect(h.engine.calls).toEqual(expect.arrayContaining(['mute true', 'speaker true']));
    await h.voice.toggleMute(false);
    await settle();
    expect(h.controller.snapshot).toMatchObject({ muted: false, speaker: true });
  });
});

describe('the call ends once, whichever way it ends', () => {
  type Ender = (h: Harness) => Promise<unknown> | void;
  const endButton: Ender = (h) => h.controller.end();
  const voiceEnded: Ender = (h) => void h.engine.emit('userOffline');
  const riderHungUp: Ender = (h) => terminate(h.notifier, { call_id: 'c-9', ride_id: '41' });
  const pageTaken: Ender = (h) => h.controller.dispose();

  test.each<[string, Ender, boolean, CallLifecycleStatus]>([
    ['the end button while connected', endButton, true, connected],
    ['the end button while ringing', endButton, false, declined],
    ['the voice engine while connected', voiceEnded, true, connected],
    ['the rider hanging up while ringing', riderHungUp, false, declined],
    ['the rider hanging up while connected', riderHungUp, true, connected],
    ['the page taken away', pageTaken, true, connected],
  ])('%s', async (_label, end, live, reported) => {
    const h = harness();
    if (live) await connect(h);
    else await h.voice.joinChannel('ride-41-call-9', 'tok', 7);

    await end(h);
    await settle(50);
    expect(status(h)).toBe(declined);
    expect(h.onCallEnded.mock.calls).toEqual([[reported]]);
    // The channel is left, so the next call can join one.
    expect(h.engine.calls.filter((call) => call === 'leave')).toHaveLength(1);
    expect(ringsFor(h)).toBe(false);
    expect(h.controller.isClosed).toBe(true);

    // Everything that follows is about a call already over.
    h.engine.emit('leaveChannel');
    terminate(h.notifier, { call_id: 'c-9', ride_id: '41' });
    await h.controller.end();
    h.controller.dispose();
    await settle(2000);
    expect(h.onCallEnded).toHaveBeenCalledTimes(1);
    expect(h.onClose.mock.calls.length).toBeLessThanOrEqual(1);
    expect(h.controller.snapshot.status).toBe(declined);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the end button waits for the hang-up and the report before closing', async () => {
    let reported: () => void = () => {};
    const h = harness({
      onCallEnded: jest.fn(() => new Promise<void>((resolve) => (reported = resolve))),
    });
    const ending = h.controller.end();
    await settle();
    expect(h.onClose).not.toHaveBeenCalled();
    reported();
    await ending;
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  test('a voice event closes the screen after the frame, not during it', async () => {
    const h = harness();
    await connect(h);
    h.engine.emit('connectionLost');
    await Promise.resolve();
    await Promise.resolve();
    expect(status(h)).toBe(declined);
    expect(h.onClose).not.toHaveBeenCalled();
    await settle(20);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  test('a failing hang-up or report still closes the screen', async () => {
    const report = jest.fn(async () => {
      throw new Error('offline');
    });
    const h = harness({ onCallEnded: report });
    h.voice.hangUp = async () => {
      throw new Error('engine gone');
    };
    await expect(h.controller.end()).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('terminations from the other side', () => {
  test.each<[string, Partial<CallDescription>, Record<string, unknown>, boolean]>([
    // [what ended, the screen's call, the termination, whether it is this call]
    ['its own call id', {}, { call_id: 'c-9', ride_id: '41' }, true],
    ['its own call id without a ride', {}, { call_id: 'c-9' }, true],
    ['another call on the same ride', {}, { call_id: 'c-8', ride_id: '41' }, false],
    ['another call and ride', {}, { call_id: 'c-1', ride_id: '2' }, false],
    ['its ride while no call id is known', { callId: null }, { call_id: 'x', ride_id: '41' }, true],
    [
      'another ride while no call id is known',
      { callId: null },
      { call_id: 'x', ride_id: '2' },
      false,
    ],
  ])('%s', async (_label, description, payload, closes) => {
    const h = harness(description);
    terminate(h.notifier, payload);
    await settle(20);
    expect(status(h)).toBe(closes ? declined : ringing);
    expect(h.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(h.onCallEnded).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('an earlier call on the same ride ended before the screen opened is not this call', async () => {
    const h = harness({ callId: null }, (notifier) =>
      terminate(notifier, { call_id: 'old', ride_id: '41' }),
    );
    // Any later change of the holder makes the screen look again.
    h.notifier._handleEvent('IncomingCall', { call_id: 'b', ride_id: '5', caller_name: 'Ife' });
    await settle(20);
    expect(status(h)).toBe(ringing);
    expect(h.onClose).not.toHaveBeenCalled();
  });

  test('a call that learns its id follows that id, not the ride', async () => {
    let id: string | null = null;
    const h = harness({
      initialStatus: calling,
      callId: null,
      currentCallId: () => id,
      onStartCall: async () => {
        id = '12';
      },
    });
    await settle();
    terminate(h.notifier, { call_id: '11', ride_id: '41' });
    await settle(20);
    expect(status(h)).toBe(ringing);
    terminate(h.notifier, { call_id: 12, ride_id: 41 });
    await settle(20);
    expect(status(h)).toBe(declined);
    expect(h.onCallEnded.mock.calls).toEqual([[declined]]);
  });

  test('an unmatched termination is looked at again once the call id is known', async () => {
    let id: string | null = null;
    let placed: () => void = () => {};
    const h = harness({
      initialStatus: calling,
      callId: null,
      rideId: null,
      currentCallId: () => id,
      onStartCall: () => new Promise<void>((resolve) => (placed = resolve)),
    });
    terminate(h.notifier, { call_id: '12' });
    await settle(20);
    expect(status(h)).toBe(calling);
    id = '12';
    placed();
    await settle(20);
    expect(status(h)).toBe(declined);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a start that fails', () => {
  test.each<[string, unknown, string]>([
    [
      'a message for the customer',
      new CallStartError('Authentication required'),
      'Authentication required',
    ],
    [
      'a backend refusal',
      new ApiException('A call is already under way on this ride.'),
      'A call is already under way on this ride.',
    ],
    ['a text', 'Unable to reach communication service', 'Unable to reach communication service'],
  ])('shows Declined, stops the ring-back and says why: %s', async (_label, failure, text) => {
    const h = harness({
      initialStatus: calling,
      onStartCall: async () => {
        await Promise.resolve();
        throw failure;
      },
    });
    expect(ringsFor(h)).toBe(true);
    await settle(20);
    expect(status(h)).toBe(declined);
    expect(ringsFor(h)).toBe(false);
    expect(h.controller.snapshot.notice).toMatchObject({ text, tone: 'default' });
    expect(h.notices).toEqual([]);
    // It stays for the customer to read; leaving reports it once.
    expect(h.onClose).not.toHaveBeenCalled();
    expect(h.onCallEnded).not.toHaveBeenCalled();
    await h.controller.end();
    expect(h.onCallEnded.mock.calls).toEqual([[declined]]);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  test('a failure after the screen closed shows nothing', async () => {
    let fail: (error: Error) => void = () => {};
    const h = harness({
      initialStatus: calling,
      onStartCall: () => new Promise<void>((_resolve, reject) => (fail = reject)),
    });
    await h.controller.end();
    fail(new Error('late'));
    await settle(20);
    expect(h.controller.snapshot.notice).toBeNull();
    expect(h.notices).toEqual([]);
  });

  test('a call over before it began closes the screen after the frame and leaves its message to the app', async () => {
    const h = harness({
      onStartCall: async () => {
        throw new CallOverError('Unable to join call: This ride has ended.');
      },
    });
    await settle();
    expect(status(h)).toBe(declined);
    expect(ringsFor(h)).toBe(false);
    expect(h.notices).toEqual(['Unable to join call: This ride has ended.']);
    await settle(20);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // Nothing was joined and there is no call left to end.
    expect(h.onCallEnded).not.toHaveBeenCalled();
    expect(h.engine.calls).not.toContain('leave');
  });

  test.each<[string, (h: Harness) => void]>([
    ['the microphone refused', (h) => void h.voice.joinChannel('c', 't', 1)],
    ['its own end coming back', (h) => terminate(h.notifier, { call_id: 'c-9', ride_id: '41' })],
  ])(
    'ended during the start, then failing: %s leaves Declined and the reason up',
    async (_l, end) => {
      let fail: (error: Error) => void = () => {};
      const h = harness({
        onStartCall: () => new Promise<void>((_resolve, reject) => (fail = reject)),
      });
      h.engine.answers.permission = 'denied';
      h.engine.answers.request = 'denied';
      end(h);
      await settle(20);
      expect(status(h)).toBe(declined);
      fail(new CallStartError('Unable to join the voice call.'));
      await settle(20);
      // The same end again, after the failure, changes nothing either.
      end(h);
      await settle(20);
      expect(h.controller.snapshot.notice?.text).toBe('Unable to join the voice call.');
      expect(h.onClose).not.toHaveBeenCalled();
      expect(h.onCallEnded).not.toHaveBeenCalled();
    },
  );

  test('ended by the other side during a start that then succeeds: closes and reports once', async () => {
    let placed: () => void = () => {};
    const h = harness({ onStartCall: () => new Promise<void>((resolve) => (placed = resolve)) });
    terminate(h.notifier, { call_id: 'c-9', ride_id: '41' });
    await settle(20);
    expect(status(h)).toBe(declined);
    expect(h.onClose).not.toHaveBeenCalled();
    placed();
    await settle(20);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(h.onCallEnded.mock.calls).toEqual([[declined]]);
  });
});

test('a notice from the start shows on the screen for a while, then goes', async () => {
  const h = harness({
    onStartCall: async (notice) => notice('Voice token granted for Musa Bello', 'success'),
  });
  await settle();
  expect(h.controller.snapshot.notice).toMatchObject({
    text: 'Voice token granted for Musa Bello',
    tone: 'success',
  });
  await settle(CALL_NOTICE_MS - 100);
  expect(h.controller.snapshot.notice).not.toBeNull();
  await settle(100);
  expect(h.controller.snapshot.notice).toBeNull();
  expect(h.notices).toEqual([]);
});

test('the record of live calls knows a call screen until its call is over', async () => {
  expect(hasLiveCall()).toBe(false);
  const h = harness();
  expect(hasLiveCall()).toBe(true);
  await connect(h);
  expect(hasLiveCall()).toBe(true);
  await h.controller.end();
  expect(hasLiveCall()).toBe(false);
});

test('a closed screen leaves no timer, ringtone or listener behind', async () => {
  const h = harness();
  await connect(h);
  await h.controller.end();
  expect(jest.getTimerCount()).toBe(0);
  expect(RingtoneService.isIdle).toBe(true);
  const before = h.controller.snapshot;
  h.engine.emit('joinChannelSuccess');
  await h.voice.toggleMute(true);
  await settle(3000);
  expect(h.controller.snapshot).toBe(before);
});

describe('a call answered before its screen listens', () => {
  test('opens connected when the caller is already in the channel, ringing when not', async () => {
    const sound = createFakeAlertSound();
    configurePlatform({ alertSound: sound });
    const engine = createFakeVoiceEngine();
    const voice = new VoiceService({ engine: () => engine, appId: () => 'app', log: () => {} });
    const notifier = new IncomingCallNotifier({
      socket: () => quietSocket,
      voice: () => engine,
      log: () => {},
    });
    const openScreen = () => {
      const controller = new CallScreenController(
        {
          title: 'Incoming call',
          name: 'Musa Bello',
          subtitle: 'Calling passenger',
          connectedLabel: 'Good connection',
          initialStatus: ringing,
          rideId: '41',
          callId: 'c-9',
          onCallEnded: async () => {},
        },
        {
          voice,
          terminations: notifier,
          ringtone: RingtoneService,
          onClose: () => {},
          showNotice: () => {},
          log: () => {},
        },
      );
      open.push(controller);
      controller.open();
      return controller;
    };

    // The caller waits in the channel: the join and the caller's arrival come straight away.
    await voice.joinChannel('ride-41-call-9', 'tok', 7);
    engine.emit('joinChannelSuccess');
    engine.emit('userJoined');
    await settle();
    const answered = openScreen();
    expect(answered.snapshot.status).toBe(connected);
    await settle(2000);
    expect(answered.snapshot.elapsedSeconds).toBe(2);

    // Once the caller has gone, a new screen rings as before.
    engine.emit('userOffline');
    await settle();
    answered.dispose();
    expect(openScreen().snapshot.status).toBe(ringing);
  });
});
