import { followDevicePosition, geolocation } from './geolocation.web';

type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number; message: string }) => void;

const getCurrentPosition = jest.fn<void, [Success, Failure, PositionOptions?]>();
// The browser's watches: each keeps its success callback, so a test can move the device.
const watches = new Map<number, Success>();
let nextWatchId = 1;
const watchPosition = jest.fn((success: Success) => {
  const id = nextWatchId++;
  watches.set(id, success);
  return id;
});
const clearWatch = jest.fn((id: number) => void watches.delete(id));
const moveDevice = (coords: Partial<GeolocationCoordinates>) => {
  for (const success of [...watches.values()]) success({ coords });
};
const query = jest.fn<Promise<{ state: PermissionState }>, [{ name: string }]>();

function stubNavigator(parts: { geolocation?: unknown; permissions?: unknown }) {
  for (const [name, value] of Object.entries(parts)) {
    Object.defineProperty(window.navigator, name, { configurable: true, value });
  }
}

beforeEach(() => {
  getCurrentPosition.mockReset();
  query.mockReset();
  watches.clear();
  watchPosition.mockClear();
  stubNavigator({
    geolocation: { getCurrentPosition, watchPosition, clearWatch },
    permissions: { query },
  });
});

afterAll(() => stubNavigator({ geolocation: undefined, permissions: undefined }));

const fix = { latitude: 6.45, longitude: 3.39, accuracy: 20 };
const answerWith = (coords: Partial<GeolocationCoordinates>) =>
  getCurrentPosition.mockImplementation((success) => success({ coords }));
const failWith = (code: number, message: string) =>
  getCurrentPosition.mockImplementation((_success, failure) => failure({ code, message }));

test.each<[string, PermissionState | Error, (() => void) | null, string]>([
  ['already granted asks no position', 'granted', null, 'granted'],
  ['refused in the site settings', 'denied', null, 'blocked'],
  ['undecided and then allowed', 'prompt', () => answerWith(fix), 'granted'],
  ['undecided and then refused', 'prompt', () => failWith(1, 'User denied Geolocation'), 'denied'],
  ['allowed but no fix yet', 'prompt', () => failWith(2, 'Position unavailable'), 'granted'],
  [
    'no Permissions API, refused',
    new TypeError('not supported'),
    () => failWith(1, 'denied'),
    'denied',
  ],
])('permission %s', async (_label, state, prompt, expected) => {
  if (state instanceof Error) query.mockRejectedValue(state);
  else query.mockResolvedValue({ state });
  prompt?.();
  await expect(geolocation.requestPermission()).resolves.toBe(expected);
  expect(getCurrentPosition).toHaveBeenCalledTimes(prompt ? 1 : 0);
});

test('the position asks for high accuracy and a fresh fix, and reads the accuracy', async () => {
  answerWith({ ...fix, accuracy: 57.8 });
  await expect(geolocation.currentPosition()).resolves.toEqual({ ...fix, accuracy: 57.8 });
  expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
    enableHighAccuracy: true,
    maximumAge: 0,
    timeout: 10_000,
  });
});

test('a browser error becomes an Error with the browser text', async () => {
  failWith(3, 'Timeout expired');
  const failure = geolocation.currentPosition();
  await expect(failure).rejects.toBeInstanceOf(Error);
  await expect(failure).rejects.toThrow('Timeout expired');
});

test('a position that never comes fails after 10 s', async () => {
  jest.useFakeTimers();
  try {
    getCurrentPosition.mockImplementation(() => {});
    const position = geolocation.currentPosition();
    const settled = jest.fn();
    position.then(settled, settled);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(position).rejects.toThrow('Location request timed out');
  } finally {
    jest.useRealTimers();
  }
});

test('a browser without geolocation has the service off and fails readably', async () => {
  stubNavigator({ geolocation: undefined });
  await expect(geolocation.isServiceEnabled()).resolves.toBe(false);
  await expect(geolocation.requestPermission()).resolves.toBe('denied');
  await expect(geolocation.currentPosition()).rejects.toThrow(
    'Location is not available in this browser',
  );
  stubNavigator({ geolocation: { getCurrentPosition } });
  await expect(geolocation.isServiceEnabled()).resolves.toBe(true);
});

describe('while the map follows the device', () => {
  test("the current position is the watch's latest fix, without a one-off request", async () => {
    const dots: unknown[] = [];
    const stop = followDevicePosition((p) => dots.push(p.coords));
    const second = followDevicePosition(() => {});
    moveDevice(fix);
    moveDevice({ ...fix, latitude: 6.46 });
    await expect(geolocation.currentPosition()).resolves.toEqual({ ...fix, latitude: 6.46 });
    expect(getCurrentPosition).not.toHaveBeenCalled();
    // One browser watch serves every follower, and stops with the last of them.
    expect(watchPosition).toHaveBeenCalledTimes(1);
    expect(dots).toHaveLength(2);
    stop();
    expect(watches.size).toBe(1);
    second();
    expect(watches.size).toBe(0);
  });

  test('a watch without a fix yet answers with its first one', async () => {
    const stop = followDevicePosition(() => {});
    const position = geolocation.currentPosition();
    moveDevice({ ...fix, accuracy: 57.8 });
    await expect(position).resolves.toEqual({ ...fix, accuracy: 57.8 });
    stop();
    // The position request let go of the watch too.
    await Promise.resolve();
    expect(watches.size).toBe(0);
  });

  test('after the last follower left, the position is asked for again', async () => {
    followDevicePosition(() => {})();
    answerWith(fix);
    await expect(geolocation.currentPosition()).resolves.toEqual(fix);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
