import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import {
  createFakeCallNotifications,
  type FakeCallNotifications,
} from '../../core/platform/callNotificationsFake';
import {
  createFakeLocalNotifications,
  type FakeLocalNotifications,
} from '../../core/platform/localNotificationsFake';
import {
  createFakePushMessaging,
  pushMessage,
  type FakePushMessaging,
} from '../../core/platform/pushFake';
import { PassengerBadgeStore } from '../services/PassengerBadgeStore';
import type { AppRouteName } from '../routes/routeTable';
import { DATA_ONLY_NOTIFICATION_ID, PassengerPushHandler } from './PassengerPushHandler';
import type { PushNavigation } from './pushNavigation';
import { rootObjects, setRootObjects } from './rootObjects';

type FakeNavigation = PushNavigation & {
  ready: boolean;
  routes: AppRouteName[];
  pushed: { name: AppRouteName; params: unknown }[];
  /** Params of the pages on top, as pushed. */
  params: unknown[];
  /** Replaces the whole stack, as a reset or the splash's hand-off would. */
  set(routes: AppRouteName[]): void;
};

function fakeNavigation(routes: AppRouteName[] = ['/home']): FakeNavigation {
  const listeners = new Set<() => void>();
  const emit = () => [...listeners].forEach((listener) => listener());
  const nav: FakeNavigation = {
    ready: true,
    routes,
    pushed: [],
    params: routes.map(() => undefined),
    isReady: () => nav.ready,
    topParams: (name) =>
      nav.ready && nav.routes.at(-1) === name ? ((nav.params.at(-1) ?? null) as never) : null,
    routeNames: () => (nav.ready ? [...nav.routes] : []),
    push(name, params) {
      nav.pushed.push({ name, params });
      nav.routes = [...nav.routes, name];
      nav.params = [...nav.params, params];
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      nav.routes = next;
      nav.params = next.map(() => undefined);
      emit();
    },
  };
  return nav;
}

interface Setup {
  handler: PassengerPushHandler;
  push: FakePushMessaging;
  local: FakeLocalNotifications;
  nav: FakeNavigation;
  badges: PassengerBadgeStore;
  calls: IncomingCallNotifier;
  session: { token: string | null };
  showNotice: jest.Mock;
  /** The system's call notifications. */
  ringer: FakeCallNotifications;
  /** Calls declined from their notification, and what the decline request does. */
  declined: IncomingCallData[];
  decline: jest.Mock<Promise<boolean>, [IncomingCallData]>;
  hangUp: jest.Mock<Promise<void>, []>;
  logs: string[];
  /** Brings the root's objects, as when its screens come up. */
  enter: () => void;
  /** Takes the root's objects away, as when its screens are gone. */
  leave: () => void;
}

let leaveRoot: (() => void) | null = null;

afterEach(() => {
  leaveRoot?.();
  leaveRoot = null;
});

function setUp(
  options: { nav?: FakeNavigation; token?: string | null; running?: boolean } = {},
): Setup {
  const push = createFakePushMessaging();
  const local = createFakeLocalNotifications();
  const nav = options.nav ?? fakeNavigation();
  const badges = new PassengerBadgeStore();
  const calls = new IncomingCallNotifier({ log: () => {} });
  const session = { token: options.token === undefined ? 'tok-1' : options.token };
  const showNotice = jest.fn();
  const enter = () => {
    leaveRoot = setRootObjects({ session, badges, incomingCalls: calls, showNotice });
  };
  if (options.running ?? true) enter();
  const ringer = createFakeCallNotifications();
  const declined: IncomingCallData[] = [];
  const decline = jest.fn(async (declinedCall: IncomingCallData) => {
    declined.push(declinedCall);
    return true;
  });
  const hangUp = jest.fn(async () => {});
  const logs: string[] = [];
  const handler = new PassengerPushHandler({
    push: () => push,
    localNotifications: () => local,
    callNotifications: () => ringer,
    declineCall: decline,
    hangUp,
    navigation: nav,
    log: (line) => logs.push(line),
  });
  return {
    handler,
    push,
    local,
    nav,
    badges,
    calls,
    session,
    showNotice,
    ringer,
    declined,
    decline,
    hangUp,
    logs,
    enter,
    leave: () => leaveRoot?.(),
  };
}

