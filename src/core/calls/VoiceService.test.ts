import { setBuildTimeValuesForTests } from '../config/CoreConfig';
import {
  createFakeCallNotifications,
  type FakeCallNotifications,
} from '../platform/callNotificationsFake';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { createFakeVoiceEngine, type FakeVoiceEngine } from '../platform/voiceFake';
import type { VoiceEngineEvent } from '../platform/voiceTypes';
import {
  CALL_LIFECYCLE_ORDER,
  CallEvent,
  CallLifecycleStatus,
  callStatusAfter,
  ongoingCallNotice,
  VoiceService,
} from './VoiceService';

interface Harness {
  service: VoiceService;
  engine: FakeVoiceEngine;
  heard: CallEvent[];
  logs: string[];
}

function harness(options: { appId?: string; engine?: FakeVoiceEngine } = {}): Harness {
  const engine = options.engine ?? createFakeVoiceEngine();
  const logs: string[] = [];
  const service = new VoiceService({
    engine: () => engine,
    appId: () => options.appId ?? 'voice-app',
    log: (line) => logs.push(line),
  });
  const heard: CallEvent[] = [];
  service.events().subscribe((event) => heard.push(event));
  return { service, engine, heard, logs };
}

// Events reach listeners after the publishing step; one macrotask lets every queued one through.
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the lifecycle of a call', () => {
  test.each<[string, VoiceEngineEvent[], string[], string]>([
    ['local join only', ['joinChannelSuccess'], ['ringing', 'ringing'], 'ringing'],
    [
      'rider answers',
      ['joinChannelSuccess', 'userJoined'],
      ['ringing', 'ringing', 'connected'],
      'connected',
    ],
    [
      'rider hangs up',
      ['joinChannelSuccess', 'userJoined', 'userOffline'],
      ['ringing', 'ringing', 'connected', 'callEnded'],
      'declined',
    ],
    [
      'connection lost while connected',
      ['joinChannelSuccess', 'userJoined', 'connectionLost'],
      ['ringing', 'ringing', 'connected', 'callEnded'],
      'declined',
    ],
    [
      'engine leaves the channel',
      ['joinChannelSuccess', 'leaveChannel'],
      ['ringing', 'ringing', 'callEnded'],
      'declined',
    ],
    [
      'a late join report after connected',
      ['userJoined', 'joinChannelSuccess'],
      ['ringing', 'connected', 'ringing'],
      'ringing',
    ],
  ])('%s', async (_label, engineEvents, expectedEvents, finalStatus) => {
    const { service, engine, heard } = harness();
    await expect(service.joinChannel('ride-7', 'tok', 42)).resolves.toBe(true);
    expect(engine.calls).toContain('join ride-7 tok 42');
    for (const event of engineEvents) engine.emit(event);
    await delivered();
    expect(heard).toEqual(expectedEvents);
    expect(heard.reduce(callStatusAfter, CallLifecycleStatus.calling)).toBe(finalStatus);
  });

  test('the statuses keep the order of a call, and the toggles leave the status alone', () => {
    expect(CALL_LIFECYCLE_ORDER).toEqual(['calling', 'ringing', 'connected', 'declined']);
    for (const status of CALL_LIFECYCLE_ORDER) {
      for (const event of [
        CallEvent.mute,
        CallEvent.unmute,
        CallEvent.speakerOn,
        CallEvent.speakerOff,
      ]) {
        expect(callStatusAfter(status, event)).toBe(status);
      }
    }
  });

  test('ringing is published before the engine is asked to join', async () => {
    const { service, engine, heard } = harness();
    const order: string[] = [];
    service.events().subscribe((event) => order.push(`event ${event}`));
    const join = engine.joinChannel.bind(engine);
    engine.joinChannel = async (...args) => {
      await delivered();
      order.push('engine join');
      return join(...args);
    };
    await service.joinChannel('c', 't', 1);
    expect(order).toEqual(['event ringing', 'engine join']);
    expect(heard).toEqual(['ringing']);
  });

  test('events are delivered after the publishing step, and not to listeners that came later or left', async () => {
    const { service, heard } = harness();
    const late: CallEvent[] = [];
    const gone: CallEvent[] = [];
    const leave = service.events().subscribe((event) => gone.push(event));
    const muting = service.toggleMute(true);
    expect(heard).toEqual([]);
    service.events().subscribe((event) => late.push(event));
    leave();
    await muting;
    await delivered();
    expect(heard).toEqual(['mute']);
    expect(late).toEqual([]);
    expect(gone).toEqual([]);
  });

  test('a listener that throws does not keep the event from the others', async () => {
    const { service, heard, logs } = harness();
    service.events().subscribe(() => {
      throw new Error('listener broke');
    });
    service.events().subscribe((event) => heard.push(event));
    await service.toggleSpeaker(true);
    await delivered();
    expect(heard).toEqual(['speakerOn', 'speakerOn']);
    expect(logs.some((line) => line.includes('listener broke'))).toBe(true);
  });
});

