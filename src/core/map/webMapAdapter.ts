// The map port on top of a MapLibre map: HTML markers, one GeoJSON line layer per polyline,
// camera moves in the app's zoom convention, and the screen's callbacks. It only needs the few
// methods of MapLibre's Map and Marker named below, so tests hand it fakes (jsdom has no WebGL).

import { mapColors } from '../theme/colors';
import { argbParts } from './argbColor';
import {
  linePoints,
  MapFrameUpdates,
  markerPlace,
  movedMarker,
  type MarkerPlace,
  type MovedLine,
  type MovedMarker,
} from './mapMoves';
import { fitBoundsCamera, latLngToScreen, wrapLongitude, type ViewSize } from './projection';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  PlatformMapViewProps,
} from './types';

/**
 * MapLibre's world is 512 pixels wide at its zoom 0, the app's (Google's) 256: the same view is
 * one zoom level lower there.
 */
export const GL_ZOOM_OFFSET = 1;
const ANIMATION_MS = 400;
/** The least time between two redraws of moved lines. */
const LINE_DATA_MS = 250;
/** How long the view takes to glide after a followed point. */
const GLIDE_MS = 400;
/** A move that never reports its end (already there, the map went away) still completes. */
const SETTLE_GRACE_MS = 400;

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;
const PIN_PATH =
  'M13.5 0C6.04 0 0 6.04 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6.04 20.96 0 13.5 0z';

export type GlLngLat = [number, number];

export interface GlEvent {
  lngLat?: { lng: number; lat: number };
  /** Set on moves a person started with a pointer, a wheel or the keyboard. */
  originalEvent?: unknown;
  /** Our own marker on a follow move (MapLibre copies event data onto the move's events). */
  follow?: boolean;
  error?: { message?: string; status?: number };
}

export interface GlLineLayer {
  id: string;
  type: 'line';
  source: string;
  layout: { 'line-cap': 'round' | 'butt'; 'line-join': 'round' | 'miter' };
  paint: { 'line-color': string; 'line-opacity': number; 'line-width': number };
}

export interface GlLineData {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'LineString'; coordinates: GlLngLat[] };
}

/** What the adapter uses of MapLibre's Map. */
export interface GlMap {
  on(type: string, listener: (event: GlEvent) => void): unknown;
  easeTo(
    options: { center: GlLngLat; zoom?: number; duration: number; easing?: (t: number) => number },
    eventData?: { follow?: boolean },
  ): unknown;
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  isStyleLoaded(): boolean | void;
  addSource(id: string, source: { type: 'geojson'; data: GlLineData }): unknown;
  getSource(id: string): { setData(data: GlLineData): unknown } | undefined;
  removeSource(id: string): unknown;
  addLayer(layer: GlLineLayer): unknown;
  getLayer(id: string): unknown;
  removeLayer(id: string): unknown;
  moveLayer(id: string): unknown;
  setPaintProperty(layer: string, name: string, value: unknown): unknown;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
  remove(): void;
}

/** What the adapter uses of MapLibre's Marker. */
export interface GlMarker {
  setLngLat(at: GlLngLat): unknown;
  addTo(map: never): unknown;
  remove(): unknown;
}

export type MakeGlMarker = (element: HTMLElement) => GlMarker;

type Callbacks = Pick<PlatformMapViewProps, 'onCameraMove' | 'onCameraIdle' | 'onTap'>;

export interface WebMapAdapterOptions {
  map: GlMap;
  makeMarker: MakeGlMarker;
  /** The screen's callbacks as they are now (they change between renders). */
  callbacks: () => Callbacks;
  /** The map's size in CSS pixels. */
  size: () => ViewSize;
  devicePixelRatio?: number;
}

/** Inside the middle half of the view, a quarter of each side away from every edge. */
function nearMiddle(point: { x: number; y: number }, size: ViewSize): boolean {
  return (
    point.x >= size.width / 4 &&
    point.x <= (size.width * 3) / 4 &&
    point.y >= size.height / 4 &&
    point.y <= (size.height * 3) / 4
  );
}

function glPoint(point: LatLng): GlLngLat {
  return [wrapLongitude(point.longitude), Math.min(90, Math.max(-90, point.latitude))];
}

function lineData(points: readonly LatLng[]): GlLineData {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map(glPoint) },
  };
}