/** Start-up's push steps, in their order. */
async function start(setup: Setup): Promise<void> {
  setup.handler.registerBackgroundHandler();
  await setup.handler.initLocalNotifications();
  await setup.handler._initMessaging();
}

const call = { type: 'incoming_call', ride_id: '5', call_id: 'c-1', caller_name: 'Musa' };

describe('a notification opened from the tray', () => {
  const cases: [string, Record<string, string>, AppRouteName, unknown][] = [
    [
      'a chat message opens the chat with its sender',
      { type: 'chat_message', ride_id: '12', sender_name: 'Musa', driver_name: 'Other' },
      '/chat',
      { peerName: 'Musa', rideId: '12' },
    ],
    [
      'a chat without a sender names the rider, and keeps its header line',
      { type: 'chat', rideId: '12', driver_name: 'Ngozi', peer_title: 'Courier' },
      '/chat',
      { peerName: 'Ngozi', rideId: '12', peerTitle: 'Courier' },
    ],
    [
      'a chat with no names at all',
      { type: 'chat', ride_id: '12', sender_name: '' },
      '/chat',
      { peerName: 'Driver', rideId: '12' },
    ],
    [
      'a ride update opens live tracking',
      { type: 'ride_update', ride_id: '42' },
      '/live-tracking',
      { rideId: '42' },
    ],
    [
      'a ride sent as JSON text gives its id',
      {
        type: 'trip_status',
        ride: '{"id":7,"status":"arriving"}',
        driver: '{"name":"Musa","plate":"LAG-1"}',
        driver_name: 'Musa',
      },
      '/live-tracking',
      { rideId: '7' },
    ],
    ['a wallet screen hint', { screen: 'Wallet' }, '/payments', undefined],
    [
      'category before type',
      { category: 'payment_received', type: 'chat_message', ride_id: '1' },
      '/payments',
      undefined,
    ],
    ['a chat without a ride id', { type: 'chat' }, '/notifications', undefined],
    ['a plain notice', { title: 'Weekend offer' }, '/notifications', undefined],
  ];

  test.each(cases)('%s', async (_name, data, route, params) => {
    const setup = setUp();
    await start(setup);
    setup.push.emitOpened(pushMessage(data, { title: 'T', body: 'B' }));
    expect(setup.nav.pushed).toEqual([{ name: route, params }]);
    expect(setup.nav.routes).toEqual(['/home', route]);
    // Opened, so already seen: it does not count as unread.
    expect(setup.badges.unreadNotifications).toBe(0);
  });

  test('a ride notification opens live tracking by the ride id alone', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitOpened(
      pushMessage({ type: 'ride_update', ride_id: '42', driver: '{"name":"Musa Bello"}' }),
    );
    expect(setup.nav.pushed).toEqual([{ name: '/live-tracking', params: { rideId: '42' } }]);
  });

  test('an opened incoming call shows the popup and navigates nowhere', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitOpened(pushMessage(call));
    expect(setup.calls.currentCall?.callId).toBe('c-1');
    expect(setup.nav.pushed).toEqual([]);
  });

  test('signed out, or before the stack exists, nothing opens', async () => {
    const signedOut = setUp({ token: null });
    await start(signedOut);
    signedOut.push.emitOpened(pushMessage({ type: 'ride_update', ride_id: '42' }));
    expect(signedOut.nav.pushed).toEqual([]);
    signedOut.leave();

    const early = setUp();
    early.nav.ready = false;
    await start(early);
    early.push.emitOpened(pushMessage({ type: 'ride_update', ride_id: '42' }));
    expect(early.nav.pushed).toEqual([]);
  });
});