describe('mute and speaker', () => {
  test.each<[string, (service: VoiceService) => Promise<void>, string, string]>([
    ['mute', (s) => s.toggleMute(true), 'mute', 'mute true'],
    ['unmute', (s) => s.toggleMute(false), 'unmute', 'mute false'],
    ['speaker on', (s) => s.toggleSpeaker(true), 'speakerOn', 'speaker true'],
    ['speaker off', (s) => s.toggleSpeaker(false), 'speakerOff', 'speaker false'],
  ])('%s reaches the engine and the listeners', async (_label, act, event, engineCall) => {
    const { service, engine, heard } = harness();
    await service.init();
    await act(service);
    await delivered();
    expect(heard).toEqual([event]);
    expect(engine.calls).toContain(engineCall);
  });

  test('without an engine the toggles still publish and do not fail', async () => {
    const { service, engine, heard } = harness({ appId: '' });
    await service.toggleMute(true);
    await service.toggleSpeaker(true);
    await delivered();
    expect(heard).toEqual(['mute', 'speakerOn']);
    expect(engine.calls.filter((call) => /^(mute|speaker)/.test(call))).toEqual([]);
  });
});

describe('set-up and joining', () => {
  test('the engine is set up once, with the configured app id, even when two joins overlap', async () => {
    const { service, engine } = harness();
    await Promise.all([service.joinChannel('a', 't', 1), service.joinChannel('b', 't', 2)]);
    expect(engine.calls.filter((call) => call.startsWith('initialize'))).toEqual([
      'initialize voice-app',
    ]);
    expect(engine.calls.filter((call) => call.startsWith('join'))).toEqual([
      'join a t 1',
      'join b t 2',
    ]);
  });

  test('without an app id: logged, the microphone is still checked, and joining gives false with no event', async () => {
    const { service, engine, heard, logs } = harness({ appId: '  ' });
    await service.init();
    await expect(service.joinChannel('c', 't', 1)).resolves.toBe(false);
    await expect(service.hangUp()).resolves.toBe(false);
    await delivered();
    expect(heard).toEqual([]);
    expect(engine.calls).toEqual(['permission']);
    expect(
      logs.filter((line) => line === 'VoiceService: Agora app ID is not configured'),
    ).toHaveLength(2);
  });

  test.each<[string, 'granted' | 'denied', 'granted' | 'denied', boolean, string[]]>([
    ['already granted: no prompt', 'granted', 'denied', true, ['permission']],
    ['granted when asked', 'denied', 'granted', true, ['permission', 'request']],
    ['refused when asked', 'denied', 'denied', false, ['permission', 'request']],
  ])('microphone %s', async (_label, permission, request, joins, permissionCalls) => {
    const { service, engine, heard, logs } = harness({
      engine: createFakeVoiceEngine({ permission, request }),
    });
    await expect(service.joinChannel('c', 't', 1)).resolves.toBe(joins);
    await delivered();
    expect(engine.calls.filter((call) => call === 'permission' || call === 'request')).toEqual(
      permissionCalls,
    );
    expect(heard).toEqual(joins ? ['ringing'] : ['declined']);
    expect(engine.calls.some((call) => call.startsWith('join'))).toBe(joins);
    expect(logs.includes('VoiceService: microphone permission denied')).toBe(!joins);
  });

  test('a build without the engine gives false at once: no prompt, no event, no set-up', async () => {
    const { service, engine, heard, logs } = harness({
      engine: createFakeVoiceEngine({ available: false }),
    });
    await expect(service.joinChannel('c', 't', 1)).resolves.toBe(false);
    await service.init();
    await expect(service.hangUp()).resolves.toBe(false);
    await delivered();
    expect(engine.calls).toEqual([]);
    expect(heard).toEqual([]);
    expect(service.isInitialised).toBe(false);
    expect(logs).toContain('VoiceService: voice engine is not available in this build');
  });

  test('an engine error while joining reaches the caller, after ringing was published', async () => {
    const { service, engine, heard } = harness({
      engine: createFakeVoiceEngine({
        joinError: new Error('Voice engine refused joinChannel (error 17)'),
      }),
    });
    await expect(service.joinChannel('c', 't', 1)).rejects.toThrow('error 17');
    await delivered();
    expect(heard).toEqual(['ringing']);
    engine.answers.joinError = null;
    await expect(service.joinChannel('c', 't', 1)).resolves.toBe(true);
  });

  test('a set-up error reaches the caller, and the next join tries the set-up again', async () => {
    const { service, engine, heard } = harness({
      engine: createFakeVoiceEngine({ initializeError: new Error('invalid app id') }),
    });
    await expect(service.joinChannel('c', 't', 1)).rejects.toThrow('invalid app id');
    expect(service.isInitialised).toBe(false);
    engine.answers.initializeError = null;
    await expect(service.joinChannel('c', 't', 1)).resolves.toBe(true);
    await delivered();
    expect(heard).toEqual(['ringing']);
    expect(engine.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
  });
});

test('hanging up leaves the channel and publishes callEnded; the engine report adds another', async () => {
  const { service, engine, heard } = harness();
  await service.joinChannel('c', 't', 1);
  engine.emit('joinChannelSuccess');
  await expect(service.hangUp()).resolves.toBe(true);
  engine.emit('leaveChannel');
  await delivered();
  expect(engine.calls.filter((call) => call === 'leave')).toHaveLength(1);
  expect(heard).toEqual(['ringing', 'ringing', 'callEnded', 'callEnded']);
});

test.each<[string, (h: Harness) => Promise<unknown>]>([
  ['no join since set-up', (h) => h.service.init()],
  [
    'a join the engine refused',
    async (h) => {
      h.engine.answers.joinError = new Error('refused');
      await h.service.joinChannel('c', 't', 1).catch(() => {});
      h.engine.answers.joinError = null;
    },
  ],
  [
    'a channel already hung up',
    async (h) => {
      await h.service.joinChannel('c', 't', 1);
      await h.service.hangUp();
    },
  ],
])('hanging up after %s publishes no callEnded', async (_label, before) => {
  const h = harness();
  await before(h);
  await delivered();
  h.heard.length = 0;
  await expect(h.service.hangUp()).resolves.toBe(true);
  await delivered();
  expect(h.heard).toEqual([]);
});

test('a hang-up while the engine is still joining ends that call', async () => {
  const h = harness();
  let finishJoin: () => void = () => {};
  h.engine.joinChannel = () => new Promise<void>((resolve) => (finishJoin = resolve));
  const joining = h.service.joinChannel('c', 't', 1);
  await delivered();
  await h.service.hangUp();
  finishJoin();
  await joining;
  await delivered();
  expect(h.heard).toEqual(['ringing', 'callEnded']);
});

describe('the call kept going in the background', () => {
  function kept(
    options: { appId?: string } = {},
  ): Harness & { notifications: FakeCallNotifications } {
    const engine = createFakeVoiceEngine();
    const notifications = createFakeCallNotifications();
    const logs: string[] = [];
    const service = new VoiceService({
      engine: () => engine,
      appId: () => options.appId ?? 'voice-app',
      log: (line) => logs.push(line),
      ongoingCall: () => notifications,
    });
    const heard: CallEvent[] = [];
    service.events().subscribe((event) => heard.push(event));
    return { service, engine, heard, logs, notifications: notifications };
  }

  test('runs from the accepted join to the hang-up, named after the other side', async () => {
    const h = kept();
    await h.service.joinChannel('c', 't', 1, 'Musa');
    expect(h.notifications.ongoing).toEqual({
      title: 'Call with Musa',
      body: 'Tap to return to the call',
    });
    h.engine.emit('userJoined');
    await h.service.hangUp();
    await h.service.hangUp();
    expect(h.notifications.serviceLog).toEqual(['start Call with Musa', 'stop service']);
  });

  test('stops even when the engine fails to leave', async () => {
    const h = kept();
    await h.service.joinChannel('c', 't', 1);
    h.engine.leaveChannel = async () => {
      throw new Error('engine gone');
    };
    await expect(h.service.hangUp()).rejects.toThrow('engine gone');
    expect(h.notifications.serviceLog).toEqual(['start Call in progress', 'stop service']);
  });

  test.each<[string, (h: ReturnType<typeof kept>) => Promise<unknown>]>([
    [
      'the microphone refused',
      (h) => {
        h.engine.answers.permission = 'denied';
        h.engine.answers.request = 'denied';
        return h.service.joinChannel('c', 't', 1);
      },
    ],
    [
      'a join the engine refused',
      (h) => {
        h.engine.answers.joinError = new Error('refused');
        return h.service.joinChannel('c', 't', 1).catch(() => {});
      },
    ],
    ['no app id', (h) => h.service.joinChannel('c', 't', 1)],
    [
      'a hang-up while the engine was joining',
      async (h) => {
        let finishJoin: () => void = () => {};
        h.engine.joinChannel = () => new Promise<void>((resolve) => (finishJoin = resolve));
        const joining = h.service.joinChannel('c', 't', 1);
        await delivered();
        await h.service.hangUp();
        finishJoin();
        await joining;
      },
    ],
  ])('is never started after %s', async (label, act) => {
    const h = kept(label === 'no app id' ? { appId: '' } : {});
    await act(h);
    await h.service.hangUp();
    expect(h.notifications.serviceLog).toEqual([]);
  });

  test('a service that cannot start costs the background only: the call goes on', async () => {
    const h = kept();
    h.notifications.startOngoingCall = async () => {
      throw new Error('not allowed from the background');
    };
    await expect(h.service.joinChannel('c', 't', 1)).resolves.toBe(true);
    await delivered();
    expect(h.logs).toContain(
      'VoiceService: the ongoing call could not be kept: Exception: not allowed from the background',
    );
  });

  test.each([
    ['Musa', 'Call with Musa'],
    ['  ', 'Call in progress'],
    ['—', 'Call in progress'],
    [undefined, 'Call in progress'],
  ])('the notice for %p reads %p', (name, title) => {
    expect(ongoingCallNotice(name).title).toBe(title);
  });
});

test('the process-wide instance is made once, with the configured app id and the platform engine', async () => {
  const engine = createFakeVoiceEngine();
  configurePlatform({ voice: engine });
  setBuildTimeValuesForTests({ AGORA_APP_ID: 'configured-app' });
  try {
    VoiceService.resetInstance();
    const service = VoiceService.instance;
    expect(VoiceService.instance).toBe(service);
    await expect(service.joinChannel('c', 't', 3)).resolves.toBe(true);
    expect(engine.calls).toEqual(['permission', 'initialize configured-app', 'join c t 3']);
  } finally {
    VoiceService.resetInstance();
    setBuildTimeValuesForTests(null);
    resetPlatform();
  }
});
