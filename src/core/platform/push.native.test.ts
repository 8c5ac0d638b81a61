import type { PushMessaging } from './types';

const mockGetDeviceToken = jest.fn();
const mockRemove = jest.fn();
let mockTokenListener: ((token: { type: string; data: unknown }) => void) | null = null;
let mockLoadFails = false;

jest.mock('expo-notifications', () => {
  if (mockLoadFails) throw new Error('removed from Expo Go');
  return {
    getDevicePushTokenAsync: () => mockGetDeviceToken(),
    addPushTokenListener: (listener: typeof mockTokenListener) => {
      mockTokenListener = listener;
      return { remove: mockRemove };
    },
  };
});

// A fresh module each time: availability is module state, and the push module is loaded lazily.
function freshPush(): PushMessaging {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./push.native') as { push: PushMessaging }).push;
}

beforeEach(() => {
  mockGetDeviceToken.mockReset();
  mockRemove.mockReset();
  mockTokenListener = null;
  mockLoadFails = false;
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