describe('a message in the foreground', () => {
  test('a chat message is shown and counts as unread, and navigates nowhere', async () => {
    const setup = setUp();
    await start(setup);
    const data = { type: 'chat_message', ride_id: '12', sender_name: 'Musa' };
    setup.push.emitForeground(pushMessage(data, { title: 'Musa', body: 'At the gate' }));
    setup.push.emitForeground(pushMessage({ type: 'promo', title: 'Offer', body: 'Half off' }));
    expect(setup.badges.unreadNotifications).toBe(2);
    expect(setup.nav.pushed).toEqual([]);
    await Promise.resolve();
    expect(setup.local.shown).toEqual([
      expect.objectContaining({
        title: 'Musa',
        body: 'At the gate',
        payload: JSON.stringify(data),
      }),
      // Without a notification part the data's own title and body are shown.
      expect.objectContaining({ id: DATA_ONLY_NOTIFICATION_ID, title: 'Offer', body: 'Half off' }),
    ]);
  });

  test('tapping its local notification then opens the chat with that ride', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage({ type: 'chat_message', ride_id: '12' }));
    await Promise.resolve();
    setup.local.tap(setup.local.shown[0]!.payload!);
    expect(setup.nav.pushed).toEqual([
      { name: '/chat', params: expect.objectContaining({ rideId: '12', peerName: 'Driver' }) },
    ]);
    expect(setup.badges.unreadNotifications).toBe(1);
  });

  test("a chat message for the conversation on screen shows nothing more; another ride's does", async () => {
    const setup = setUp();
    await start(setup);
    setup.nav.push('/chat', { peerName: 'Musa', rideId: '12' });
    setup.push.emitForeground(pushMessage({ type: 'chat_message', ride_id: '12' }));
    await Promise.resolve();
    expect(setup.local.shown).toEqual([]);
    expect(setup.badges.unreadNotifications).toBe(0);

    setup.push.emitForeground(pushMessage({ type: 'chat_message', ride_id: '13' }));
    await Promise.resolve();
    expect(setup.local.shown).toHaveLength(1);
    expect(setup.badges.unreadNotifications).toBe(1);
  });

  test('an incoming call shows the popup and a notification, and leaves the badge alone', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage(call, { title: 'Incoming call', body: 'Musa' }));
    await Promise.resolve();
    expect(setup.calls.currentCall?.callerName).toBe('Musa');
    expect(setup.local.shown).toHaveLength(1);
    expect(setup.badges.unreadNotifications).toBe(0);

    // The end of that call dismisses it; the end is recorded, and still counts for nothing.
    setup.push.emitForeground(pushMessage({ type: 'call_ended', call_id: 'c-1' }));
    expect(setup.calls.currentCall).toBeNull();
    expect(setup.calls.lastTermination?.callId).toBe('c-1');
    expect(setup.badges.unreadNotifications).toBe(0);
  });

  test('a call ended on another device of the customer drops the popup with no banner', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage(call, { title: 'Incoming call', body: 'Musa' }));
    setup.push.emitForeground(
      pushMessage({ type: 'call_declined', call_id: 'c-1', ride_id: '5', ended_by: 'passenger' }),
    );
    await Promise.resolve();
    expect(setup.calls.currentCall).toBeNull();
    expect(setup.local.shown.map((shown) => shown.title)).toEqual(['Incoming call']);
    // The rider's own end of a call still says so.
    setup.push.emitForeground(
      pushMessage({
        type: 'call_canceled',
        call_id: 'c-2',
        title: 'Missed call',
        body: 'You missed a call from Musa.',
      }),
    );
    await Promise.resolve();
    expect(setup.local.shown.map((shown) => shown.title)).toEqual(['Incoming call', 'Missed call']);
  });

  test("the end of another call is recorded and leaves the pending call's popup", async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage(call));
    setup.push.emitForeground(pushMessage({ type: 'call_canceled', call_id: 'c-0', ride_id: '5' }));
    expect(setup.calls.currentCall?.callId).toBe('c-1');
    expect(setup.calls.lastTermination?.callId).toBe('c-0');
  });

  test('data-only messages share one id, so the second replaces the first on the device', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage({ type: 'promo', body: 'First' }));
    setup.push.emitForeground(pushMessage({ type: 'promo', body: 'Second' }));
    setup.push.emitForeground(pushMessage({ type: 'promo' }, { title: 'A', body: 'one' }));
    setup.push.emitForeground(pushMessage({ type: 'promo' }, { title: 'A', body: 'two' }));
    setup.push.emitForeground(pushMessage({ type: 'promo' }, { title: 'A', body: 'two' }));
    await Promise.resolve();
    const onDevice = setup.local.onDevice().map((n) => n.body);
    expect(onDevice).toEqual(['Second', 'one', 'two']);
  });

  test('an empty data map gives no payload, and a tap on it opens nothing', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage({}, { title: 'Hello', body: null }));
    await Promise.resolve();
    expect(setup.local.shown[0]).toEqual(
      expect.objectContaining({ title: 'Hello', body: '', payload: null }),
    );
    setup.local.tap('');
    expect(setup.nav.pushed).toEqual([]);
  });

  test('a local notification payload that is not JSON is ignored', async () => {
    const setup = setUp();
    await start(setup);
    expect(() => setup.local.tap('{not json')).not.toThrow();
    setup.local.tap('"just text"');
    expect(setup.nav.pushed).toEqual([{ name: '/notifications', params: undefined }]);
  });
});

