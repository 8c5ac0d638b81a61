import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';

import { PlatformMapView } from './PlatformMapView.web';
import { latLngToScreen, screenToLatLng, type ScreenPoint } from './projection';
import type { CameraPosition, LatLng, MapController, MapMarker, MapPolyline } from './types';

// jsdom has no PointerEvent; React only needs the coordinates and the pointer id on the event.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
  }
}
const globalWithPointer = window as unknown as { PointerEvent?: unknown };
globalWithPointer.PointerEvent ??= TestPointerEvent;

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const SIZE = { width: 400, height: 300 };
const LAGOS = at(6.4541, 3.3947);
const START: CameraPosition = { target: LAGOS, zoom: 13 };

const pin = (id: string, position: LatLng, zIndex = 0, hue = 120): MapMarker => ({
  id,
  position,
  icon: { kind: 'defaultPin', hue },
  anchor: { x: 0.5, y: 1 },
  rotation: 0,
  flat: false,
  zIndex,
});

const line = (
  id: string,
  points: LatLng[],
  color: number,
  width: number,
  zIndex: number,
): MapPolyline => ({
  id,
  points,
  color,
  width,
  zIndex,
  roundCaps: true,
  roundJoints: true,
});

type FourPoints = [LatLng, LatLng, LatLng, LatLng];
const ROUTE: FourPoints = [at(6.44, 3.37), at(6.452, 3.39), at(6.46, 3.405), at(6.47, 3.42)];

function translateOf(element: Element): ScreenPoint {
  const match = /translate\(([-\d.e]+)[ ,]+([-\d.e]+)\)/.exec(
    element.getAttribute('transform') ?? '',
  );
  return match ? { x: Number(match[1]), y: Number(match[2]) } : { x: 0, y: 0 };
}

/** Where a point of an element's own coordinates ends up on the map surface. */
function onScreen(element: Element, local: ScreenPoint = { x: 0, y: 0 }): ScreenPoint {
  let x = local.x;
  let y = local.y;
  for (
    let node: Element | null = element;
    node && node.tagName !== 'svg';
    node = node.parentElement
  ) {
    const t = translateOf(node);
    x += t.x;
    y += t.y;
  }
  const svg = element.closest('svg') as SVGSVGElement;
  const moved = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px/.exec(svg.style.transform);
  x += parseFloat(svg.style.left) + (moved ? Number(moved[1]) : 0);
  y += parseFloat(svg.style.top) + (moved ? Number(moved[2]) : 0);
  return { x, y };
}

function pathEnds(path: Element): [ScreenPoint, ScreenPoint] {
  const numbers = (path.getAttribute('d') ?? '').match(/-?[\d.]+/g)?.map(Number) ?? [];
  const first = { x: numbers[0] ?? NaN, y: numbers[1] ?? NaN };
  const last = { x: numbers.at(-2) ?? NaN, y: numbers.at(-1) ?? NaN };
  return [onScreen(path, first), onScreen(path, last)];
}

function expectNear(actual: ScreenPoint, expected: ScreenPoint, tolerance = 0.15) {
  expect(Math.abs(actual.x - expected.x)).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(actual.y - expected.y)).toBeLessThanOrEqual(tolerance);
}

const marker = (id: string) => document.querySelector(`[data-marker-id="${id}"]`) as Element;
const polyline = (id: string) => document.querySelector(`[data-polyline-id="${id}"]`) as Element;
const surface = () => document.querySelector('[data-map-surface]') as HTMLElement;

function renderMap(extra: Partial<Parameters<typeof PlatformMapView>[0]> = {}) {
  let controller: MapController | null = null;
  const onCameraMove = jest.fn();
  const onCameraIdle = jest.fn();
  const onTap = jest.fn();
  const view = render(
    <PlatformMapView
      initialTarget={START.target}
      initialZoom={START.zoom}
      initialSize={SIZE}
      onMapCreated={(c) => (controller = c)}
      onCameraMove={onCameraMove}
      onCameraIdle={onCameraIdle}
      onTap={onTap}
      {...extra}
    />,
  );
  if (!controller) throw new Error('the map was never created');
  return { view, controller: controller as MapController, onCameraMove, onCameraIdle, onTap };
}

