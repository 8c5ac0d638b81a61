// Google's map adapter (jest's android project resolves PlatformMapView.native.tsx).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  AFTER_MOVES,
  AFTER_PROPS,
  CASE_LINES,
  CASE_MAP_SIZE,
  CASE_MARKERS,
  frameRoute,
  moveThroughController,
  offFrame,
  propsAfterMoves,
  rgbaOf,
  SHOWN,
  ZOOM_TARGET,
  zoomTo,
  type MountedMap,
} from './mapPortCases';
import { PlatformMapView } from './PlatformMapView';
import type { LatLng, MapController, MapMarker, MapPolyline } from './types';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

const base: Omit<MapMarker, 'id' | 'icon'> = {
  position: at(6.45, 3.39),
  anchor: { x: 0.5, y: 0.5 },
  rotation: 45,
  flat: true,
  zIndex: 3,
};

function renderMap(extra: Partial<Parameters<typeof PlatformMapView>[0]> = {}) {
  return render(
    <PlatformMapView testID="map" initialTarget={at(6.45, 3.39)} initialZoom={14} {...extra} />,
  );
}

test('markers carry their pin hue or PNG picture and the rest of their settings', () => {
  renderMap({
    markers: [
      { ...base, id: 'origin', icon: { kind: 'defaultPin', hue: 120 }, tappable: false },
      {
        ...base,
        id: 'rider',
        icon: { kind: 'png', base64: 'iVBORw0KGgo=', width: 72, height: 72 },
        alpha: 0.5,
      },
      // Out of range on purpose: the map point wraps the longitude and clamps the latitude.
      { ...base, id: 'far', position: at(95, 190), icon: { kind: 'defaultPin', hue: -120 } },
    ],
  });
  expect(screen.getByTestId('marker-origin').props).toMatchObject({
    identifier: 'origin',
    coordinate: at(6.45, 3.39),
    pinColor: 'hsl(120, 100%, 50%)',
    anchor: { x: 0.5, y: 0.5 },
    rotation: 45,
    flat: true,
    zIndex: 3,
    tappable: false,
    opacity: 1,
  });
  expect(screen.getByTestId('marker-origin').props.image).toBeUndefined();
  expect(screen.getByTestId('marker-rider').props).toMatchObject({
    image: { uri: 'data:image/png;base64,iVBORw0KGgo=' },
    opacity: 0.5,
  });
  expect(screen.getByTestId('marker-rider').props.pinColor).toBeUndefined();
  expect(screen.getByTestId('marker-far').props).toMatchObject({
    coordinate: at(90, -170),
    pinColor: 'hsl(240, 100%, 50%)',
  });
});

test('lines get an rgba colour from their ARGB value, their width, caps, joints and z-index', () => {
  const line = (id: string, color: number, round: boolean): MapPolyline => ({
    id,
    points: [at(6.44, 3.37), at(6.47, 3.42)],
    color,
    width: 9,
    zIndex: 0,
    roundCaps: round,
    roundJoints: round,
  });
  renderMap({ polylines: [line('casing', 0xd9ffffff, true), line('plain', 0xff048a33, false)] });
  expect(screen.getByTestId('polyline-casing').props).toMatchObject({
    coordinates: [at(6.44, 3.37), at(6.47, 3.42)],
    strokeColor: 'rgba(255, 255, 255, 0.851)',
    strokeWidth: 9,
    lineCap: 'round',
    lineJoin: 'round',
    geodesic: false,
    tappable: false,
    zIndex: 0,
  });
  expect(screen.getByTestId('polyline-plain').props).toMatchObject({
    strokeColor: 'rgba(4, 138, 51, 1)',
    lineCap: 'butt',
    lineJoin: 'miter',
  });
});

test('taps and camera moves reach the callbacks as map points and cameras', () => {
  const onTap = jest.fn();
  const onCameraMove = jest.fn();
  const onCameraIdle = jest.fn();
  renderMap({ onTap, onCameraMove, onCameraIdle });
  const map = screen.getByTestId('map');
  fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 512, height: 300 } } });

  fireEvent.press(map, { nativeEvent: { coordinate: at(6.5, 183.4) } });
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(onTap.mock.calls[0][0].latitude).toBe(6.5);
  expect(onTap.mock.calls[0][0].longitude).toBeCloseTo(-176.6, 9);

  // 512 dp showing 360 / 2^12 degrees * 2 is zoom 12.
  const region = {
    latitude: 6.46,
    longitude: 3.4,
    latitudeDelta: 0.1,
    longitudeDelta: (360 / 2 ** 12) * 2,
  };
  fireEvent(map, 'regionChange', region, { isGesture: true });
  expect(onCameraMove).toHaveBeenCalledTimes(1);
  const camera = onCameraMove.mock.calls[0][0];
  expect(camera.target).toEqual(at(6.46, 3.4));
  expect(camera.zoom).toBeCloseTo(12, 9);

  act(() => {
    fireEvent(map, 'regionChangeComplete', region, { isGesture: true });
  });
  expect(onCameraIdle).toHaveBeenCalledTimes(1);
});