describe('the message that launched the app', () => {
  const rideUpdate = pushMessage({ type: 'ride_update', ride_id: '42' });

  test('waits for Home after the splash, and is handled once', async () => {
    const setup = setUp({ nav: fakeNavigation(['/splash']) });
    setup.push.setLaunchMessage(rideUpdate);
    setup.local.launchPayload = JSON.stringify({ screen: 'wallet' });
    await start(setup);
    setup.handler._processInitialLaunchActions();
    expect(setup.nav.pushed).toEqual([]);

    setup.nav.set(['/home']);
    // The message first, then the local notification's payload.
    expect(setup.nav.pushed.map((p) => p.name)).toEqual(['/live-tracking', '/payments']);

    setup.nav.set(['/home']);
    setup.handler._processInitialLaunchActions();
    expect(setup.nav.pushed).toHaveLength(2);
  });

  test('is dropped without a session, even if Home comes later', async () => {
    const setup = setUp({ nav: fakeNavigation(['/login']), token: null });
    setup.push.setLaunchMessage(rideUpdate);
    await start(setup);
    setup.handler._processInitialLaunchActions();
    setup.session.token = 'tok-2';
    setup.nav.set(['/home']);
    expect(setup.nav.pushed).toEqual([]);
  });

  test('is dropped when the session is lost before Home', async () => {
    const setup = setUp({ nav: fakeNavigation(['/splash']) });
    setup.push.setLaunchMessage(rideUpdate);
    await start(setup);
    setup.handler._processInitialLaunchActions();
    setup.session.token = null;
    setup.nav.set(['/login']);
    setup.session.token = 'tok-2';
    setup.nav.set(['/home']);
    expect(setup.nav.pushed).toEqual([]);
  });

  test('waits for the root to be running', async () => {
    const setup = setUp({ running: false });
    setup.push.setLaunchMessage(pushMessage(call));
    await start(setup);
    setup.handler._processInitialLaunchActions();
    expect(setup.calls.currentCall).toBeNull();
    leaveRoot = setRootObjects({
      session: setup.session,
      badges: setup.badges,
      incomingCalls: setup.calls,
      showNotice: setup.showNotice,
    });
    expect(setup.calls.currentCall?.callId).toBe('c-1');
  });
});

