import type { PushMessaging } from './types';

const mockGetDeviceToken = jest.fn();
const mockRemove = jest.fn();
let mockTokenListener: ((token: { type: string; data: unknown }) => void) | null = null;
let mockLoadFails = false;
let mockReceived: ((notification: unknown) => void) | null = null;
let mockResponse: ((response: unknown) => void) | null = null;
let mockLastResponse: unknown = null;
const mockRegisterTask = jest.fn();
const mockPermissions = { get: jest.fn(), request: jest.fn() };
let mockTask: ((body: { data: unknown }) => Promise<void>) | null = null;
let mockTaskName: string | null = null;

jest.mock('expo-notifications', () => {
  if (mockLoadFails) throw new Error('removed from Expo Go');
  return {
    getDevicePushTokenAsync: () => mockGetDeviceToken(),
    addPushTokenListener: (listener: typeof mockTokenListener) => {
      mockTokenListener = listener;
      return { remove: mockRemove };
    },
    addNotificationReceivedListener: (listener: typeof mockReceived) => {
      mockReceived = listener;
      return { remove: mockRemove };
    },
    addNotificationResponseReceivedListener: (listener: typeof mockResponse) => {
      mockResponse = listener;
      return { remove: mockRemove };
    },
    getLastNotificationResponse: () => mockLastResponse,
    registerTaskAsync: (name: string) => mockRegisterTask(name),
    getPermissionsAsync: () => mockPermissions.get(),
    requestPermissionsAsync: () => mockPermissions.request(),
  };
});

const mockLog = jest.fn();
jest.mock('../logging/devLog', () => ({ devLog: (line: string) => mockLog(line) }));

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: typeof mockTask) => {
    mockTaskName = name;
    mockTask = executor;
  },
}));

// A fresh module each time: availability is module state, and the push module is loaded lazily.
function freshPush(): PushMessaging {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./push.native') as { push: PushMessaging }).push;
}

beforeEach(() => {
  mockLog.mockReset();
  mockGetDeviceToken.mockReset();
  mockRemove.mockReset();
  mockTokenListener = null;
  mockLoadFails = false;
  mockReceived = null;
  mockResponse = null;
  mockLastResponse = null;
  mockRegisterTask.mockReset();
  mockPermissions.get.mockReset();
  mockPermissions.request.mockReset();
  mockTask = null;
  mockTaskName = null;
});

test('init asks nothing of the network: it is available at once, even offline', async () => {
  mockGetDeviceToken.mockReturnValue(new Promise(() => {}));
  const push = freshPush();
  expect(push.isAvailable()).toBe(false);
  await push.init();
  expect(push.isAvailable()).toBe(true);
  expect(mockGetDeviceToken).not.toHaveBeenCalled();
});

test('a token asked for later is the device token, and a failure is no token', async () => {
  const push = freshPush();
  await push.init();
  mockGetDeviceToken.mockResolvedValueOnce({ type: 'android', data: 'fcm-2' });
  await expect(push.getToken()).resolves.toBe('fcm-2');
  mockGetDeviceToken.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
  await expect(push.getToken()).resolves.toBeNull();
  // Still available: the refresh listener and the next sign-in try again.
  expect(push.isAvailable()).toBe(true);
  mockGetDeviceToken.mockResolvedValueOnce({ type: 'android', data: 'fcm-3' });
  await expect(push.getToken()).resolves.toBe('fcm-3');
});

