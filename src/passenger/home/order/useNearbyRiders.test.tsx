import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { MarkerPictureHost } from '../../../core/map/markerPicture';
import type { MapMarker } from '../../../core/map/types';
import { AuthRepository } from '../../../core/session/AuthRepository';
import { AuthStore } from '../../../core/session/AuthStore';
import { deferred, type FakeAnswer, type RecordedRequest } from '../../../test-utils/fakeBackend';
import { renderWithProviders } from '../../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../../test-utils/signInTestSetup';
import type { LngLat } from '../../routes/routeParams';
import { RiderList, useNearbyRiders, type NearbyRiders } from './useNearbyRiders';

// The picture is drawn by the real Android host; only the capture of the drawn view is faked.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

const CALABAR: LngLat = [8.3273, 4.9504];
const UYO: LngLat = [7.9085, 5.0378];

/** Riders a little east of the pickup, as the backend lists them. */
function ridersNear([lng, lat]: LngLat, count: number) {
  const steps = [0.001, 0.002, 0.003, 0.004, 0.005];
  return {
    drivers: steps.slice(0, count).map((step, i) => ({
      id: i + 1,
      // Rounded as a backend writes them, so the marker ids below read plainly.
      location: { lng: Number((lng + step).toFixed(4)), lat },
    })),
  };
}

const pointOf = (request: RecordedRequest): LngLat => {
  const query = new URL(request.url).searchParams;
  return [Number(query.get('lng')), Number(query.get('lat'))];
};

let hook: NearbyRiders;
function HomeProbe() {
  const value = useNearbyRiders();
  useEffect(() => {
    hook = value;
  });
  return (
    <>
      <MarkerPictureHost />
      <Text testID="rider-count">{value.markers.length}</Text>
    </>
  );
}

const initialWindow = Dimensions.get('window');
function setWindowWidth(width: number) {
  Dimensions.set({
    window: { ...initialWindow, width },
    screen: { ...Dimensions.get('screen'), width },
  });
}

function setUp(answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const { backend } = setUpSignIn({ 'GET /drivers/nearby': answer });
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } });
  const view = renderWithProviders(<HomeProbe />, { authStore });
  const nearby = () => backend.requests.filter((r) => r.path.startsWith('/drivers/nearby'));
  return { ...view, nearby };
}