describe('start-up', () => {
  test('without a usable push service there is no launch or listener', async () => {
    const setup = setUp();
    setup.push.available = false;
    setup.push.setLaunchMessage(pushMessage({ type: 'ride_update', ride_id: '1' }));
    await start(setup);
    setup.handler._processInitialLaunchActions();
    setup.push.emitOpened(pushMessage({ type: 'ride_update', ride_id: '2' }));
    setup.push.emitForeground(pushMessage({ type: 'promo' }));
    expect(setup.push.calls).toEqual({ init: 0, requestPermission: 0, takeLaunchMessage: 0 });
    expect(setup.nav.pushed).toEqual([]);
    expect(setup.badges.unreadNotifications).toBe(0);
    // Local notifications still work.
    expect(setup.local.initCalls).toBe(1);
  });

  test('starting asks for no permission, whatever the push service can do', async () => {
    const setup = setUp();
    await start(setup);
    expect(setup.push.calls).toEqual({ init: 0, requestPermission: 0, takeLaunchMessage: 1 });
  });

  test('the background handler reaches nothing while the screens are not running', async () => {
    const setup = setUp({ running: false });
    setup.push.available = false;
    await start(setup);
    expect(rootObjects()).toBeNull();
    await setup.push.backgroundHandler!(pushMessage({ type: 'chat_message', ride_id: '1' }));
    await setup.push.backgroundHandler!(pushMessage(call));
    expect(setup.push.calls.init).toBe(2);
    expect(setup.badges.unreadNotifications).toBe(0);
    expect(setup.calls.currentCall).toBeNull();
    expect(setup.nav.pushed).toEqual([]);
    // The call is not lost: the system rings it.
    expect([...setup.ringer.ringing.keys()]).toEqual(['c-1']);
  });

  test('the calls channels are made before the ordinary ones', async () => {
    const setup = setUp();
    const order: string[] = [];
    setup.ringer.init = async () => void order.push('calls');
    const localInit = setup.local.init.bind(setup.local);
    setup.local.init = (onTap) => {
      order.push('local');
      return localInit(onTap);
    };
    await start(setup);
    expect(order).toEqual(['calls', 'local']);
  });
});