function linePaint(line: MapPolyline): GlLineLayer['paint'] {
  const { red, green, blue, alpha } = argbParts(line.color);
  return {
    'line-color': `rgb(${red}, ${green}, ${blue})`,
    'line-opacity': alpha,
    'line-width': line.width,
  };
}

function lineLayout(line: MapPolyline): GlLineLayer['layout'] {
  return {
    'line-cap': line.roundCaps ? 'round' : 'butt',
    'line-join': line.roundJoints ? 'round' : 'miter',
  };
}

const layerId = (id: string) => `app-line:${id}`;

function pinSvg(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" ` +
    `viewBox="0 0 ${PIN_WIDTH} ${PIN_HEIGHT}"><path d="${PIN_PATH}" fill="hsl(${h}, 80%, 45%)" ` +
    `stroke="hsl(${h}, 80%, 28%)" stroke-width="1"/>` +
    `<circle cx="13.5" cy="13.5" r="5" fill="hsl(${h}, 80%, 24%)"/></svg>`
  );
}

interface ShownMarker {
  marker: MapMarker;
  gl: GlMarker;
  /** Zero-sized box at the marker's point; MapLibre moves it. */
  element: HTMLElement;
  /** The picture, offset by the anchor and turned about it. */
  picture: HTMLElement;
  /** What the picture was built from, so a move never decodes it again. */
  pictureKey: string;
  moved: MovedMarker | null;
}

interface ShownLine {
  line: MapPolyline;
  moved: MovedLine | null;
  /** True once its source and layer are in the current style. */
  inStyle: boolean;
}

export class WebMapAdapter {
  private readonly _map: GlMap;
  private readonly _makeMarker: MakeGlMarker;
  private readonly _callbacks: () => Callbacks;
  private readonly _size: () => ViewSize;
  private readonly _ratio: number;
  private readonly _markers = new Map<string, ShownMarker>();
  private readonly _lines = new Map<string, ShownLine>();
  private _lineOrder: string[] = [];
  private _deviceDot: { gl: GlMarker; element: HTMLElement } | null = null;
  private readonly _settles = new Set<() => void>();
  private _followTarget: LatLng | null = null;
  private _dragging = false;
  private _disposed = false;
  // Lines moved since the last redraw of lines, waiting while that redraw is recent.
  private readonly _lineData = new Set<string>();
  private _lineDataTimer: ReturnType<typeof setTimeout> | null = null;
  private _lineDataAt = -Infinity;
  private readonly _updates: MapFrameUpdates;

  constructor(options: WebMapAdapterOptions) {
    this._map = options.map;
    this._makeMarker = options.makeMarker;
    this._callbacks = options.callbacks;
    this._size = options.size;
    this._ratio =
      options.devicePixelRatio && options.devicePixelRatio > 0 ? options.devicePixelRatio : 1;
    this._updates = new MapFrameUpdates((markers, lines) => this._applyMoves(markers, lines));
    const map = this._map;
    map.on('move', () => {
      this._callbacks().onCameraMove?.(this.camera());
    });
    map.on('moveend', (event) => {
      for (const settle of [...this._settles]) settle();
      if (event.follow) return;
      this._followTarget = null;
      this._callbacks().onCameraIdle?.();
    });
    map.on('dragstart', () => {
      this._dragging = true;
      this._followTarget = null;
    });
    map.on('dragend', () => {
      this._dragging = false;
    });
    map.on('click', (event) => {
      if (!event.lngLat) return;
      this._callbacks().onTap?.({
        latitude: event.lngLat.lat,
        longitude: wrapLongitude(event.lngLat.lng),
      });
    });
    // Lines can only join a style that has loaded; a new style (the fallback) drops them.
    const restyled = () => {
      for (const shown of this._lines.values()) shown.inStyle = false;
      this._lineOrder = [];
      this._syncLines();
    };
    map.on('load', restyled);
    map.on('style.load', restyled);
  }