function pointer(kind: 'down' | 'move' | 'up', x: number, y: number, pointerId = 1) {
  const init = { clientX: x, clientY: y, pointerId, button: 0, pointerType: 'touch' };
  if (kind === 'down') fireEvent.pointerDown(surface(), init);
  else if (kind === 'move') fireEvent.pointerMove(surface(), init);
  else fireEvent.pointerUp(surface(), init);
}

describe('drawing', () => {
  test('markers and lines land where the projection puts them, in z order, coloured from ARGB', () => {
    renderMap({
      markers: [pin('end', ROUTE[3], 2, 0), pin('start', ROUTE[0], 1)],
      // Handed over in the wrong order: the casing must still be drawn under the primary line.
      polylines: [
        line('primary', ROUTE, 0xff048a33, 6, 1),
        line('casing', ROUTE, 0xd9ffffff, 9, 0),
      ],
    });

    expect(screen.getByRole('img', { name: 'Map' })).toBeTruthy();
    expectNear(onScreen(marker('start')), latLngToScreen(START, SIZE, ROUTE[0]));
    expectNear(onScreen(marker('end')), latLngToScreen(START, SIZE, ROUTE[3]));
    const [first, last] = pathEnds(polyline('primary'));
    expectNear(first, latLngToScreen(START, SIZE, ROUTE[0]));
    expectNear(last, latLngToScreen(START, SIZE, ROUTE[3]));

    const paths = [...document.querySelectorAll('[data-polyline-id]')].map((p) =>
      p.getAttribute('data-polyline-id'),
    );
    expect(paths).toEqual(['casing', 'primary']);
    const pins = [...document.querySelectorAll('[data-marker-id]')].map((m) =>
      m.getAttribute('data-marker-id'),
    );
    expect(pins).toEqual(['start', 'end']);
    expect(polyline('casing').getAttribute('stroke')).toBe('rgb(255, 255, 255)');
    expect(Number(polyline('casing').getAttribute('stroke-opacity'))).toBeCloseTo(0.85, 2);
    expect(polyline('primary').getAttribute('stroke-width')).toBe('6');
    expect(polyline('primary').getAttribute('stroke-linecap')).toBe('round');
  });

  test('a picture marker is drawn from its PNG, offset by its anchor', () => {
    const icon = { kind: 'png' as const, base64: 'iVBORw0KGgo=', width: 40, height: 20 };
    renderMap({ markers: [{ ...pin('car', LAGOS), icon, anchor: { x: 0.5, y: 0.5 } }] });
    const image = marker('car').querySelector('image') as Element;
    expect(image.getAttribute('href')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expectNear(onScreen(marker('car')), { x: 200, y: 150 });
    // The anchor (centre) sits on the position: the picture's top-left is half its size away.
    expect(Number(image.getAttribute('x'))).toBe(-20);
    expect(Number(image.getAttribute('y'))).toBe(-10);
  });

  test('the accessibility label can be set', () => {
    renderMap({ accessibilityLabel: 'Route map' });
    expect(screen.getByRole('img', { name: 'Route map' })).toBeTruthy();
  });

  test('raster tiles are placed on the same grid as the projection', () => {
    renderMap({ tileUrlTemplate: 'https://tiles.test/{z}/{x}/{y}.png' });
    const images = [...document.querySelectorAll('image')];
    // Lagos at zoom 13 lies in tile x 4173, y 3948.
    const lagosTile = images.find(
      (i) => i.getAttribute('href') === 'https://tiles.test/13/4173/3948.png',
    );
    expect(lagosTile).toBeDefined();
    const topLeft = onScreen(lagosTile as Element, {
      x: Number(lagosTile?.getAttribute('x')),
      y: Number(lagosTile?.getAttribute('y')),
    });
    const centre = latLngToScreen(START, SIZE, LAGOS);
    expect(centre.x).toBeGreaterThanOrEqual(topLeft.x);
    expect(centre.x).toBeLessThan(topLeft.x + 256);
    expect(centre.y).toBeGreaterThanOrEqual(topLeft.y);
    expect(centre.y).toBeLessThan(topLeft.y + 256);
  });
});

describe('gestures', () => {
  test('a press that barely moves is a tap at the released point', () => {
    const { onTap, onCameraMove, onCameraIdle } = renderMap();
    pointer('down', 100, 50);
    pointer('move', 102, 51);
    pointer('up', 102, 51);
    expect(onTap).toHaveBeenCalledTimes(1);
    const expected = screenToLatLng(START, SIZE, { x: 102, y: 51 });
    expect(onTap.mock.calls[0][0].latitude).toBeCloseTo(expected.latitude, 9);
    expect(onTap.mock.calls[0][0].longitude).toBeCloseTo(expected.longitude, 9);
    expect(onCameraMove).not.toHaveBeenCalled();
    expect(onCameraIdle).not.toHaveBeenCalled();
  });

  test('a drag moves the camera with the finger, reports every move, then one idle and no tap', () => {
    const { controller, onTap, onCameraMove, onCameraIdle } = renderMap({
      markers: [pin('start', ROUTE[0])],
    });
    const before = onScreen(marker('start'));

    pointer('down', 200, 150);
    pointer('move', 150, 150);
    pointer('move', 100, 120);
    expect(onCameraMove).toHaveBeenCalledTimes(2);
    expect(onCameraIdle).not.toHaveBeenCalled();
    // Mid-drag the drawing already follows the finger.
    expectNear(onScreen(marker('start')), { x: before.x - 100, y: before.y - 30 });

    pointer('up', 100, 120);
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The point that was under (300, 180) is now the centre of the view.
    const expected = screenToLatLng(START, SIZE, { x: 300, y: 180 });
    const last = onCameraMove.mock.calls[1][0] as CameraPosition;
    expect(last.zoom).toBe(13);
    expect(last.target.latitude).toBeCloseTo(expected.latitude, 9);
    expect(last.target.longitude).toBeCloseTo(expected.longitude, 9);
    expect(controller.getCamera()).toEqual(last);
    // Drawn again for the new camera, the marker stays where the drag left it.
    expectNear(onScreen(marker('start')), { x: before.x - 100, y: before.y - 30 });
    expectNear(onScreen(marker('start')), latLngToScreen(last, SIZE, ROUTE[0]));
  });

  test('a long drag past the spare margin is drawn again without losing its place', () => {
    const { controller, onCameraIdle } = renderMap({ markers: [pin('start', ROUTE[0])] });
    pointer('down', 390, 290);
    for (let step = 1; step <= 10; step += 1) pointer('move', 390 - step * 38, 290 - step * 28);
    expect(onCameraIdle).not.toHaveBeenCalled();
    expectNear(onScreen(marker('start')), latLngToScreen(controller.getCamera(), SIZE, ROUTE[0]));
    pointer('up', 10, 10);
    expectNear(onScreen(marker('start')), latLngToScreen(controller.getCamera(), SIZE, ROUTE[0]));
  });

  test.each([
    ['the wheel', 'wheel'],
    ['a pinch', 'pinch'],
  ])('zooming with %s keeps the point under the cursor or fingers in place', (_name, how) => {
    jest.useFakeTimers();
    try {
      const { controller, onCameraIdle } = renderMap();
      const focus = { x: 300, y: 100 };
      const underFocus = screenToLatLng(START, SIZE, focus);
      if (how === 'wheel') {
        fireEvent.wheel(surface(), {
          deltaY: -150,
          deltaMode: 0,
          clientX: focus.x,
          clientY: focus.y,
        });
        expect(controller.getCamera().zoom).toBeCloseTo(13.5, 9);
        act(() => jest.advanceTimersByTime(300));
      } else {
        pointer('down', focus.x - 20, focus.y, 1);
        pointer('down', focus.x + 20, focus.y, 2);
        pointer('move', focus.x - 40, focus.y, 1);
        pointer('move', focus.x + 40, focus.y, 2);
        expect(controller.getCamera().zoom).toBeCloseTo(14, 9);
        pointer('up', focus.x - 40, focus.y, 1);
        pointer('up', focus.x + 40, focus.y, 2);
      }
      expect(onCameraIdle).toHaveBeenCalledTimes(1);
      const stillThere = latLngToScreen(controller.getCamera(), SIZE, underFocus);
      expectNear(stillThere, focus, 1e-6);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('camera animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('animateToZoom passes through in-between cameras, then lands and reports one idle', async () => {
    const { controller, onCameraMove, onCameraIdle } = renderMap();
    const target = at(6.6, 3.35);
    let done = false;
    const moving = controller.animateToZoom(target, 15).then(() => (done = true));

    act(() => jest.advanceTimersByTime(150));
    const halfway = controller.getCamera();
    expect(halfway.zoom).toBeGreaterThan(13);
    expect(halfway.zoom).toBeLessThan(15);
    expect(onCameraMove).toHaveBeenCalled();
    expect(onCameraIdle).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(500));
    await act(() => moving);
    expect(done).toBe(true);
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    const landed = controller.getCamera();
    expect(landed.zoom).toBe(15);
    expect(landed.target.latitude).toBeCloseTo(target.latitude, 9);
    expect(landed.target.longitude).toBeCloseTo(target.longitude, 9);
  });

  test('animateTo keeps the zoom; a second move cuts the first short and only the last reports idle', async () => {
    const { controller, onCameraIdle } = renderMap();
    const first = controller.animateTo(at(6.5, 3.5));
    act(() => jest.advanceTimersByTime(100));
    const second = controller.animateTo(at(6.4, 3.3));
    await act(() => first);
    expect(onCameraIdle).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(600));
    await act(() => second);
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(controller.getCamera().zoom).toBe(13);
    expect(controller.getCamera().target.longitude).toBeCloseTo(3.3, 9);
  });

  test('fitBounds frames the whole route inside the padding, on screen as well', async () => {
    const route: FourPoints = [at(6.43, 3.36), at(6.5, 3.38), at(6.58, 3.45), at(6.61, 3.52)];
    const { controller } = renderMap({
      markers: [pin('start', route[0]), pin('end', route[3])],
      polylines: [line('primary', route, 0xff048a33, 6, 1)],
    });
    const padding = 40;
    const fitted = controller.fitBounds(
      { southwest: at(6.43, 3.36), northeast: at(6.61, 3.52) },
      padding,
    );
    act(() => jest.advanceTimersByTime(600));
    await act(() => fitted);

    const camera = controller.getCamera();
    expect(camera.zoom).not.toBe(13);
    for (const point of route) {
      const p = latLngToScreen(camera, SIZE, point);
      expect(p.x).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(p.x).toBeLessThanOrEqual(SIZE.width - padding + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(padding - 1e-6);
      expect(p.y).toBeLessThanOrEqual(SIZE.height - padding + 1e-6);
    }
    // The drawing has caught up with the camera.
    expectNear(onScreen(marker('end')), latLngToScreen(camera, SIZE, route[3]));
    const [first, last] = pathEnds(polyline('primary'));
    expectNear(first, latLngToScreen(camera, SIZE, route[0]));
    expectNear(last, latLngToScreen(camera, SIZE, route[3]));
  });

  test('a press during an animation stops it where it is and the camera settles', async () => {
    const { controller, onCameraIdle, onTap } = renderMap();
    const moving = controller.animateToZoom(at(6.6, 3.6), 16);
    act(() => jest.advanceTimersByTime(120));
    pointer('down', 10, 10);
    const stopped = controller.getCamera();
    pointer('up', 10, 10);
    await act(() => moving);
    act(() => jest.advanceTimersByTime(600));
    expect(controller.getCamera()).toEqual(stopped);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
  });
});

describe('moves through the controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const FRAME_MS = 17;

  /** The map inside a profiler, so a test can tell whether React drew anything. */
  function renderProfiled(extra: Partial<Parameters<typeof PlatformMapView>[0]>) {
    const commits = jest.fn();
    let controller: MapController | null = null;
    const props = {
      initialTarget: START.target,
      initialZoom: START.zoom,
      initialSize: SIZE,
      onMapCreated: (c: MapController) => (controller = c),
    };
    const view = render(
      <Profiler id="map" onRender={commits}>
        <PlatformMapView {...props} {...extra} />
      </Profiler>,
    );
    const rerender = (next: Partial<Parameters<typeof PlatformMapView>[0]>) =>
      view.rerender(
        <Profiler id="map" onRender={commits}>
          <PlatformMapView {...props} {...next} />
        </Profiler>,
      );
    return { controller: controller as unknown as MapController, commits, rerender };
  }

  test('a burst of moves lands once, on the next frame, as the last one said, without rendering', () => {
    const { controller, commits } = renderProfiled({ markers: [pin('rider', ROUTE[0])] });
    const drawn = commits.mock.calls.length;
    const element = marker('rider');
    const writes = jest.spyOn(element, 'setAttribute');

    controller.moveMarker('rider', ROUTE[1], 0);
    controller.moveMarker('rider', ROUTE[2], 30);
    controller.moveMarker('rider', ROUTE[3], 90);
    // A marker the map was not given is left alone.
    controller.moveMarker('nobody', ROUTE[1], 0);
    expect(writes).not.toHaveBeenCalled();
    expectNear(onScreen(element), latLngToScreen(START, SIZE, ROUTE[0]));

    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(writes).toHaveBeenCalledTimes(1);
    expectNear(onScreen(element), latLngToScreen(START, SIZE, ROUTE[3]));
    expect(element.getAttribute('transform')).toMatch(/rotate\(90\)$/);
    expect(document.querySelector('[data-marker-id="nobody"]')).toBeNull();
    expect(commits).toHaveBeenCalledTimes(drawn);
  });

  test('a moved marker keeps its place through later drawings until its props move it', () => {
    const { controller, rerender } = renderProfiled({
      markers: [pin('rider', ROUTE[0]), pin('end', ROUTE[3])],
    });
    controller.moveMarker('rider', ROUTE[1], 0);
    act(() => jest.advanceTimersByTime(FRAME_MS));

    // New props that leave the rider's own position as it was: the move holds.
    rerender({ markers: [pin('rider', ROUTE[0]), pin('end', ROUTE[2])] });
    expectNear(onScreen(marker('rider')), latLngToScreen(START, SIZE, ROUTE[1]));
    expectNear(onScreen(marker('end')), latLngToScreen(START, SIZE, ROUTE[2]));

    // Drawn again at another zoom once the camera is at rest: still where it was moved.
    const camera = { target: ROUTE[2], zoom: 14 };
    void controller.animateToZoom(camera.target, camera.zoom);
    act(() => jest.advanceTimersByTime(600));
    expectNear(onScreen(marker('rider')), latLngToScreen(camera, SIZE, ROUTE[1]));

    // The props move it: they win.
    rerender({ markers: [pin('rider', ROUTE[3]), pin('end', ROUTE[2])] });
    expectNear(onScreen(marker('rider')), latLngToScreen(camera, SIZE, ROUTE[3]));
  });

  test('a line given new points is drawn from them on the next frame, until its props change', () => {
    const route = line('route', ROUTE, 0xff048a33, 6, 1);
    const { controller, commits, rerender } = renderProfiled({ polylines: [route] });
    const drawn = commits.mock.calls.length;
    controller.setPolyline('route', [ROUTE[1], ROUTE[2]]);
    expectNear(pathEnds(polyline('route'))[0], latLngToScreen(START, SIZE, ROUTE[0]));

    act(() => jest.advanceTimersByTime(FRAME_MS));
    const [first, last] = pathEnds(polyline('route'));
    expectNear(first, latLngToScreen(START, SIZE, ROUTE[1]));
    expectNear(last, latLngToScreen(START, SIZE, ROUTE[2]));
    expect(commits).toHaveBeenCalledTimes(drawn);

    rerender({ polylines: [{ ...route }] });
    expectNear(pathEnds(polyline('route'))[1], latLngToScreen(START, SIZE, ROUTE[2]));
    rerender({ polylines: [line('route', [ROUTE[0], ROUTE[3]], 0xff048a33, 6, 1)] });
    expectNear(pathEnds(polyline('route'))[1], latLngToScreen(START, SIZE, ROUTE[3]));
  });

  test('following a point puts the camera there at once and glides the view on the compositor', () => {
    const { controller, commits } = renderProfiled({ markers: [pin('rider', ROUTE[0])] });
    const drawn = commits.mock.calls.length;
    const svg = document.querySelector('svg') as SVGSVGElement;
    const frames = jest.spyOn(window, 'requestAnimationFrame');

    controller.follow(ROUTE[1]);
    expect(controller.getCamera().target.latitude).toBeCloseTo(ROUTE[1].latitude, 9);
    expect(svg.style.transition).toBe('transform 400ms ease-out');
    const moved = { target: ROUTE[1], zoom: START.zoom };
    expectNear(onScreen(marker('rider')), latLngToScreen(moved, SIZE, ROUTE[0]));
    // Nothing to do on later frames, and nothing for React to draw.
    expect(frames).not.toHaveBeenCalled();
    expect(commits).toHaveBeenCalledTimes(drawn);

    // Any other move places the drawing at once again.
    void controller.animateTo(ROUTE[2]);
    act(() => jest.advanceTimersByTime(100));
    expect(svg.style.transition).toBe('none');

    // Following on from a zoom cut short keeps the scaled drawing rather than drawing anew.
    void controller.animateToZoom(ROUTE[2], 13.6);
    act(() => jest.advanceTimersByTime(150));
    const rendered = commits.mock.calls.length;
    controller.follow(ROUTE[1]);
    expect(svg.style.transform).toMatch(/scale\(/);
    expect(commits).toHaveBeenCalledTimes(rendered);
  });

  test('an animated zoom scales the last drawing and draws again only once at rest', () => {
    const { controller, commits } = renderProfiled({ markers: [pin('rider', ROUTE[0])] });
    const drawn = commits.mock.calls.length;
    void controller.animateToZoom(LAGOS, 13.5);
    act(() => jest.advanceTimersByTime(200));
    expect(controller.getCamera().zoom).toBeGreaterThan(13);
    expect(commits).toHaveBeenCalledTimes(drawn);
    act(() => jest.advanceTimersByTime(400));
    expect(commits).toHaveBeenCalledTimes(drawn + 1);
    expectNear(
      onScreen(marker('rider')),
      latLngToScreen({ target: LAGOS, zoom: 13.5 }, SIZE, ROUTE[0]),
    );
  });
});

test('new initial props after the first drawing do not move the camera', () => {
  const { view, controller } = renderMap();
  view.rerender(<PlatformMapView initialTarget={at(9, 7)} initialZoom={5} initialSize={SIZE} />);
  expect(controller.getCamera()).toEqual({ target: expect.anything(), zoom: 13 });
  expect(controller.getCamera().target.latitude).toBeCloseTo(LAGOS.latitude, 9);
});

describe('my-location dot', () => {
  const original = { permissions: navigator.permissions, geolocation: navigator.geolocation };
  afterEach(() => {
    Object.defineProperty(navigator, 'permissions', {
      value: original.permissions,
      configurable: true,
    });
    Object.defineProperty(navigator, 'geolocation', {
      value: original.geolocation,
      configurable: true,
    });
  });

  test.each([
    ['granted', true],
    ['prompt', false],
  ])('with the permission %s, the dot shows: %s (and the map never asks)', async (state, shows) => {
    const watchPosition = jest.fn((success: PositionCallback) => {
      success({
        coords: { latitude: ROUTE[1].latitude, longitude: ROUTE[1].longitude },
      } as GeolocationPosition);
      return 7;
    });
    const getCurrentPosition = jest.fn();
    Object.defineProperty(navigator, 'permissions', {
      value: { query: jest.fn(async () => ({ state, onchange: null })) },
      configurable: true,
    });
    Object.defineProperty(navigator, 'geolocation', {
      value: { watchPosition, getCurrentPosition, clearWatch: jest.fn() },
      configurable: true,
    });
    renderMap({ myLocationEnabled: true });
    await act(async () => {});
    const dot = document.querySelector('[data-my-location]');
    expect(dot !== null).toBe(shows);
    expect(watchPosition).toHaveBeenCalledTimes(shows ? 1 : 0);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    if (dot) expectNear(onScreen(dot), latLngToScreen(START, SIZE, ROUTE[1]));
  });
});
