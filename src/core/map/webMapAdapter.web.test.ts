// The MapLibre adapter against a fake of MapLibre's Map and Marker (jsdom has no WebGL).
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
  type Drawing,
  type MountedMap,
} from './mapPortCases';
import type { CameraPosition, MapMarker, MapPolyline } from './types';
import {
  WebMapAdapter,
  type GlEvent,
  type GlLineData,
  type GlLineLayer,
  type GlLngLat,
  type GlMap,
  type GlMarker,
} from './webMapAdapter';

type Listener = (event: GlEvent) => void;

/** MapLibre's Map as far as the adapter uses it; moves land at once and report like MapLibre. */
class FakeGlMap implements GlMap {
  center = { lng: 3.3792, lat: 6.5244 };
  zoom = 11;
  styleLoaded = false;
  readonly sources = new Map<string, GlLineData>();
  readonly layers: GlLineLayer[] = [];
  readonly eases: { center: GlLngLat; zoom?: number; follow: boolean }[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  removed = false;

  on(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: GlEvent = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  easeTo(
    options: { center: GlLngLat; zoom?: number; duration: number },
    eventData: { follow?: boolean } = {},
  ) {
    this.eases.push({ center: options.center, zoom: options.zoom, follow: !!eventData.follow });
    this.center = { lng: options.center[0], lat: options.center[1] };
    if (options.zoom !== undefined) this.zoom = options.zoom;
    queueMicrotask(() => {
      this.fire('move', { ...eventData });
      this.fire('moveend', { ...eventData });
    });
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  isStyleLoaded() {
    return this.styleLoaded;
  }
  /** The style arrives: MapLibre reports it loaded. */
  loadStyle() {
    this.styleLoaded = true;
    this.sources.clear();
    this.layers.length = 0;
    this.fire('style.load');
    this.fire('load');
  }
  addSource(id: string, source: { type: 'geojson'; data: GlLineData }) {
    if (!this.styleLoaded) throw new Error('Style is not done loading');
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, source.data);
  }
  getSource(id: string) {
    return this.sources.has(id)
      ? { setData: (data: GlLineData) => void this.sources.set(id, data) }
      : undefined;
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  addLayer(layer: GlLineLayer) {
    if (this.layers.some((l) => l.id === layer.id)) throw new Error(`layer ${layer.id} exists`);
    this.layers.push({ ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } });
  }
  getLayer(id: string) {
    return this.layers.find((l) => l.id === id);
  }
  removeLayer(id: string) {
    const index = this.layers.findIndex((l) => l.id === id);
    if (index >= 0) this.layers.splice(index, 1);
  }
  moveLayer(id: string) {
    const layer = this.getLayer(id);
    if (!layer) throw new Error(`no layer ${id}`);
    this.removeLayer(id);
    this.layers.push(layer);
  }
  setPaintProperty(id: string, name: string, value: unknown) {
    const layer = this.getLayer(id);
    if (layer) (layer.paint as Record<string, unknown>)[name] = value;
  }
  setLayoutProperty(id: string, name: string, value: unknown) {
    const layer = this.getLayer(id);
    if (layer) (layer.layout as Record<string, unknown>)[name] = value;
  }
  remove() {
    this.removed = true;
  }
}

class FakeGlMarker implements GlMarker {
  lngLat: GlLngLat | null = null;
  onMap = false;
  constructor(readonly element: HTMLElement) {}
  setLngLat(at: GlLngLat) {
    this.lngLat = at;
  }
  addTo() {
    this.onMap = true;
  }
  remove() {
    this.onMap = false;
  }
}

function mount(options: { styleLoaded?: boolean } = {}) {
  const map = new FakeGlMap();
  const created: FakeGlMarker[] = [];
  const callbacks = {
    onCameraMove: jest.fn<void, [CameraPosition]>(),
    onCameraIdle: jest.fn<void, []>(),
    onTap: jest.fn(),
  };
  const adapter = new WebMapAdapter({
    map,
    makeMarker: (element) => {
      const marker = new FakeGlMarker(element);
      created.push(marker);
      return marker;
    },
    callbacks: () => callbacks,
    size: () => CASE_MAP_SIZE,
    devicePixelRatio: 2,
  });
  if (options.styleLoaded !== false) map.loadStyle();
  const onMap = () => created.filter((m) => m.onMap && m.element.hasAttribute('data-marker-id'));
  const drawing = (): Drawing => ({
    markers: onMap().map((m) => {
      const turn = /rotate\(([-\d.]+)deg\)/.exec(
        (m.element.firstElementChild as HTMLElement).style.transform,
      );
      return {
        id: m.element.getAttribute('data-marker-id') ?? '',
        latitude: m.lngLat?.[1] ?? NaN,
        longitude: m.lngLat?.[0] ?? NaN,
        rotation: turn ? Number(turn[1]) : 0,
      };
    }),
    lines: map.layers.map((layer) => ({
      id: layer.id.replace(/^app-line:/, ''),
      points: (map.sources.get(layer.source)?.geometry.coordinates ?? []).map(
        ([lng, lat]): [number, number] => [lat, lng],
      ),
      rgba: rgbaOf(layer.paint['line-color'], layer.paint['line-opacity']),
      width: layer.paint['line-width'],
    })),
  });
  const mounted: MountedMap = {
    controller: adapter.controller(),
    show: (markers, polylines) => {
      adapter.setMarkers(markers);
      adapter.setPolylines(polylines);
    },
    nextFrame: async () => {
      jest.advanceTimersByTime(17);
      await Promise.resolve();
    },
    drawing,
  };
  return { map, adapter, created, callbacks, mounted, onMap };
}

describe('the port, as both adapters answer it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => {
    const m = mount();
    m.mounted.show(CASE_MARKERS, CASE_LINES);
    return m;
  };

  test('markers and lines given as props', () => {
    expect(shown().mounted.drawing()).toEqual(SHOWN);
  });

  test('moves through the controller land together on the next frame', async () => {
    const { mounted } = shown();
    mounted.controller.moveMarker('rider', { latitude: 6.4, longitude: 3.3 }, 5);
    expect(mounted.drawing()).toEqual(SHOWN);
    expect(await moveThroughController(mounted)).toEqual(AFTER_MOVES);
  });

  test('props that move a marker again win over the controller', async () => {
    expect(await propsAfterMoves(shown().mounted)).toEqual(AFTER_PROPS);
  });

  test('framing a box keeps the whole route clear of the cards over the map', async () => {
    const { mounted } = shown();
    const framed = frameRoute(mounted);
    await jest.advanceTimersByTimeAsync(0);
    const camera = await framed;
    expect(offFrame(camera)).toEqual([]);
    // Framed tight, not merely somewhere far out.
    expect(camera.zoom).toBeGreaterThan(12);
  });

  test('a zoom move lands on its target, in the app zoom convention', async () => {
    const { mounted, map } = shown();
    const zoomed = zoomTo(mounted);
    await jest.advanceTimersByTimeAsync(0);
    const camera = await zoomed;
    expect(camera.target.latitude).toBeCloseTo(ZOOM_TARGET.latitude, 9);
    expect(camera.target.longitude).toBeCloseTo(ZOOM_TARGET.longitude, 9);
    expect(camera.zoom).toBeCloseTo(15.5, 9);
    // MapLibre's 512-pixel world is one level lower for the same view.
    expect(map.zoom).toBeCloseTo(14.5, 9);
  });
});