  /** The camera in the app's terms. */
  camera(): CameraPosition {
    if (this._followTarget) {
      return { target: this._followTarget, zoom: this._map.getZoom() + GL_ZOOM_OFFSET };
    }
    const centre = this._map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: wrapLongitude(centre.lng) },
      zoom: this._map.getZoom() + GL_ZOOM_OFFSET,
    };
  }

  controller(): MapController {
    return {
      animateTo: (target) => this._animate(target, null),
      animateToZoom: (target, zoom) => this._animate(target, zoom),
      fitBounds: (bounds, padding) => {
        const camera = fitBoundsCamera(bounds, this._size(), padding);
        return this._animate(camera.target, camera.zoom);
      },
      getCamera: () => this.camera(),
      follow: (target) => {
        if (this._dragging || this._disposed) return;
        // Every frame of a glide redraws the whole map (a phone's battery, a browser drawing
        // WebGL without a GPU): the view moves only once the point has left its middle half,
        // measured from where the view is or is gliding to.
        if (nearMiddle(latLngToScreen(this.camera(), this._size(), target), this._size())) return;
        this._followTarget = target;
        this._map.easeTo(
          { center: glPoint(target), duration: GLIDE_MS, easing: (t) => 1 - (1 - t) ** 2 },
          { follow: true },
        );
      },
      moveMarker: (id, position, rotation) => this._updates.moveMarker(id, position, rotation),
      setPolyline: (id, points) => this._updates.setPolyline(id, points),
    };
  }

  private _animate(target: LatLng, zoom: number | null): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._followTarget = null;
    return new Promise<void>((resolve) => {
      const settle = () => {
        clearTimeout(timer);
        this._settles.delete(settle);
        resolve();
      };
      const timer = setTimeout(settle, ANIMATION_MS + SETTLE_GRACE_MS);
      this._settles.add(settle);
      this._map.easeTo({
        center: glPoint(target),
        ...(zoom === null ? {} : { zoom: zoom - GL_ZOOM_OFFSET }),
        duration: ANIMATION_MS,
      });
    });
  }

  // --- markers --------------------------------------------------------------------------------

  setMarkers(markers: readonly MapMarker[]): void {
    if (this._disposed) return;
    const wanted = new Set(markers.map((m) => m.id));
    // Markers whose id went away hand their elements to new ones: a moving rider's id can carry
    // its position, and a fresh element would decode its picture again.
    const spare: ShownMarker[] = [];
    for (const [id, shown] of this._markers) {
      if (!wanted.has(id)) {
        this._markers.delete(id);
        spare.push(shown);
      }
    }
    for (const marker of markers) {
      let shown = this._markers.get(marker.id);
      if (!shown) {
        shown = spare.pop() ?? this._newMarker(marker);
        shown.moved = null;
        this._markers.set(marker.id, shown);
      }
      const previous = shown.marker;
      shown.marker = marker;
      this._dressMarker(shown, previous !== marker || shown.pictureKey === '');
    }
    for (const shown of spare) shown.gl.remove();
  }

  private _newMarker(marker: MapMarker): ShownMarker {
    const element = document.createElement('div');
    element.style.width = '0';
    element.style.height = '0';
    // Drags and taps go through to the map, as they do past Google's markers.
    element.style.pointerEvents = 'none';
    const picture = document.createElement('div');
    picture.style.position = 'absolute';
    element.appendChild(picture);
    const gl = this._makeMarker(element);
    gl.setLngLat(glPoint(marker.position));
    gl.addTo(this._map as never);
    return { marker, gl, element, picture, pictureKey: '', moved: null };
  }

  private _dressMarker(shown: ShownMarker, propsChanged: boolean): void {
    const { marker, element, picture } = shown;
    if (propsChanged) {
      element.setAttribute('data-marker-id', marker.id);
      element.style.zIndex = String(marker.zIndex);
      element.style.opacity = String(marker.alpha ?? 1);
      const { icon, anchor } = marker;
      const key =
        icon.kind === 'png' ? `png:${icon.width}x${icon.height}:${icon.base64}` : `pin:${icon.hue}`;
      const fullKey = `${key}@${anchor.x},${anchor.y}`;
      if (fullKey !== shown.pictureKey) {
        shown.pictureKey = fullKey;
        // Picture markers are sized in device pixels, as on Android.
        const width = icon.kind === 'png' ? icon.width / this._ratio : PIN_WIDTH;
        const height = icon.kind === 'png' ? icon.height / this._ratio : PIN_HEIGHT;
        picture.style.width = `${width}px`;
        picture.style.height = `${height}px`;
        picture.style.left = `${-anchor.x * width}px`;
        picture.style.top = `${-anchor.y * height}px`;
        picture.style.transformOrigin = `${anchor.x * 100}% ${anchor.y * 100}%`;
        if (icon.kind === 'png') {
          let image = picture.firstElementChild;
          if (!(image instanceof HTMLImageElement)) {
            picture.textContent = '';
            image = document.createElement('img');
            (image as HTMLImageElement).alt = '';
            (image as HTMLImageElement).style.display = 'block';
            picture.appendChild(image);
          }
          const img = image as HTMLImageElement;
          img.width = width;
          img.height = height;
          const src = `data:image/png;base64,${icon.base64}`;
          if (img.getAttribute('src') !== src) img.setAttribute('src', src);
        } else {
          picture.innerHTML = pinSvg(icon.hue);
        }
      }
    }
    const place = markerPlace(marker, shown.moved);
    if (shown.moved && place !== shown.moved.place) shown.moved = null;
    this._placeMarker(shown, place);
  }

  private _placeMarker(shown: ShownMarker, place: MarkerPlace): void {
    shown.gl.setLngLat(glPoint(place.position));
    // The map never turns (rotation is off), so a heading is a turn on screen too.
    shown.picture.style.transform = place.rotation ? `rotate(${place.rotation}deg)` : '';
    shown.element.setAttribute('data-rotation', String(place.rotation));
  }

  /** The blue dot of the device's position, or none. */
  setDevicePosition(position: LatLng | null): void {
    if (this._disposed) return;
    if (!position) {
      this._deviceDot?.gl.remove();
      this._deviceDot = null;
      return;
    }
    if (!this._deviceDot) {
      const element = document.createElement('div');
      element.setAttribute('data-my-location', '');
      element.style.pointerEvents = 'none';
      element.innerHTML =
        '<div style="position:absolute;left:-16px;top:-16px;width:32px;height:32px;' +
        `border-radius:50%;background:${mapColors.myLocationHalo}"></div>` +
        '<div style="position:absolute;left:-9.5px;top:-9.5px;width:14px;height:14px;' +
        `border-radius:50%;background:${mapColors.myLocation};` +
        `border:2.5px solid ${mapColors.myLocationRing}"></div>`;
      const gl = this._makeMarker(element);
      gl.setLngLat(glPoint(position));
      gl.addTo(this._map as never);
      this._deviceDot = { gl, element };
    }
    this._deviceDot.gl.setLngLat(glPoint(position));
  }

  // --- lines ----------------------------------------------------------------------------------

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (this._disposed) return;
    const wanted = new Set(polylines.map((l) => l.id));
    for (const [id, shown] of this._lines) {
      if (wanted.has(id)) continue;
      this._lines.delete(id);
      if (shown.inStyle) this._dropLine(id);
    }
    for (const line of polylines) {
      const shown = this._lines.get(line.id);
      if (!shown) {
        this._lines.set(line.id, { line, moved: null, inStyle: false });
        continue;
      }
      if (shown.line === line) continue;
      const before = shown.line;
      shown.line = line;
      if (shown.moved && linePoints(line, shown.moved) !== shown.moved.points) shown.moved = null;
      if (shown.inStyle) this._restyleLine(before, line);
    }
    this._syncLines();
  }

  private _dropLine(id: string): void {
    const map = this._map;
    if (map.getLayer(layerId(id))) map.removeLayer(layerId(id));
    if (map.getSource(layerId(id))) map.removeSource(layerId(id));
    this._lineOrder = this._lineOrder.filter((shownId) => shownId !== id);
  }

  private _restyleLine(before: MapPolyline, line: MapPolyline): void {
    const map = this._map;
    const id = layerId(line.id);
    const paint = linePaint(line);
    const layout = lineLayout(line);
    const oldPaint = linePaint(before);
    const oldLayout = lineLayout(before);
    for (const name of Object.keys(paint) as (keyof typeof paint)[]) {
      if (paint[name] !== oldPaint[name]) map.setPaintProperty(id, name, paint[name]);
    }
    for (const name of Object.keys(layout) as (keyof typeof layout)[]) {
      if (layout[name] !== oldLayout[name]) map.setLayoutProperty(id, name, layout[name]);
    }
    if (before.points !== line.points) {
      map.getSource(id)?.setData(lineData(linePoints(line, this._lines.get(line.id)?.moved)));
    }
  }

  /** Adds what the style lacks and puts the lines in z order (equal z: the order given). */
  private _syncLines(): void {
    const map = this._map;
    if (this._disposed || !map.isStyleLoaded()) return;
    for (const [id, shown] of this._lines) {
      if (shown.inStyle) continue;
      const source = layerId(id);
      const data = lineData(linePoints(shown.line, shown.moved));
      if (map.getSource(source)) map.getSource(source)?.setData(data);
      else map.addSource(source, { type: 'geojson', data });
      if (!map.getLayer(source)) {
        map.addLayer({
          id: source,
          type: 'line',
          source,
          layout: lineLayout(shown.line),
          paint: linePaint(shown.line),
        });
      }
      shown.inStyle = true;
    }
    const order = [...this._lines.values()]
      .map((shown, index) => ({ shown, index }))
      .sort((a, b) => a.shown.line.zIndex - b.shown.line.zIndex || a.index - b.index)
      .map(({ shown }) => shown.line.id);
    if (order.join('\n') !== this._lineOrder.join('\n')) {
      // Each one to the top in turn leaves them in order, above the map's own layers.
      for (const id of order) map.moveLayer(layerId(id));
      this._lineOrder = order;
    }
  }

  // --- moves through the controller -----------------------------------------------------------

  private _applyMoves(
    markerMoves: ReadonlyMap<string, MarkerPlace>,
    lineMoves: ReadonlyMap<string, readonly LatLng[]>,
  ): void {
    if (this._disposed) return;
    for (const [id, place] of markerMoves) {
      const shown = this._markers.get(id);
      if (!shown) continue;
      shown.moved = movedMarker(shown.marker, place);
      this._placeMarker(shown, place);
    }
    for (const [id, points] of lineMoves) {
      const shown = this._lines.get(id);
      if (!shown) continue;
      shown.moved = { points, base: shown.line.points };
      this._lineData.add(id);
    }
    if (lineMoves.size > 0) this._queueLineData();
  }

  /**
   * A line's new points go to MapLibre at most every LINE_DATA_MS: each change re-cuts the line
   * in the worker and redraws the whole map, which a route trimmed at every position of a rider
   * (several a second) would otherwise do each time. The last points always land.
   */
  private _queueLineData(): void {
    if (this._lineDataTimer !== null) return;
    const wait = this._lineDataAt + LINE_DATA_MS - Date.now();
    if (wait <= 0) {
      this._flushLineData();
      return;
    }
    this._lineDataTimer = setTimeout(() => {
      this._lineDataTimer = null;
      this._flushLineData();
    }, wait);
  }

  private _flushLineData(): void {
    if (this._disposed) return;
    this._lineDataAt = Date.now();
    // What each line holds now: a later `polylines` may have replaced the moved points.
    for (const id of this._lineData) {
      const shown = this._lines.get(id);
      if (!shown?.inStyle) continue;
      this._map.getSource(layerId(id))?.setData(lineData(linePoints(shown.line, shown.moved)));
    }
    this._lineData.clear();
  }

  /** What the map holds now, for tests and the page's test hook. */
  snapshot(): {
    markers: { id: string; position: LatLng; rotation: number }[];
    lines: { id: string; points: readonly LatLng[]; drawn: boolean }[];
  } {
    return {
      markers: [...this._markers.values()].map((shown) => {
        const place = markerPlace(shown.marker, shown.moved);
        return { id: shown.marker.id, position: place.position, rotation: place.rotation };
      }),
      lines: this._lineOrder
        .concat([...this._lines.keys()].filter((id) => !this._lineOrder.includes(id)))
        .flatMap((id) => {
          const shown = this._lines.get(id);
          return shown
            ? [{ id, points: linePoints(shown.line, shown.moved), drawn: shown.inStyle }]
            : [];
        }),
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._updates.dispose();
    if (this._lineDataTimer !== null) clearTimeout(this._lineDataTimer);
    this._lineData.clear();
    for (const settle of [...this._settles]) settle();
    for (const shown of this._markers.values()) shown.gl.remove();
    this._markers.clear();
    this._deviceDot?.gl.remove();
    this._deviceDot = null;
    this._map.remove();
  }
}
