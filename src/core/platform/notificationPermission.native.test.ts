import type { NotificationPermission } from './pushTypes';

const mockGet = jest.fn();
const mockRequest = jest.fn();
let mockLoadFails = false;
jest.mock('expo-notifications', () => {
  if (mockLoadFails) throw new Error('removed from Expo Go');
  return {
    getPermissionsAsync: () => mockGet(),
    requestPermissionsAsync: () => mockRequest(),
  };
});

function freshPermission(): NotificationPermission {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./notificationPermission.native') as {
    notificationPermission: NotificationPermission;
  };
  return loaded.notificationPermission;
}

beforeEach(() => {
  mockLoadFails = false;
});

test.each([
  ['granted', { granted: true, status: 'granted', canAskAgain: true }, 'granted'],
  ['refused', { granted: false, status: 'denied', canAskAgain: true }, 'denied'],
  ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ['not asked yet', { granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
])('a permission %s reads as %s, and a failure as denied', async (_label, answer, expected) => {
  const permission = freshPermission();
  mockGet.mockResolvedValueOnce(answer);
  mockRequest.mockResolvedValueOnce(answer);
  await expect(permission.status()).resolves.toBe(expected);
  await expect(permission.request()).resolves.toBe(expected);
  mockGet.mockRejectedValueOnce(new Error('no module'));
  await expect(permission.status()).resolves.toBe('denied');
});

test('without the module (Expo Go) notifying is unsupported', async () => {
  mockLoadFails = true;
  const permission = freshPermission();
  await expect(permission.status()).resolves.toBe('unsupported');
  await expect(permission.request()).resolves.toBe('unsupported');
});