describe('moves through the controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const FRAME_MS = 17;
  const route = (points: LatLng[]): MapPolyline => ({
    id: 'route',
    points,
    color: 0xff048a33,
    width: 6,
    zIndex: 1,
    roundCaps: true,
    roundJoints: true,
  });

  /** The map inside an owner that counts its own renders. */
  function renderOwned(markers: MapMarker[], polylines: MapPolyline[] = []) {
    const ownerRenders = jest.fn();
    let controller: MapController | null = null;
    function Owner({ shown }: { shown: MapMarker[] }) {
      ownerRenders();
      return (
        <PlatformMapView
          initialTarget={at(6.45, 3.39)}
          initialZoom={14}
          markers={shown}
          polylines={polylines}
          onMapCreated={(c) => (controller = c)}
        />
      );
    }
    const view = render(<Owner shown={markers} />);
    if (!controller) throw new Error('the map was never created');
    return {
      controller: controller as MapController,
      ownerRenders,
      rerender: (shown: MapMarker[]) => view.rerender(<Owner shown={shown} />),
    };
  }
  const rider = (position: LatLng, rotation = 0): MapMarker => ({
    ...base,
    id: 'rider',
    position,
    rotation,
    icon: { kind: 'defaultPin', hue: 120 },
  });
  const riderMarker = () => screen.getByTestId('marker-rider').props;

  test('the last of a burst of moves reaches the marker on the next frame; the owner never renders', () => {
    const { controller, ownerRenders } = renderOwned([rider(at(6.45, 3.39))]);
    const rendered = ownerRenders.mock.calls.length;
    controller.moveMarker('rider', at(6.46, 3.4), 10);
    controller.moveMarker('rider', at(6.47, 3.41), 20);
    expect(riderMarker().coordinate).toEqual(at(6.45, 3.39));

    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(riderMarker()).toMatchObject({ coordinate: at(6.47, 3.41), rotation: 20 });
    expect(ownerRenders).toHaveBeenCalledTimes(rendered);
  });

  test('a moved marker holds through the owner rendering until its props move it', () => {
    const { controller, rerender } = renderOwned([rider(at(6.45, 3.39))]);
    controller.moveMarker('rider', at(6.46, 3.4), 10);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    rerender([rider(at(6.45, 3.39))]);
    expect(riderMarker().coordinate).toEqual(at(6.46, 3.4));
    rerender([rider(at(6.5, 3.5), 90)]);
    expect(riderMarker()).toMatchObject({ coordinate: at(6.5, 3.5), rotation: 90 });
  });

  test('a line takes new points on the next frame', () => {
    const { controller } = renderOwned([], [route([at(6.4, 3.3), at(6.5, 3.4)])]);
    controller.setPolyline('route', [at(6.41, 3.31), at(6.42, 3.32), at(6.5, 3.4)]);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByTestId('polyline-route').props.coordinates).toEqual([
      at(6.41, 3.31),
      at(6.42, 3.32),
      at(6.5, 3.4),
    ]);
  });
});

describe('the port, as both adapters answer it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mountCases(): MountedMap {
    let controller: MapController | null = null;
    const map = (markers: readonly MapMarker[], polylines: readonly MapPolyline[]) => (
      <PlatformMapView
        testID="map"
        initialTarget={at(6.5244, 3.3792)}
        initialZoom={12}
        markers={markers}
        polylines={polylines}
        onMapCreated={(c) => (controller = c)}
      />
    );
    const view = render(map(CASE_MARKERS, CASE_LINES));
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: CASE_MAP_SIZE } });
    if (!controller) throw new Error('the map was never created');
    return {
      controller,
      show: (markers, polylines) => view.rerender(map(markers, polylines)),
      nextFrame: async () => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(17);
        });
      },
      drawing: () => ({
        markers: CASE_MARKERS.map((m) => {
          const props = screen.getByTestId(`marker-${m.id}`).props;
          return {
            id: m.id,
            latitude: props.coordinate.latitude,
            longitude: props.coordinate.longitude,
            rotation: props.rotation,
          };
        }),
        // Google draws lines by their z-index.
        lines: CASE_LINES.map((l) => ({ l, props: screen.getByTestId(`polyline-${l.id}`).props }))
          .sort((a, b) => a.props.zIndex - b.props.zIndex)
          .map(({ l, props }) => ({
            id: l.id,
            points: props.coordinates.map((p: LatLng): [number, number] => [
              p.latitude,
              p.longitude,
            ]),
            rgba: rgbaOf(props.strokeColor),
            width: props.strokeWidth,
          })),
      }),
    };
  }

  /** Runs a camera move until the stand-in map has reported its rest and its exact camera. */
  async function settled<T>(move: Promise<T>): Promise<T> {
    let result: T | undefined;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
      result = await move;
    });
    return result as T;
  }

  test('markers and lines given as props', () => {
    expect(mountCases().drawing()).toEqual(SHOWN);
  });

  test('moves through the controller land together on the next frame', async () => {
    expect(await moveThroughController(mountCases())).toEqual(AFTER_MOVES);
  });

  test('props that move a marker again win over the controller', async () => {
    expect(await propsAfterMoves(mountCases())).toEqual(AFTER_PROPS);
  });

  test('framing a box keeps the whole route clear of the cards over the map', async () => {
    const map = mountCases();
    const camera = await settled(frameRoute(map));
    expect(offFrame(camera)).toEqual([]);
    expect(camera.zoom).toBeGreaterThan(12);
  });

  test('a zoom move lands on its target, in the app zoom convention', async () => {
    const camera = await settled(zoomTo(mountCases()));
    expect(camera.target.latitude).toBeCloseTo(ZOOM_TARGET.latitude, 9);
    expect(camera.target.longitude).toBeCloseTo(ZOOM_TARGET.longitude, 9);
    expect(camera.zoom).toBeCloseTo(15.5, 9);
  });
});
