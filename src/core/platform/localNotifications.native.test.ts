import type { LocalNotifications } from './pushTypes';

let mockLoadFails = false;
let mockHandler: { handleNotification(n: unknown): Promise<Record<string, boolean>> } | null = null;
let mockResponse: ((response: unknown) => void) | null = null;
let mockLastResponse: unknown = null;
const mockSetChannel = jest.fn();
// What the device shows, by identifier: the system replaces a notification with the same one.
const mockOnDevice = new Map<string, { content: Record<string, unknown>; trigger: unknown }>();

jest.mock('expo-notifications', () => {
  if (mockLoadFails) throw new Error('removed from Expo Go');
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
    setNotificationHandler: (handler: typeof mockHandler) => {
      mockHandler = handler;
    },
    addNotificationResponseReceivedListener: (listener: typeof mockResponse) => {
      mockResponse = listener;
      return { remove: () => {} };
    },
    getLastNotificationResponse: () => mockLastResponse,
    setNotificationChannelAsync: (id: string, channel: unknown) => mockSetChannel(id, channel),
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: Record<string, unknown>;
      trigger: unknown;
    }) => {
      mockOnDevice.delete(request.identifier);
      mockOnDevice.set(request.identifier, { content: request.content, trigger: request.trigger });
      return request.identifier;
    },
  };
});

function fresh(): LocalNotifications {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./localNotifications.native') as { localNotifications: LocalNotifications })
    .localNotifications;
}

const own = (identifier: string, payload: string | null, date = 1) => ({
  date,
  request: {
    identifier,
    content: { title: 't', body: 'b', data: payload === null ? {} : { payload } },
    trigger: { channelId: 'default_channel' },
  },
});
const pushed = {
  date: 1,
  request: { identifier: 'fcm', content: { data: {} }, trigger: { type: 'push' } },
};
const tap = (notification: unknown) => ({ actionIdentifier: 'default', notification });

beforeEach(() => {
  mockLoadFails = false;
  mockHandler = null;
  mockResponse = null;
  mockLastResponse = null;
  mockSetChannel.mockReset();
  mockOnDevice.clear();
});

test('init creates the general, messages and delivery channels, but not the calls channel', async () => {
  await fresh().init(() => {});
  const settings = {
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  };
  // Made here, the calls channel would keep the plain sound instead of the ringtone for good.
  expect(mockSetChannel.mock.calls).toEqual([
    ['chat', { name: 'Messages', description: 'Messages from your rider', ...settings }],
    [
      'rides',
      { name: 'Delivery updates', description: 'Updates about your deliveries', ...settings },
    ],
    ['default_channel', { name: 'General', description: 'General notifications', ...settings }],
  ]);
});

test('a channel that cannot be made does not keep the others from being made', async () => {
  mockSetChannel.mockRejectedValueOnce(new Error('no channels here'));
  await expect(fresh().init(() => {})).resolves.toBeNull();
  expect(mockSetChannel.mock.calls.map(([id]) => id)).toEqual(['chat', 'rides', 'default_channel']);
});

test('a notification goes to the channel it names, else to General', async () => {
  const local = fresh();
  await local.init(() => {});
  await local.show({ id: 1, title: 'Musa', body: 'At the gate', payload: null, channelId: 'chat' });
  await local.show({ id: 2, title: 'Offer', body: 'Half off', payload: null });
  expect(mockOnDevice.get('1')?.trigger).toEqual({ channelId: 'chat' });
  expect(mockOnDevice.get('2')?.trigger).toEqual({ channelId: 'default_channel' });
});

test('a notification shown with an id already on the device replaces it', async () => {
  const local = fresh();
  await local.init(() => {});
  await local.show({ id: 7, title: 'First', body: 'one', payload: '{"a":"1"}' });
  await local.show({ id: 8, title: 'Other', body: 'two', payload: null });
  await local.show({ id: 7, title: 'Second', body: 'three', payload: '{"a":"2"}' });
  expect([...mockOnDevice.keys()]).toEqual(['8', '7']);
  expect(mockOnDevice.get('7')).toEqual({
    content: {
      title: 'Second',
      body: 'three',
      data: { payload: '{"a":"2"}' },
      sound: 'default',
      priority: 'high',
    },
    trigger: { channelId: 'default_channel' },
  });
  expect(mockOnDevice.get('8')?.content.data).toEqual({});
});

test('the app shows its own notifications in the foreground, and not the pushes it shows itself', async () => {
  await fresh().init(() => {});
  await expect(mockHandler?.handleNotification(own('1', null))).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
  });
  await expect(mockHandler?.handleNotification(pushed)).resolves.toEqual({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

test('a tap hands the payload on; taps on pushes and notifications without a payload do not', async () => {
  const onTap = jest.fn();
  await fresh().init(onTap);
  mockResponse?.(tap(own('1', '{"type":"chat"}')));
  mockResponse?.(tap(own('2', null)));
  mockResponse?.(tap(pushed));
  expect(onTap.mock.calls).toEqual([['{"type":"chat"}']]);
});

test('the payload of the notification that launched the app is given once', async () => {
  const launched = tap(own('3', '{"screen":"wallet"}'));
  mockLastResponse = launched;
  const local = fresh();
  const onTap = jest.fn();
  await expect(local.init(onTap)).resolves.toBe('{"screen":"wallet"}');
  // The same tap through the listener, and a second init, give nothing more.
  mockResponse?.(launched);
  expect(onTap).not.toHaveBeenCalled();
  await expect(local.init(onTap)).resolves.toBeNull();
});

test('a launch by a push is not a local launch payload', async () => {
  mockLastResponse = tap(pushed);
  await expect(fresh().init(() => {})).resolves.toBeNull();
});

test('without the module nothing is shown and nothing throws', async () => {
  mockLoadFails = true;
  const local = fresh();
  await expect(local.init(() => {})).resolves.toBeNull();
  await expect(
    local.show({ id: 1, title: 't', body: 'b', payload: null }),
  ).resolves.toBeUndefined();
});
