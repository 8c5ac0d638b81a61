import type { Event } from '@notifee/react-native';

import type { CallNotificationAction, CallNotifications } from './callNotificationsTypes';

type NotifeeMock = {
  [
    K in
      | 'displayNotification'
      | 'cancelNotification'
      | 'createChannels'
      | 'onBackgroundEvent'
      | 'onForegroundEvent'
      | 'registerForegroundService'
      | 'stopForegroundService'
      | 'getInitialNotification'
  ]: jest.Mock;
};

interface Fresh {
  calls: CallNotifications;
  notifee: NotifeeMock;
  /** Delivers an event as the system does while the app is in the background or not running. */
  background(event: Event): Promise<void>;
  /** Delivers an event as the system does while the app is in front. */
  foreground(event: Event): void;
  /** The foreground service's task, as the system runs it. */
  runService(): Promise<void>;
}

// A fresh adapter each time: it registers with notifee as it loads and keeps what was pressed.
function fresh(): Fresh {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const notifee = (require('@notifee/react-native') as { default: NotifeeMock }).default;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { callNotifications } = require('./callNotifications.native') as {
    callNotifications: CallNotifications;
  };
  const [background] = notifee.onBackgroundEvent.mock.calls.at(-1) as [(e: Event) => Promise<void>];
  const [foreground] = notifee.onForegroundEvent.mock.calls.at(-1) as [(e: Event) => void];
  const [runner] = notifee.registerForegroundService.mock.calls.at(-1) as [() => Promise<void>];
  return {
    calls: callNotifications,
    notifee,
    background,
    foreground,
    runService: () => runner(),
  };
}

const PRESS = 1;
const ACTION_PRESS = 2;
const DELIVERED = 3;

const callData = { type: 'incoming_call', ride_id: '5', call_id: 'c-1', caller_name: 'Musa' };
const alert = {
  callId: 'c-1',
  rideId: '5',
  callerName: 'Musa',
  subtitle: 'Incoming call',
  data: callData,
};

function pressed(type: number, notificationId: string, pressId: string, data = {}): Event {
  return {
    type,
    detail: { notification: { id: notificationId, data }, pressAction: { id: pressId } },
  } as Event;
}

function recorder(): {
  handler: (action: CallNotificationAction) => Promise<void>;
  seen: unknown[];
} {
  const seen: unknown[] = [];
  return {
    seen,
    handler: async (action) => {
      seen.push(action);
    },
  };
}

test('registers for presses and for the call service as the bundle loads', () => {
  const { notifee } = fresh();
  expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
  expect(notifee.registerForegroundService).toHaveBeenCalledTimes(1);
});

test('an incoming call rings full screen on the calls channel, made first with the ringtone', async () => {
  const { calls, notifee } = fresh();
  await calls.showIncomingCall(alert);
  const [channels] = notifee.createChannels.mock.calls[0] as [Record<string, unknown>[]];
  expect(channels).toEqual([
    expect.objectContaining({
      id: 'calls',
      name: 'Calls',
      importance: 4,
      sound: 'content://settings/system/ringtone',
      vibration: true,
    }),
    expect.objectContaining({ id: 'ongoing_call', importance: 2, vibration: false }),
  ]);
  // The ongoing call's channel is silent: no sound at all.
  expect(channels[1]).not.toHaveProperty('sound');
  expect(notifee.createChannels.mock.invocationCallOrder[0]).toBeLessThan(
    notifee.displayNotification.mock.invocationCallOrder[0]!,
  );
  const [shown] = notifee.displayNotification.mock.calls[0] as [Record<string, any>];
  expect(shown).toMatchObject({
    id: 'incoming-call-c-1',
    title: 'Musa',
    body: 'Incoming call',
    data: callData,
    android: {
      channelId: 'calls',
      category: 'call',
      importance: 4,
      visibility: 1,
      loopSound: true,
      ongoing: true,
      fullScreenAction: { id: 'open', launchActivity: 'default' },
      pressAction: { id: 'open', launchActivity: 'default' },
    },
  });
  // Answer opens the app; Decline is handled without opening it.
  expect(shown.android.actions).toEqual([
    { title: 'Decline', pressAction: { id: 'decline' } },
    { title: 'Answer', pressAction: { id: 'answer', launchActivity: 'default' } },
  ]);
  await calls.showIncomingCall({ ...alert, callId: 'c-2' });
  expect(notifee.createChannels).toHaveBeenCalledTimes(1);
});

test('channels that could not be made are tried again with the next call', async () => {
  const { calls, notifee } = fresh();
  notifee.createChannels.mockRejectedValueOnce(new Error('binder died'));
  await expect(calls.showIncomingCall(alert)).rejects.toThrow('binder died');
  await calls.showIncomingCall(alert);
  expect(notifee.createChannels).toHaveBeenCalledTimes(2);
  expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
});