/** Lets answers, state updates and the picture's drawing frame run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));
const markers = (): readonly MapMarker[] => hook.markers;

beforeEach(() => {
  jest.useFakeTimers();
  setWindowWidth(390);
  capture.mockReset();
  capture.mockImplementation(async (_ref, options) => `car-${options?.width}`);
});
afterEach(() => {
  jest.useRealTimers();
  act(() => setWindowWidth(initialWindow.width));
});

describe('useNearbyRiders', () => {
  test('five riders in the answer draw four car markers around the pickup', async () => {
    const { nearby } = setUp(() => ({ json: ridersNear(CALABAR, 5) }));
    await act(async () => hook.load(CALABAR));
    await settle();

    expect(nearby()).toHaveLength(1);
    expect(nearby()[0]?.url).toContain('/drivers/nearby?lng=8.3273&lat=4.9504&radius_km=10');
    expect(markers().map((m) => m.id)).toEqual([
      '8.3283,4.9504',
      '8.3293,4.9504',
      '8.3303,4.9504',
      '8.3313,4.9504',
    ]);
    expect(markers()[0]).toMatchObject({
      position: { latitude: 4.9504, longitude: 8.3283 },
      icon: { kind: 'png', base64: 'car-80', width: 80, height: 80 },
      anchor: { x: 0.5, y: 0.5 },
      rotation: 0,
      flat: false,
    });
    // Route pins are drawn at zIndex 0; the cars go over them.
    expect(markers().every((m) => m.zIndex > 0)).toBe(true);
    // One picture serves every marker.
    expect(capture).toHaveBeenCalledTimes(1);
  });

  test('an answer for an earlier pickup that arrives late is dropped', async () => {
    const late = deferred<FakeAnswer>();
    setUp((request) => {
      const [lng] = pointOf(request);
      return lng === CALABAR[0] ? late.promise : { json: ridersNear(UYO, 2) };
    });
    await act(async () => hook.load(CALABAR));
    await act(async () => hook.load(UYO));
    await settle();
    expect(markers().map((m) => m.id)).toEqual(['7.9095,5.0378', '7.9105,5.0378']);

    await act(async () => late.resolve({ json: ridersNear(CALABAR, 4) }));
    await settle();
    expect(markers().map((m) => m.id)).toEqual(['7.9095,5.0378', '7.9105,5.0378']);
  });

  test('with a pickup set the riders are asked for every 5 s, twelve times a minute', async () => {
    const { nearby } = setUp(() => ({ json: ridersNear(CALABAR, 3) }));
    await act(async () => hook.load(CALABAR));
    await act(() => jest.advanceTimersByTimeAsync(4900));
    expect(nearby()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(nearby()).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(60_000 - 5000 - 1));
    expect(nearby()).toHaveLength(12);
    expect(nearby().every((r) => pointOf(r).join() === CALABAR.join())).toBe(true);
  });

  test('an answer slower than the interval is not stacked with another request', async () => {
    const held = deferred<FakeAnswer>();
    let calls = 0;
    const { nearby } = setUp(() => {
      calls += 1;
      return calls === 2 ? held.promise : { json: ridersNear(CALABAR, 2) };
    });
    await act(async () => hook.load(CALABAR));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(nearby()).toHaveLength(2);

    // Two more ticks pass while the second answer is outstanding.
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    expect(nearby()).toHaveLength(2);
    await act(async () => held.resolve({ json: ridersNear(CALABAR, 3) }));
    await settle();
    expect(markers()).toHaveLength(3);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(nearby()).toHaveLength(3);
  });

  test('nothing is asked while Home is covered; coming back asks at once and polls again', async () => {
    const { nearby, navigation } = setUp(() => ({ json: ridersNear(CALABAR, 2) }));
    await act(async () => hook.load(CALABAR));
    await settle();
    expect(nearby()).toHaveLength(1);

    await act(async () => navigation.navigate('/saved'));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(nearby()).toHaveLength(1);
    // A pickup chosen meanwhile is remembered, not sent.
    await act(async () => hook.load(UYO));
    expect(nearby()).toHaveLength(1);

    await act(async () => navigation.goBack());
    await settle();
    expect(nearby()).toHaveLength(2);
    expect(pointOf(nearby()[1]!)).toEqual(UYO);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(nearby()).toHaveLength(3);
  });

  test('clearing stops the polling, removes the cars and drops an answer still on its way', async () => {
    const held = deferred<FakeAnswer>();
    let calls = 0;
    const { nearby } = setUp(() => {
      calls += 1;
      return calls === 1 ? { json: ridersNear(CALABAR, 2) } : held.promise;
    });
    await act(async () => hook.load(CALABAR));
    await settle();
    expect(screen.getByTestId('rider-count')).toHaveTextContent('2');

    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(nearby()).toHaveLength(2);
    await act(async () => hook.clear());
    expect(markers()).toEqual([]);
    await act(async () => held.resolve({ json: ridersNear(CALABAR, 4) }));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(markers()).toEqual([]);
    expect(nearby()).toHaveLength(2);
  });

  test('a failed answer leaves no riders on the map', async () => {
    let calls = 0;
    setUp(() => {
      calls += 1;
      return calls === 1
        ? { json: ridersNear(CALABAR, 3) }
        : { status: 500, json: { message: 'Server Error' } };
    });
    await act(async () => hook.load(CALABAR));
    await settle();
    expect(markers()).toHaveLength(3);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settle();
    expect(markers()).toEqual([]);
  });

  test('leaving the screen stops everything', async () => {
    const { nearby, unmount } = setUp(() => ({ json: ridersNear(CALABAR, 1) }));
    await act(async () => hook.load(CALABAR));
    await settle();
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(nearby()).toHaveLength(1);
  });

  test('a window under 360 wide draws 64 px cars; widening it redraws them at 80', async () => {
    setWindowWidth(359);
    setUp(() => ({ json: ridersNear(CALABAR, 2) }));
    await act(async () => hook.load(CALABAR));
    await settle();
    expect(markers().map((m) => m.icon)).toEqual([
      { kind: 'png', base64: 'car-64', width: 64, height: 64 },
      { kind: 'png', base64: 'car-64', width: 64, height: 64 },
    ]);
    const ids = markers().map((m) => m.id);

    await act(async () => setWindowWidth(400));
    await settle();
    expect(markers().map((m) => m.id)).toEqual(ids);
    expect(markers().map((m) => m.icon)).toEqual([
      { kind: 'png', base64: 'car-80', width: 80, height: 80 },
      { kind: 'png', base64: 'car-80', width: 80, height: 80 },
    ]);
    // A change within the same size class draws nothing new.
    await act(async () => setWindowWidth(420));
    await settle();
    expect(capture.mock.calls.map((call) => call[1]?.width)).toEqual([64, 80]);
  });
});

describe('RiderList', () => {
  test('wakes its readers only when the riders change', () => {
    const list = new RiderList();
    const woken = jest.fn();
    list.subscribe(woken);
    list.set([]);
    list.set([[3.38, 6.5]]);
    list.set([[3.38, 6.5]]);
    list.set([[3.381, 6.5]]);
    list.set([]);
    list.set([]);
    expect(woken).toHaveBeenCalledTimes(3);
    expect(list.current()).toEqual([]);
  });
});