describe('a call while the app is not in front', () => {
  const ringing = {
    callId: 'c-1',
    rideId: '5',
    callerName: 'Musa',
    subtitle: 'Incoming call',
    data: call,
  };

  test.each([
    ['not running (killed)', false],
    ['in the background, its screens up', true],
  ])('%s: the push rings the full-screen call notification, not the popup', async (_l, running) => {
    const setup = setUp({ running });
    await start(setup);
    await setup.push.backgroundHandler!(pushMessage(call));
    expect(setup.ringer.shown).toEqual([ringing]);
    // The popup would ring unseen behind the other app.
    expect(setup.calls.currentCall).toBeNull();
    expect(setup.local.shown).toEqual([]);
  });

  test('a call push without its ids rings nothing', async () => {
    const setup = setUp({ running: false });
    await start(setup);
    await setup.push.backgroundHandler!(pushMessage({ type: 'incoming_call', caller_name: 'X' }));
    expect(setup.ringer.shown).toEqual([]);
  });

  test('the caller giving up stops the ringing, and an open call screen hears of it', async () => {
    const setup = setUp();
    await start(setup);
    await setup.push.backgroundHandler!(pushMessage(call));
    await setup.push.backgroundHandler!(
      pushMessage({ type: 'call_canceled', call_id: 'c-1', ride_id: '5' }),
    );
    expect(setup.ringer.ringing.size).toBe(0);
    expect(setup.calls.lastTermination).toMatchObject({ callId: 'c-1', rideId: '5' });
  });

  test('a call in front before the root is up rings the notification instead of being dropped', async () => {
    const setup = setUp({ running: false });
    await start(setup);
    setup.push.emitForeground(pushMessage(call));
    await Promise.resolve();
    expect([...setup.ringer.ringing.keys()]).toEqual(['c-1']);
  });

  describe('Answer', () => {
    test('from a killed app: waits for the root and Home, then the call is answered there', async () => {
      const setup = setUp({ running: false, nav: fakeNavigation(['/splash']) });
      await start(setup);
      await setup.push.backgroundHandler!(pushMessage(call));
      await setup.ringer.press({ kind: 'answer', call });
      expect(setup.calls.currentCall).toBeNull();
      setup.enter();
      expect(setup.calls.currentCall).toBeNull();
      setup.nav.set(['/home']);
      expect(setup.calls.currentCall?.callId).toBe('c-1');
      expect(setup.calls.getSnapshot().answerRequested).toBe(true);
      expect(setup.declined).toEqual([]);
    });

    test('from the background: answered at once, over the page on screen', async () => {
      const setup = setUp({ nav: fakeNavigation(['/home', '/live-tracking']) });
      await start(setup);
      await setup.ringer.press({ kind: 'answer', call });
      expect(setup.calls.getSnapshot()).toMatchObject({
        currentCall: expect.objectContaining({ callId: 'c-1', callerName: 'Musa' }),
        answerRequested: true,
      });
    });

    test('the press that launched the app answers the call once start-up is through', async () => {
      const setup = setUp({ nav: fakeNavigation(['/splash']) });
      setup.ringer.launchAction = { kind: 'answer', call };
      await start(setup);
      setup.nav.set(['/home']);
      expect(setup.calls.getSnapshot().answerRequested).toBe(true);
    });

    test('a call the rider ended meanwhile is not answered', async () => {
      const setup = setUp();
      await start(setup);
      setup.push.emitForeground(
        pushMessage({ type: 'call_canceled', call_id: 'c-1', ride_id: '5' }),
      );
      await setup.ringer.press({ kind: 'answer', call });
      expect(setup.calls.currentCall).toBeNull();
    });

    test('without a session nothing is answered', async () => {
      const setup = setUp({ token: null });
      await start(setup);
      await setup.ringer.press({ kind: 'answer', call });
      setup.session.token = 'tok-2';
      setup.nav.set(['/home']);
      expect(setup.calls.currentCall).toBeNull();
      expect(setup.logs).toContain('Call from its notification dropped: no session');
    });
  });

  test('a tap on the ringing call opens the popup, to answer or decline there', async () => {
    const setup = setUp();
    await start(setup);
    await setup.ringer.press({ kind: 'open', call });
    expect(setup.calls.getSnapshot()).toMatchObject({
      currentCall: expect.objectContaining({ callId: 'c-1' }),
      answerRequested: false,
    });
  });

  describe('Decline', () => {
    test('from a killed app: declined through the backend, nothing opened', async () => {
      const setup = setUp({ running: false });
      await start(setup);
      await setup.push.backgroundHandler!(pushMessage(call));
      await setup.ringer.press({ kind: 'decline', call });
      expect(setup.declined.map((c) => [c.rideId, c.callId])).toEqual([['5', 'c-1']]);
      expect(setup.nav.pushed).toEqual([]);
      setup.enter();
      expect(setup.calls.currentCall).toBeNull();
    });

    test('with the popup of that call up behind: it goes too; another call stays', async () => {
      const setup = setUp();
      await start(setup);
      setup.push.emitForeground(pushMessage(call));
      await setup.ringer.press({ kind: 'decline', call: { ...call, call_id: 'c-9' } });
      expect(setup.calls.currentCall?.callId).toBe('c-1');
      await setup.ringer.press({ kind: 'decline', call });
      expect(setup.calls.currentCall).toBeNull();
      expect(setup.declined.map((c) => c.callId)).toEqual(['c-9', 'c-1']);
    });

    test.each([
      ['no session', async () => false, 'Call decline not sent: no session'],
      [
        'a failed request',
        async () => {
          throw new Error('offline');
        },
        'Call decline failed: Exception: offline',
      ],
    ])('with %s it is logged, and the press does not fail', async (_label, answer, line) => {
      const setup = setUp({ running: false });
      await start(setup);
      setup.decline.mockImplementationOnce(answer);
      await expect(setup.ringer.press({ kind: 'decline', call })).resolves.toBeUndefined();
      expect(setup.logs).toContain(line);
    });
  });

  test('Hang up on the ongoing call ends it; a tap on that notice only opens the app', async () => {
    const setup = setUp();
    await start(setup);
    await setup.ringer.press({ kind: 'open', call: null });
    expect(setup.hangUp).not.toHaveBeenCalled();
    expect(setup.calls.currentCall).toBeNull();
    await setup.ringer.press({ kind: 'hangUp', call: null });
    expect(setup.hangUp).toHaveBeenCalledTimes(1);
  });
});