describe('presses', () => {
  test.each([
    ['Decline in the background', ACTION_PRESS, 'decline', 'decline', true],
    ['Answer in the background', ACTION_PRESS, 'answer', 'answer', true],
    ['a tap on the ringing call', PRESS, 'open', 'open', false],
  ])('%s reaches the handler with the call', async (_label, type, pressId, kind, cancels) => {
    const { calls, notifee, background } = fresh();
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await background(pressed(type, 'incoming-call-c-1', pressId, callData));
    expect(seen).toEqual([{ kind, call: callData }]);
    expect(notifee.cancelNotification.mock.calls).toEqual(cancels ? [['incoming-call-c-1']] : []);
  });

  test('one press told twice (background, then in front) is handled once', async () => {
    const { calls, background, foreground } = fresh();
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await background(pressed(ACTION_PRESS, 'incoming-call-c-1', 'decline', callData));
    foreground(pressed(ACTION_PRESS, 'incoming-call-c-1', 'decline', callData));
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });

  test('a press before start-up set the handler waits for it', async () => {
    const { calls, background } = fresh();
    await background(pressed(ACTION_PRESS, 'incoming-call-c-1', 'answer', callData));
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'answer', call: callData }]);
  });

  test('deliveries, dismissals and other notifications are not actions', async () => {
    const { calls, background } = fresh();
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await background(pressed(DELIVERED, 'incoming-call-c-1', 'open', callData));
    await background({ type: 0, detail: { notification: { id: 'incoming-call-c-1' } } } as Event);
    await background(pressed(PRESS, 'chat-7', 'default'));
    expect(seen).toEqual([]);
  });

  test('a failing handler does not fail the system task', async () => {
    const { calls, background } = fresh();
    calls.setActionHandler(async () => {
      throw new Error('offline');
    });
    await expect(
      background(pressed(ACTION_PRESS, 'incoming-call-c-1', 'decline', callData)),
    ).resolves.toBeUndefined();
  });
});

describe('the press that launched the app', () => {
  test('is taken once, and the same press as an event is not handled again', async () => {
    const { calls, notifee, background } = fresh();
    notifee.getInitialNotification.mockResolvedValueOnce({
      notification: { id: 'incoming-call-c-1', data: callData },
      pressAction: { id: 'answer' },
    });
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await expect(calls.takeLaunchAction()).resolves.toEqual({ kind: 'answer', call: callData });
    expect(notifee.cancelNotification).toHaveBeenCalledWith('incoming-call-c-1');
    await background(pressed(ACTION_PRESS, 'incoming-call-c-1', 'answer', callData));
    expect(seen).toEqual([]);
    await expect(calls.takeLaunchAction()).resolves.toBeNull();
  });

  test('a launch by anything else is no call action', async () => {
    const { calls, notifee } = fresh();
    notifee.getInitialNotification.mockResolvedValueOnce({
      notification: { id: 'chat-7', data: {} },
      pressAction: { id: 'default' },
    });
    await expect(calls.takeLaunchAction()).resolves.toBeNull();
  });
});

describe('the ongoing call', () => {
  test('runs as a microphone foreground service with Hang up, until it is stopped', async () => {
    const { calls, notifee, background, runService } = fresh();
    await calls.startOngoingCall({ title: 'Call with Musa', body: 'Tap to return to the call' });
    const [shown] = notifee.displayNotification.mock.calls[0] as [Record<string, any>];
    expect(shown).toMatchObject({
      id: 'ongoing-call',
      title: 'Call with Musa',
      android: {
        channelId: 'ongoing_call',
        asForegroundService: true,
        foregroundServiceTypes: [128],
        ongoing: true,
        actions: [{ title: 'Hang up', pressAction: { id: 'hang_up' } }],
      },
    });
    let serviceEnded = false;
    const service = runService().then(() => {
      serviceEnded = true;
    });
    const { handler, seen } = recorder();
    calls.setActionHandler(handler);
    await background(pressed(ACTION_PRESS, 'ongoing-call', 'hang_up'));
    expect(seen).toEqual([{ kind: 'hangUp', call: null }]);
    await Promise.resolve();
    expect(serviceEnded).toBe(false);

    await calls.stopOngoingCall();
    await service;
    expect(serviceEnded).toBe(true);
    expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
    // The next call's Hang up is a new press.
    await background(pressed(ACTION_PRESS, 'ongoing-call', 'hang_up'));
    expect(seen).toHaveLength(2);
  });
});

test('dismissing takes the ringing notification of that call away', async () => {
  const { calls, notifee } = fresh();
  await calls.dismissIncomingCall('c-9');
  await calls.dismissIncomingCall('');
  expect(notifee.cancelNotification.mock.calls).toEqual([['incoming-call-c-9']]);
});

test('without the native module nothing is shown and nothing fails', async () => {
  jest.resetModules();
  jest.doMock('@notifee/react-native', () => {
    throw new Error('Notifee native module not found.');
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { callNotifications } = require('./callNotifications.native') as {
    callNotifications: CallNotifications;
  };
  expect(callNotifications.isAvailable()).toBe(false);
  await expect(callNotifications.showIncomingCall(alert)).resolves.toBeUndefined();
  await expect(callNotifications.startOngoingCall({ title: 't', body: 'b' })).resolves.toBe(
    undefined,
  );
  await expect(callNotifications.takeLaunchAction()).resolves.toBeNull();
});