describe('a token that cannot be had is logged with the reason, never a token', () => {
  test.each([
    [
      'no Firebase configuration',
      () => Promise.reject(new Error('Default FirebaseApp is not initialized in this process')),
      { granted: true },
      /no device token: Firebase is not configured in this build \(google-services\.json; GOOGLE_SERVICES_JSON at build time\)/,
    ],
    [
      'another failure, with notifications not allowed',
      () => Promise.reject(new Error('TOO_MANY_REGISTRATIONS')),
      { granted: false },
      /no device token: Exception: TOO_MANY_REGISTRATIONS \(notifications are not allowed on this device either\)$/,
    ],
    [
      'an empty answer',
      () => Promise.resolve({ type: 'android', data: '' }),
      { granted: true },
      /no device token: the push service answered without a token$/,
    ],
  ])('%s', async (_label, answer, permission, line) => {
    mockPermissions.get.mockResolvedValue(permission);
    const push = freshPush();
    await push.init();
    mockGetDeviceToken.mockImplementationOnce(answer);
    await expect(push.getToken()).resolves.toBeNull();
    expect(mockLog.mock.calls).toEqual([[expect.stringMatching(line)]]);
  });

  test('without the push module, and a token that came is not logged at all', async () => {
    mockLoadFails = true;
    const missing = freshPush();
    await missing.init();
    await expect(missing.getToken()).resolves.toBeNull();
    expect(mockLog.mock.calls).toEqual([[expect.stringMatching(/not available in this build/)]]);

    mockLoadFails = false;
    mockLog.mockReset();
    const push = freshPush();
    await push.init();
    mockGetDeviceToken.mockResolvedValueOnce({ type: 'android', data: 'fcm-secret-token' });
    await expect(push.getToken()).resolves.toBe('fcm-secret-token');
    expect(mockLog).not.toHaveBeenCalled();
  });

  test('a request that times out says so', async () => {
    jest.useFakeTimers();
    try {
      mockPermissions.get.mockResolvedValue({ granted: true });
      const push = freshPush();
      await push.init();
      mockGetDeviceToken.mockReturnValue(new Promise(() => {}));
      const token = push.getToken();
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(token).resolves.toBeNull();
      expect(mockLog.mock.calls).toEqual([
        ['Push: no device token: the push service did not answer within 10 s'],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a token request that never answers gives up after 10 s without making push unavailable', async () => {
  jest.useFakeTimers();
  try {
    const push = freshPush();
    await push.init();
    mockGetDeviceToken.mockReturnValue(new Promise(() => {}));
    const token = push.getToken();
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBeNull();
    expect(push.isAvailable()).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('a push module that fails to load (Expo Go) leaves push unavailable', async () => {
  mockLoadFails = true;
  const push = freshPush();
  await expect(push.init()).resolves.toBeUndefined();
  expect(push.isAvailable()).toBe(false);
  expect(push.onTokenRefresh(() => {})).toEqual(expect.any(Function));
  expect(mockGetDeviceToken).not.toHaveBeenCalled();
});

test('refreshed tokens reach the listener until it unsubscribes', async () => {
  mockGetDeviceToken.mockResolvedValue({ type: 'android', data: 'fcm-1' });
  const push = freshPush();
  await push.init();
  const listener = jest.fn();
  const unsubscribe = push.onTokenRefresh(listener);
  mockTokenListener?.({ type: 'android', data: 'fcm-new' });
  mockTokenListener?.({ type: 'android', data: { not: 'text' } });
  expect(listener.mock.calls).toEqual([['fcm-new']]);
  unsubscribe();
  expect(mockRemove).toHaveBeenCalledTimes(1);
});

// A message as expo-notifications reports it: the FCM message rides along in the trigger, and
// for a data-only message the library makes up a title of its own from the data.
function remote(
  id: string,
  data: Record<string, string>,
  notification: { title: string; body: string } | null = null,
) {
  return {
    date: 1000,
    request: {
      identifier: id,
      content: { title: notification?.title ?? data.title ?? null, body: null, data },
      trigger: { type: 'push', remoteMessage: { messageId: id, data, notification } },
    },
  };
}

function ownNotification(id: string, payload: string) {
  return {
    date: 2000,
    request: {
      identifier: id,
      content: { title: 'Shown by the app', body: '', data: { payload } },
      trigger: { channelId: 'default_channel' },
    },
  };
}

const tap = (notification: unknown) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification,
});

async function readyPush(): Promise<PushMessaging> {
  const push = freshPush();
  await push.init();
  return push;
}

test('foreground messages reach the listener as push messages; the app’s own notifications do not', async () => {
  const push = await readyPush();
  const listener = jest.fn();
  push.onForeground(listener);
  mockReceived?.(remote('m-1', { type: 'chat_message', ride_id: '42', title: 'Hi' }));
  mockReceived?.(ownNotification('7', '{"type":"chat_message"}'));
  mockReceived?.(remote('m-2', { type: 'x' }, { title: 'Trip', body: 'On the way' }));
  expect(listener.mock.calls).toEqual([
    [
      {
        messageId: 'm-1',
        notification: null,
        data: { type: 'chat_message', ride_id: '42', title: 'Hi' },
      },
    ],
    [
      {
        messageId: 'm-2',
        notification: { title: 'Trip', body: 'On the way' },
        data: { type: 'x' },
      },
    ],
  ]);
});

test('the launch message is taken once, and the same tap arriving through the listener is not reported again', async () => {
  const launched = tap(
    remote('m-9', { type: 'ride_update', ride_id: '42' }, { title: 'T', body: 'B' }),
  );
  mockLastResponse = launched;
  const push = await readyPush();
  const opened = jest.fn();
  push.onOpened(opened);
  await expect(push.takeLaunchMessage()).resolves.toEqual({
    messageId: 'm-9',
    notification: { title: 'T', body: 'B' },
    data: { type: 'ride_update', ride_id: '42' },
  });
  await expect(push.takeLaunchMessage()).resolves.toBeNull();
  mockResponse?.(launched);
  expect(opened).not.toHaveBeenCalled();
  // A later tap is a new one.
  mockResponse?.(tap(remote('m-10', { type: 'chat' })));
  expect(opened).toHaveBeenCalledWith({
    messageId: 'm-10',
    notification: null,
    data: { type: 'chat' },
  });
});

test('a tap already reported by the listener is no launch message, nor is a tap on the app’s own notification', async () => {
  const launched = tap(remote('m-3', { type: 'chat' }));
  mockLastResponse = launched;
  let push = await readyPush();
  const opened = jest.fn();
  push.onOpened(opened);
  mockResponse?.(launched);
  expect(opened).toHaveBeenCalledTimes(1);
  await expect(push.takeLaunchMessage()).resolves.toBeNull();

  mockLastResponse = tap(ownNotification('5', '{"a":"b"}'));
  push = await readyPush();
  const openedLocal = jest.fn();
  push.onOpened(openedLocal);
  await expect(push.takeLaunchMessage()).resolves.toBeNull();
  mockResponse?.(mockLastResponse);
  expect(openedLocal).not.toHaveBeenCalled();
});

describe('the background task', () => {
  // The serialised FCM message the task is given, as expo-notifications writes it.
  const taskData = {
    messageId: 'bg-1',
    data: { dataString: null, type: 'chat_message', ride_id: '42' },
    notification: null,
    from: '1234',
  };

  function setAppState(state: string): void {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppState } = require('react-native') as typeof import('react-native');
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  }

  test('is defined when the module loads and registered at init', async () => {
    freshPush();
    expect(mockTask).not.toBeNull();
    expect(mockRegisterTask).not.toHaveBeenCalled();
    mockRegisterTask.mockRejectedValueOnce(new Error('no background module'));
    await expect(readyPush()).resolves.toBeDefined();
    expect(mockTaskName).toEqual(expect.any(String));
    expect(mockRegisterTask.mock.calls).toEqual([[mockTaskName]]);
  });

  test.each([
    ['runs the handler in the background', 'background', 1],
    ['leaves a message to the foreground listener while the app is open', 'active', 0],
  ])('%s', async (_label, state, runs) => {
    const push = await readyPush();
    const handler = jest.fn(async () => {});
    push.setBackgroundHandler(handler);
    setAppState(state);
    try {
      await mockTask?.({ data: taskData });
    } finally {
      setAppState('active');
    }
    expect(handler).toHaveBeenCalledTimes(runs);
    if (runs > 0) {
      expect(handler).toHaveBeenCalledWith({
        messageId: 'bg-1',
        notification: null,
        data: { type: 'chat_message', ride_id: '42' },
      });
    }
  });

  test('ignores action taps, and survives a failing handler and a missing one', async () => {
    const push = await readyPush();
    setAppState('background');
    try {
      await expect(mockTask?.({ data: taskData })).resolves.toBeUndefined();
      const handler = jest.fn(async () => {
        throw new Error('boom');
      });
      push.setBackgroundHandler(handler);
      await expect(mockTask?.({ data: tap(remote('m-1', {})) })).resolves.toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
      await expect(mockTask?.({ data: taskData })).resolves.toBeUndefined();
      expect(handler).toHaveBeenCalledTimes(1);
    } finally {
      setAppState('active');
    }
  });
});

test.each([
  ['is not asked for again once granted', { granted: true, canAskAgain: true }, 0],
  ['is asked for when not granted yet', { granted: false, canAskAgain: true }, 1],
  ['is not asked for once refused for good', { granted: false, canAskAgain: false }, 0],
])('permission to alert %s', async (_label, status, asks) => {
  mockPermissions.get.mockResolvedValue(status);
  mockPermissions.request.mockResolvedValue({ granted: true });
  const push = await readyPush();
  await push.requestPermission();
  expect(mockPermissions.request).toHaveBeenCalledTimes(asks);
});

test('without the module there are no listeners and no launch message', async () => {
  mockLoadFails = true;
  const push = await readyPush();
  expect(push.onForeground(() => {})).toEqual(expect.any(Function));
  expect(push.onOpened(() => {})).toEqual(expect.any(Function));
  await expect(push.takeLaunchMessage()).resolves.toBeNull();
  await expect(push.requestPermission()).resolves.toBeUndefined();
});