describe('the channel of a notification shown in front', () => {
  test.each([
    [{ type: 'chat_message', ride_id: '12' }, 'chat'],
    [{ type: 'ride_update', ride_id: '12' }, 'rides'],
    [call, 'calls'],
    [{ type: 'promo' }, 'default_channel'],
  ])('%j goes to %s', async (data, channelId) => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage(data, { title: 'T', body: 'B' }));
    await Promise.resolve();
    expect(setup.local.shown.map((shown) => shown.channelId)).toEqual([channelId]);
  });
});

describe('a delivery booked for later reaching its time', () => {
  const ride = {
    id: 1007,
    status: 'requested',
    pickup_address: 'Admiralty Way',
    dropoff_address: 'Ikeja City Mall',
    scheduled_at: '2025-05-01T14:00:00+01:00',
  };
  // As the push service delivers it: the ride as JSON text.
  const started = {
    type: 'scheduled_ride_matching',
    ride_id: '1007',
    status: 'requested',
    ride: JSON.stringify(ride),
  };
  const banner = { title: 'Scheduled delivery', body: 'Finding a rider for your 14:00 delivery' };

  test('in the foreground: the banner shows, counts as unread, and ride selection opens on the ride', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitForeground(pushMessage(started, banner));
    expect(setup.nav.pushed).toEqual([{ name: '/ride-select', params: { ride } }]);
    expect(setup.badges.unreadNotifications).toBe(1);
    await Promise.resolve();
    expect(setup.local.shown).toEqual([expect.objectContaining(banner)]);

    // Tapping the banner then, or the same push again, opens nothing more.
    setup.push.emitOpened(pushMessage(started, banner));
    setup.push.emitForeground(pushMessage(started, banner));
    expect(setup.nav.pushed).toHaveLength(1);
  });

  test('opened from the tray: ride selection, not live tracking; nothing over the ride’s tracking', async () => {
    const setup = setUp();
    await start(setup);
    setup.push.emitOpened(pushMessage(started, banner));
    expect(setup.nav.pushed).toEqual([{ name: '/ride-select', params: { ride } }]);
    expect(setup.badges.unreadNotifications).toBe(0);

    setup.leave();
    const tracking = setUp();
    await start(tracking);
    tracking.nav.push('/live-tracking', { rideId: '1007' });
    tracking.nav.pushed = [];
    tracking.push.emitForeground(pushMessage(started, banner));
    expect(tracking.nav.pushed).toEqual([]);
  });

  test.each<[string, Record<string, string>, string | null]>([
    ['signed out', started, null],
    ['without its ride', { ...started, ride: 'not json' }, 'tok-1'],
  ])('%s it opens nothing of its own', async (_case, data, token) => {
    const setup = setUp({ token });
    await start(setup);
    setup.push.emitForeground(pushMessage(data, banner));
    expect(setup.nav.pushed).toEqual([]);
  });
});
