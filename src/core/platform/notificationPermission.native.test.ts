import type { NotificationPermission } from './pushTypes';

const mockGet = jest.fn();
const mockRequest = jest.fn();
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: () => mockGet(),
  requestPermissionsAsync: () => mockRequest(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationPermission } = require('./notificationPermission.native') as {
  notificationPermission: NotificationPermission;
};

test.each([
  ['granted', { granted: true, status: 'granted' }, 'granted'],
  ['refused', { granted: false, status: 'denied' }, 'denied'],
  ['not asked yet', { granted: false, status: 'undetermined' }, 'denied'],
])('a permission %s reads as %s, and a failure as denied', async (_label, answer, expected) => {
  mockGet.mockResolvedValueOnce(answer);
  mockRequest.mockResolvedValueOnce(answer);
  await expect(notificationPermission.status()).resolves.toBe(expected);
  await expect(notificationPermission.request()).resolves.toBe(expected);
  mockGet.mockRejectedValueOnce(new Error('no module'));
  await expect(notificationPermission.status()).resolves.toBe('denied');
});