describe('the MapLibre map behind the port', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('lines given before the style has loaded are drawn once it has, and again after a new style', () => {
    const { map, adapter, mounted } = mount({ styleLoaded: false });
    adapter.setPolylines(CASE_LINES);
    expect(map.layers).toEqual([]);
    expect(adapter.snapshot().lines.map((l) => [l.id, l.drawn])).toEqual([
      ['route-primary', false],
      ['route-casing', false],
    ]);
    map.loadStyle();
    expect(mounted.drawing().lines).toEqual(SHOWN.lines);
    // The fallback style replaces a style that failed: the lines come back on it.
    map.loadStyle();
    expect(mounted.drawing().lines).toEqual(SHOWN.lines);
  });

  test('clearing the lines removes their layers and sources; a restyled line keeps its layer', () => {
    const { map, adapter } = mount();
    adapter.setPolylines(CASE_LINES);
    const wider: MapPolyline = { ...(CASE_LINES[0] as MapPolyline), width: 12, roundCaps: false };
    adapter.setPolylines([wider, CASE_LINES[1] as MapPolyline]);
    expect(map.getLayer('app-line:route-primary')).toMatchObject({
      paint: { 'line-width': 12 },
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
    });
    adapter.setPolylines([]);
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
  });

  test('a marker whose id changes keeps its element and picture; removed ones leave the map', () => {
    const { adapter, created, onMap } = mount();
    const rider = CASE_MARKERS[2] as MapMarker;
    adapter.setMarkers([rider]);
    const element = created[0]?.element;
    const image = element?.querySelector('img');
    expect(image?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // A 72-pixel picture on a 2× screen is 36 CSS pixels, centred on its point by its anchor.
    expect(image?.width).toBe(36);
    expect((element?.firstElementChild as HTMLElement).style.left).toBe('-18px');
    adapter.setMarkers([
      { ...rider, id: 'rider@6.5,3.38', position: { latitude: 6.5, longitude: 3.38 } },
    ]);
    expect(created).toHaveLength(1);
    expect(element?.querySelector('img')).toBe(image);
    expect(element?.getAttribute('data-marker-id')).toBe('rider@6.5,3.38');
    expect(created[0]?.lngLat).toEqual([3.38, 6.5]);
    adapter.setMarkers([]);
    expect(onMap()).toEqual([]);
  });

  test('a pin is the platform pin in its hue, its tip on the point', () => {
    const { adapter, created } = mount();
    adapter.setMarkers([CASE_MARKERS[1] as MapMarker]);
    const picture = created[0]?.element.firstElementChild as HTMLElement;
    expect(picture.innerHTML).toContain('hsl(0, 80%, 45%)');
    expect([picture.style.left, picture.style.top]).toEqual(['-13.5px', '-43px']);
  });

  test('taps and camera moves reach the callbacks; a followed point reports no idle', async () => {
    const { map, mounted, callbacks } = mount();
    map.fire('click', { lngLat: { lng: 183.4, lat: 6.45 } });
    expect(callbacks.onTap).toHaveBeenCalledWith({
      latitude: 6.45,
      longitude: expect.closeTo(-176.6, 9),
    });

    mounted.controller.follow({ latitude: 6.46, longitude: 3.4 });
    expect(mounted.controller.getCamera().target).toEqual({ latitude: 6.46, longitude: 3.4 });
    await jest.advanceTimersByTimeAsync(0);
    expect(callbacks.onCameraMove).toHaveBeenCalled();
    expect(callbacks.onCameraIdle).not.toHaveBeenCalled();

    // A person dragging the map is never pulled back to the followed point.
    map.fire('dragstart', { originalEvent: {} });
    mounted.controller.follow({ latitude: 6.47, longitude: 3.41 });
    expect(map.eases).toHaveLength(1);
    map.fire('dragend', { originalEvent: {} });
    map.fire('moveend', { originalEvent: {} });
    expect(callbacks.onCameraIdle).toHaveBeenCalledTimes(1);
  });

  test('moved lines reach MapLibre at most every 250 ms, the last points always, props winning', async () => {
    const { map, mounted } = mount();
    mounted.show([], CASE_LINES);
    const id = (CASE_LINES[0] as MapPolyline).id;
    const drawnLine = () => map.sources.get(`app-line:${id}`)?.geometry.coordinates;
    const step = (lng: number) => [
      { latitude: 6.5, longitude: lng },
      { latitude: 6.6, longitude: lng },
    ];
    mounted.controller.setPolyline(id, step(3.1));
    await mounted.nextFrame();
    expect(drawnLine()).toEqual([
      [3.1, 6.5],
      [3.1, 6.6],
    ]);
    mounted.controller.setPolyline(id, step(3.2));
    await mounted.nextFrame();
    mounted.controller.setPolyline(id, step(3.3));
    await mounted.nextFrame();
    expect(drawnLine()?.[0]).toEqual([3.1, 6.5]);
    jest.advanceTimersByTime(250);
    expect(drawnLine()?.[0]).toEqual([3.3, 6.5]);

    // A move still waiting when the screen hands over new lines does not bring old points back.
    mounted.controller.setPolyline(id, step(3.4));
    await mounted.nextFrame();
    const replaced = { ...(CASE_LINES[0] as MapPolyline), points: step(3.9) };
    mounted.show([], [replaced, ...CASE_LINES.slice(1)]);
    jest.advanceTimersByTime(250);
    expect(drawnLine()?.[0]).toEqual([3.9, 6.5]);
  });

  test('a followed point moves the view only once it leaves the middle half of the map', () => {
    const { map, mounted } = mount();
    // 360 × 640 at the app's zoom 12 around 6.5244, 3.3792: a quarter of the width is about
    // 0.031° of longitude, a quarter of the height about 0.055° of latitude.
    mounted.controller.follow({ latitude: 6.53, longitude: 3.39 });
    expect(map.eases).toHaveLength(0);
    mounted.controller.follow({ latitude: 6.5244, longitude: 3.42 });
    expect(map.eases).toEqual([{ center: [3.42, 6.5244], zoom: undefined, follow: true }]);
    // Measured from where the view is gliding to, not where it was.
    mounted.controller.follow({ latitude: 6.5244, longitude: 3.43 });
    expect(map.eases).toHaveLength(1);
    mounted.controller.follow({ latitude: 6.5244, longitude: 3.46 });
    expect(map.eases).toHaveLength(2);
  });

  test('a move the map never reports the end of still completes', async () => {
    const { map, mounted } = mount();
    map.easeTo = jest.fn(); // MapLibre already there: no events
    let done = false;
    void mounted.controller.animateTo({ latitude: 6.5, longitude: 3.4 }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(799);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('disposing removes the map and drops moves still waiting for their frame', () => {
    const { map, adapter, mounted, created } = mount();
    adapter.setMarkers(CASE_MARKERS);
    mounted.controller.moveMarker('rider', { latitude: 1, longitude: 1 }, 0);
    adapter.dispose();
    jest.advanceTimersByTime(50);
    expect(map.removed).toBe(true);
    expect(created.every((m) => !m.onMap)).toBe(true);
    expect(created[2]?.lngLat).toEqual([3.39, 6.51]);
  });
});
