/*
 * Sets out what the native location adapter must answer for permission, service state and
 * position, over a mocked expo-location. Each test requires the adapter afresh and scripts the
 * device's answers through the three mock functions. The position request is the one that may
 * reject, on a device error, a timeout or an absent module; the other two calls turn a load
 * failure into a plain answer.
 */
import type { DeviceLocation } from './types';

const mockServicesEnabled = jest.fn();
const mockRequestPermission = jest.fn();
const mockCurrentPosition = jest.fn();
/**
 * Read inside the mock factory, so it has to be set before the adapter first loads the library.
 */
let mockLoadFails = false;

jest.mock('expo-location', () => {
  if (mockLoadFails) throw new Error("Cannot find native module 'ExpoLocation'");
  return {
    Accuracy: { Highest: 5 },
    hasServicesEnabledAsync: () => mockServicesEnabled(),
    requestForegroundPermissionsAsync: () => mockRequestPermission(),
    getCurrentPositionAsync: (options: unknown) => mockCurrentPosition(options),
  };
});

// A fresh module each time: the native module is loaded lazily and kept.
function freshLocation(): DeviceLocation {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./geolocation.native') as { geolocation: DeviceLocation }).geolocation;
}

// mockReset also removes lasting answers, such as the never-settling position of the timeout test,
// which would otherwise reach the tests after it.
beforeEach(() => {
  mockServicesEnabled.mockReset();
  mockRequestPermission.mockReset();
  mockCurrentPosition.mockReset();
  mockLoadFails = false;
});

// A refusal splits on `canAskAgain`: true gives 'denied', false gives 'blocked', so callers can
// tell when asking again is pointless.
test.each([
  ['granted', { granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
  ['denied, may ask again', { granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
  ['denied for good', { granted: false, canAskAgain: false, status: 'denied' }, 'blocked'],
])('permission %s reads as %s', async (_label, answer, expected) => {
  mockRequestPermission.mockResolvedValue(answer);
  await expect(freshLocation().requestPermission()).resolves.toBe(expected);
});

test('the service state comes from the device, and a failing check counts as off', async () => {
  const location = freshLocation();
  mockServicesEnabled.mockResolvedValueOnce(true);
  await expect(location.isServiceEnabled()).resolves.toBe(true);
  mockServicesEnabled.mockResolvedValueOnce(false);
  await expect(location.isServiceEnabled()).resolves.toBe(false);
  // A rejected check must come back as false and not reach the caller as an error.
  mockServicesEnabled.mockRejectedValueOnce(new Error('LocationManager unavailable'));
  await expect(location.isServiceEnabled()).resolves.toBe(false);
});

test('the position asks for the best accuracy and gives latitude, longitude and accuracy', async () => {
  mockCurrentPosition.mockResolvedValueOnce({
    coords: { latitude: 6.5244, longitude: 3.3792, accuracy: 57.8, altitude: null },
    timestamp: 1,
  });
  const location = freshLocation();
  await expect(location.currentPosition()).resolves.toEqual({
    latitude: 6.5244,
    longitude: 3.3792,
    accuracy: 57.8,
  });
  // 5 is the mock's own `Accuracy.Highest`, which shows that the adapter passes the library's
  // constant on.
  expect(mockCurrentPosition).toHaveBeenCalledWith({ accuracy: 5 });

  // An unknown accuracy stays null; turning it into 0 would claim a perfect fix.
  mockCurrentPosition.mockResolvedValueOnce({
    coords: { latitude: 1, longitude: 2, accuracy: null },
    timestamp: 2,
  });
  await expect(location.currentPosition()).resolves.toEqual({
    latitude: 1,
    longitude: 2,
    accuracy: null,
  });
});

test('a position that never comes fails after 10 s, not before', async () => {
  // Installed before the position is requested, so that the adapter's timeout is set on the fake
  // clock.
  jest.useFakeTimers();
  try {
    mockCurrentPosition.mockReturnValue(new Promise(() => {}));
    const position = freshLocation().currentPosition();
    const settled = jest.fn();
    // Handling both outcomes records any settling and also keeps the rejection from being reported
    // as unhandled before the assertion below attaches.
    position.then(settled, settled);
    // 9,999 ms must leave the promise pending; the 1 ms that follows reaches 10,000 and triggers
    // the rejection.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(position).rejects.toThrow('Location request timed out');
  } finally {
    // In `finally`, so a failed assertion does not leave later tests on a stopped clock.
    jest.useRealTimers();
  }
});

test('a device error passes through with its own text', async () => {
  mockCurrentPosition.mockRejectedValueOnce(new Error('Current location is unavailable'));
  await expect(freshLocation().currentPosition()).rejects.toThrow(
    'Current location is unavailable',
  );
});

test('without the native module: service off, permission denied, position fails readably', async () => {
  mockLoadFails = true;
  const location = freshLocation();
  await expect(location.isServiceEnabled()).resolves.toBe(false);
  // Reads as 'denied' and not 'blocked', although no prompt can be shown here.
  await expect(location.requestPermission()).resolves.toBe('denied');
  await expect(location.currentPosition()).rejects.toThrow(
    'Location is not available on this device',
  );
});
