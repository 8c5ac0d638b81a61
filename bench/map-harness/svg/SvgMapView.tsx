// The web map the app drew before it had MapLibre: an SVG in Web Mercator with the same markers,
// lines, camera moves and callbacks as the Android map. Kept here only so the pan bench can set
// the two renderers side by side on the same machine.
//
// Panning is the hot path. While a finger or the mouse drags, only the CSS transform of the SVG
// changes (the compositor moves it); points are projected once per zoom and the drawing is
// redone only when a gesture ends, the zoom changes or the drag runs past the SVG's spare margin.

import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useLatest } from '../../../src/core/hooks/useLatest';
import { followDevicePosition } from '../../../src/core/platform/geolocation.web';
import { mapColors } from '../../../src/core/theme/colors';
import { argbParts } from '../../../src/core/map/argbColor';
import {
  linePoints,
  MapFrameUpdates,
  markerPlace,
  movedMarker,
  type MarkerPlace,
  type MovedLine,
  type MovedMarker,
} from '../../../src/core/map/mapMoves';
import {
  projectToWorld,
  screenToLatLng,
  TILE_SIZE,
  type ScreenPoint,
  type ViewSize,
} from '../../../src/core/map/projection';
import type {
  LatLng,
  MapController,
  MapPolyline,
  MarkerIcon,
  PlatformMapViewProps,
} from '../../../src/core/map/types';
import {
  cameraController,
  CameraDriver,
  clamp,
  toCameraPosition,
  toWorldCamera,
  zoomFactor,
  type WorldCamera,
} from './webMapCamera';

export interface WebMapViewProps extends PlatformMapViewProps {
  /** Raster tiles drawn under the lines and markers, e.g. `https://tiles.example/{z}/{x}/{y}.png`. */
  tileUrlTemplate?: string;
  /** Size to draw at until the first layout arrives (jsdom never lays anything out). */
  initialSize?: ViewSize;
}

/** How long the view takes to glide after a followed point. */
const GLIDE_MS = 400;

/** Anchors further than this from the camera cost float precision in the SVG. */
const MAX_ANCHOR_DISTANCE_PX = 100_000;

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;
const PIN_PATH =
  'M13.5 0C6.04 0 0 6.04 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6.04 20.96 0 13.5 0z';

/**
 * The camera the SVG was last drawn for. Everything inside the drawing is placed relative to an
 * anchor (world pixels at that zoom) that only moves when the zoom does, so the path strings
 * survive every pan.
 */
interface DrawnCamera extends WorldCamera {
  anchorX: number;
  anchorY: number;
}

function drawnFor(camera: WorldCamera, previous: DrawnCamera | null): DrawnCamera {
  const scale = zoomFactor(camera.zoom);
  if (
    previous &&
    previous.zoom === camera.zoom &&
    Math.abs(camera.x * scale - previous.anchorX) < MAX_ANCHOR_DISTANCE_PX &&
    Math.abs(camera.y * scale - previous.anchorY) < MAX_ANCHOR_DISTANCE_PX
  ) {
    if (previous.x === camera.x && previous.y === camera.y) return previous;
    return { ...camera, anchorX: previous.anchorX, anchorY: previous.anchorY };
  }
  return {
    ...camera,
    anchorX: Math.round(camera.x * scale),
    anchorY: Math.round(camera.y * scale),
  };
}

/** Spare drawing around the visible area, so a drag shows content before the redraw. */
function marginsFor(size: ViewSize): ViewSize {
  return { width: Math.ceil(size.width / 2), height: Math.ceil(size.height / 2) };
}

/** Screen position of a pointer relative to the map surface. */
function localPoint(event: { clientX: number; clientY: number }, surface: Element): ScreenPoint {
  const rect = surface.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * The device's position for the blue dot. The map never asks for the permission itself (the
 * geolocation facility does that where the app needs it); it only follows the position once
 * the browser says it is granted, which is how Google's dot behaves on Android too.
 */
function useDevicePosition(enabled: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled || typeof navigator === 'undefined') return;
    const permissions = navigator.permissions;
    if (!navigator.geolocation || !permissions?.query) return;
    let cancelled = false;
    let stopFollowing: (() => void) | null = null;
    let status: PermissionStatus | null = null;
    // Only once the site may use the location: the dot never makes the browser ask.
    const follow = () => {
      if (cancelled || stopFollowing !== null || status?.state !== 'granted') return;
      stopFollowing = followDevicePosition((p) =>
        setPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      );
    };
    permissions
      .query({ name: 'geolocation' })
      .then((result) => {
        status = result;
        result.onchange = follow;
        follow();
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      if (status) status.onchange = null;
      stopFollowing?.();
    };
  }, [enabled]);
  return enabled ? position : null;
}

interface ProjectedLine {
  line: MapPolyline;
  xs: Float64Array;
  ys: Float64Array;
}

function projectPoints(points: readonly LatLng[]): { xs: Float64Array; ys: Float64Array } {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  points.forEach((point, i) => {
    const world = projectToWorld(point);
    xs[i] = world.x;
    ys[i] = world.y;
  });
  return { xs, ys };
}

function projectLines(polylines: readonly MapPolyline[]): ProjectedLine[] {
  return [...polylines]
    .sort((a, b) => a.zIndex - b.zIndex)
    .map((line) => ({ line, ...projectPoints(line.points) }));
}

/** A line moved through the controller, projected once. */
interface MovedProjectedLine extends MovedLine {
  xs: Float64Array;
  ys: Float64Array;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * Path data relative to the anchor. Points closer than half a pixel to the last one drawn add
 * nothing visible at this zoom, so they are left out (a long route at city zoom drops most).
 */
function pathData(
  xs: Float64Array,
  ys: Float64Array,
  scale: number,
  anchorX: number,
  anchorY: number,
): string {
  const count = xs.length;
  let d = '';
  let lastX = 0;
  let lastY = 0;
  for (let i = 0; i < count; i += 1) {
    const worldX = xs[i];
    const worldY = ys[i];
    if (worldX === undefined || worldY === undefined) break; // both hold one value per point
    const x = worldX * scale - anchorX;
    const y = worldY * scale - anchorY;
    if (i > 0 && i < count - 1 && Math.abs(x - lastX) < 0.5 && Math.abs(y - lastY) < 0.5) continue;
    d += `${i === 0 ? 'M' : 'L'}${round1(x)} ${round1(y)}`;
    lastX = x;
    lastY = y;
  }
  return d;
}

/** A marker's place in the drawing of `drawn`, as its SVG transform. */
function markerTransform(place: MarkerPlace, drawn: DrawnCamera): string {
  const world = projectToWorld(place.position, drawn.zoom);
  const x = round1(world.x - drawn.anchorX);
  const y = round1(world.y - drawn.anchorY);
  return `translate(${x} ${y})${place.rotation ? ` rotate(${place.rotation})` : ''}`;
}

function tileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * A marker's picture. It depends on the icon and anchor only, so a marker that moves (riders
 * every few seconds, a driver every second) keeps its element and its decoded picture.
 */
const MarkerShape = memo(
  function MarkerShape({ icon, anchor }: { icon: MarkerIcon; anchor: { x: number; y: number } }) {
    if (icon.kind === 'png') {
      // Picture markers are sized in device pixels, as on Android.
      const ratio = devicePixelRatio();
      const width = icon.width / ratio;
      const height = icon.height / ratio;
      return (
        <image
          href={`data:image/png;base64,${icon.base64}`}
          x={-anchor.x * width}
          y={-anchor.y * height}
          width={width}
          height={height}
        />
      );
    }
    const hue = ((icon.hue % 360) + 360) % 360;
    return (
      <g transform={`translate(${-anchor.x * PIN_WIDTH} ${-anchor.y * PIN_HEIGHT})`}>
        <path
          d={PIN_PATH}
          fill={`hsl(${hue}, 80%, 45%)`}
          stroke={`hsl(${hue}, 80%, 28%)`}
          strokeWidth={1}
        />
        <circle cx={13.5} cy={13.5} r={5} fill={`hsl(${hue}, 80%, 24%)`} />
      </g>
    );
  },
  (before, after) =>
    before.icon === after.icon &&
    before.anchor.x === after.anchor.x &&
    before.anchor.y === after.anchor.y,
);

const stableEmpty: never[] = [];

export function SvgMapView(props: WebMapViewProps) {
  const {
    initialTarget,
    initialZoom,
    myLocationEnabled = false,
    markers = stableEmpty,
    polylines = stableEmpty,
    tileUrlTemplate,
    initialSize,
    testID,
    accessibilityLabel = 'Map',
  } = props;

  const patternId = `map-grid-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const svgRef = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState<ViewSize | null>(
    initialSize && initialSize.width > 0 && initialSize.height > 0 ? initialSize : null,
  );
  // The first camera only: later target or zoom props never move the map.
  const [initialCamera] = useState(() => toWorldCamera(initialTarget, initialZoom));
  const [drawn, setDrawn] = useState<DrawnCamera>(() => drawnFor(initialCamera, null));
  const drawnRef = useLatest(drawn);
  const sizeRef = useLatest(size);
  const callbacksRef = useLatest(props);
  const devicePosition = useDevicePosition(myLocationEnabled);

  // The live camera lives outside React: gestures change it far more often than we draw.
  const driverRef = useRef<CameraDriver | null>(null);
  const getDriver = useCallback((): CameraDriver => {
    if (driverRef.current) return driverRef.current;
    const redraw = () => setDrawn((previous) => drawnFor(driver.camera, previous));
    const driver: CameraDriver = new CameraDriver(initialCamera, {
      moved(camera) {
        if (!placeDrawing()) redraw();
        callbacksRef.current.onCameraMove?.(toCameraPosition(camera));
      },
      settled() {
        redraw();
        callbacksRef.current.onCameraIdle?.();
      },
      tapped(point) {
        const viewSize = sizeRef.current;
        const onTap = callbacksRef.current.onTap;
        if (!viewSize || !onTap) return;
        onTap(screenToLatLng(toCameraPosition(driver.camera), viewSize, point));
      },
    });
    const glidingDrawn = new WeakMap<SVGSVGElement, boolean>();
    /** Moves the last drawing to where the live camera wants it, scaled between zoom redraws. */
    const placeDrawing = (): boolean => {
      const svg = svgRef.current;
      const viewSize = sizeRef.current;
      if (!svg || !viewSize) return false;
      const live = driver.camera;
      const shown = drawnRef.current;
      const margins = marginsFor(viewSize);
      const svgWidth = viewSize.width + 2 * margins.width;
      const svgHeight = viewSize.height + 2 * margins.height;
      const s = 2 ** (live.zoom - shown.zoom);
      const scale = zoomFactor(live.zoom);
      const tx = (shown.x - live.x) * scale + (svgWidth / 2) * (1 - s);
      const ty = (shown.y - live.y) * scale + (svgHeight / 2) * (1 - s);
      // A followed point glides on the compositor; every other move places the drawing at once.
      // Written only when it changes: every write is style work for the browser.
      if (glidingDrawn.get(svg) !== driver.gliding) {
        glidingDrawn.set(svg, driver.gliding);
        svg.style.transition = driver.gliding ? `transform ${GLIDE_MS}ms ease-out` : 'none';
      }
      svg.style.transform =
        s === 1
          ? `translate3d(${tx}px, ${ty}px, 0)`
          : `translate3d(${tx}px, ${ty}px, 0) scale(${s})`;
      if (driver.animating || driver.gliding) {
        // An animated move or a followed point (a rider, many times a second) keeps the scaled
        // drawing while it still covers the view; it is drawn again once at rest.
        const covers = (offset: number, margin: number, drawnLength: number, viewLength: number) =>
          offset - margin <= 0 && offset - margin + s * drawnLength >= viewLength;
        return (
          covers(tx, margins.width, svgWidth, viewSize.width) &&
          covers(ty, margins.height, svgHeight, viewSize.height)
        );
      }
      // Past the spare margin the user would see blank edges: time to draw again.
      return s === 1 && Math.abs(tx) < margins.width * 0.9 && Math.abs(ty) < margins.height * 0.9;
    };
    driver.placeDrawing = placeDrawing;
    driverRef.current = driver;
    return driver;
  }, [initialCamera, callbacksRef, drawnRef, sizeRef]);

  useEffect(() => {
    const driver = getDriver();
    return () => driver.dispose();
  }, [getDriver]);

  useLayoutEffect(() => {
    const driver = getDriver();
    driver.size = size;
    driver.placeDrawing();
  });

  // Markers and lines moved through the controller: kept here so every later drawing shows them,
  // and written straight into the drawn elements once per frame, without rendering.
  const [moves] = useState(() => ({
    markers: new Map<string, MovedMarker>(),
    lines: new Map<string, MovedProjectedLine>(),
    markerElements: new Map<string, SVGElement>(),
    lineElements: new Map<string, SVGElement>(),
    elementRefs: new Map<string, (element: SVGElement | null) => void>(),
  }));
  /** One stable ref callback per marker or line id, so a render does not re-attach them. */
  const elementRef = (elements: Map<string, SVGElement>, key: string, id: string) => {
    let ref = moves.elementRefs.get(key);
    if (!ref) {
      ref = (element) => {
        if (element) elements.set(id, element);
        else elements.delete(id);
      };
      moves.elementRefs.set(key, ref);
    }
    return ref;
  };
  const markerRef = (id: string) => elementRef(moves.markerElements, `m:${id}`, id);
  const lineRef = (id: string) => elementRef(moves.lineElements, `l:${id}`, id);
  const updatesRef = useRef<MapFrameUpdates | null>(null);
  const getUpdates = useCallback((): MapFrameUpdates => {
    if (updatesRef.current) return updatesRef.current;
    const updates = new MapFrameUpdates((markerMoves, lineMoves) => {
      const { markers: shown = stableEmpty, polylines: lines = stableEmpty } = callbacksRef.current;
      const camera = drawnRef.current;
      for (const [id, place] of markerMoves) {
        const marker = shown.find((m) => m.id === id);
        if (!marker) continue;
        moves.markers.set(id, movedMarker(marker, place));
        moves.markerElements.get(id)?.setAttribute('transform', markerTransform(place, camera));
      }
      for (const [id, points] of lineMoves) {
        const line = lines.find((l) => l.id === id);
        if (!line) continue;
        const moved = { points, base: line.points, ...projectPoints(points) };
        moves.lines.set(id, moved);
        const scale = zoomFactor(camera.zoom);
        moves.lineElements
          .get(id)
          ?.setAttribute('d', pathData(moved.xs, moved.ys, scale, camera.anchorX, camera.anchorY));
      }
    });
    updatesRef.current = updates;
    return updates;
  }, [callbacksRef, drawnRef, moves]);
  useEffect(() => () => updatesRef.current?.dispose(), []);

  // The map counts as created once it knows its size: before that nothing can be framed.
  const createdRef = useRef(false);
  useEffect(() => {
    if (!size || createdRef.current) return;
    createdRef.current = true;
    const controller: MapController = {
      ...cameraController(getDriver()),
      moveMarker: (id, position, rotation) => getUpdates().moveMarker(id, position, rotation),
      setPolyline: (id, points) => getUpdates().setPolyline(id, points),
    };
    callbacksRef.current.onMapCreated?.(controller);
  }, [size, getDriver, getUpdates, callbacksRef]);

  // Wheel listeners must be active (not passive) to keep the page from scrolling under the map.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const driver = getDriver();
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
      driver.wheel(event.deltaY * factor, localPoint(event, surface));
    };
    surface.addEventListener('wheel', onWheel, { passive: false });
    return () => surface.removeEventListener('wheel', onWheel);
  }, [getDriver]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size?.width || height !== size?.height)) {
      setSize({ width, height });
    }
  };

  const projected = useMemo(() => projectLines(polylines), [polylines]);
  const scale = zoomFactor(drawn.zoom);
  const paths = useMemo(
    () => projected.map((p) => pathData(p.xs, p.ys, scale, drawn.anchorX, drawn.anchorY)),
    [projected, scale, drawn.anchorX, drawn.anchorY],
  );
  /** The line's path, from the points last set through the controller while they hold. */
  const pathOf = ({ line }: ProjectedLine, index: number): string | undefined => {
    const moved = moves.lines.get(line.id);
    if (!moved) return paths[index];
    if (linePoints(line, moved) !== moved.points) {
      moves.lines.delete(line.id);
      return paths[index];
    }
    return pathData(moved.xs, moved.ys, scale, drawn.anchorX, drawn.anchorY);
  };
  const placeOf = (marker: (typeof markers)[number]): MarkerPlace => {
    const moved = moves.markers.get(marker.id);
    const place = markerPlace(marker, moved);
    if (moved && place !== moved.place) moves.markers.delete(marker.id);
    return place;
  };
  const sortedMarkers = useMemo(() => [...markers].sort((a, b) => a.zIndex - b.zIndex), [markers]);

  const pointer = {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const surface = event.currentTarget;
      try {
        surface.setPointerCapture?.(event.pointerId);
      } catch {
        // Capture is a nicety: without it a drag that leaves the map just ends there.
      }
      getDriver().pointerDown(event.pointerId, localPoint(event, surface));
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      getDriver().pointerMove(event.pointerId, localPoint(event, event.currentTarget));
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      getDriver().pointerUp(event.pointerId, localPoint(event, event.currentTarget));
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      getDriver().pointerUp(event.pointerId, null);
    },
  };

  let drawing: ReactNode = null;
  if (size) {
    const margins = marginsFor(size);
    const svgWidth = size.width + 2 * margins.width;
    const svgHeight = size.height + 2 * margins.height;
    // Top-left of the SVG in world pixels at the drawn zoom.
    const originX = drawn.x * scale - svgWidth / 2;
    const originY = drawn.y * scale - svgHeight / 2;
    const layerX = drawn.anchorX - originX;
    const layerY = drawn.anchorY - originY;
    const fraction = drawn.zoom - Math.floor(drawn.zoom);
    const gridCell = 64 * 2 ** fraction;
    const place = (point: LatLng) => {
      const world = projectToWorld(point, drawn.zoom);
      return { x: world.x - drawn.anchorX, y: world.y - drawn.anchorY };
    };

    const tiles: ReactNode[] = [];
    if (tileUrlTemplate) {
      const tileZoom = clamp(Math.round(drawn.zoom), 0, 19);
      const tileSize = TILE_SIZE * 2 ** (drawn.zoom - tileZoom);
      const count = 2 ** tileZoom;
      const firstX = Math.floor(originX / tileSize);
      const firstY = Math.max(0, Math.floor(originY / tileSize));
      const lastX = Math.floor((originX + svgWidth) / tileSize);
      const lastY = Math.min(count - 1, Math.floor((originY + svgHeight) / tileSize));
      for (let ty = firstY; ty <= lastY; ty += 1) {
        for (let tx = firstX; tx <= lastX; tx += 1) {
          const wrappedX = ((tx % count) + count) % count;
          tiles.push(
            <image
              key={`${tileZoom}/${tx}/${ty}`}
              href={tileUrl(tileUrlTemplate, tileZoom, wrappedX, ty)}
              x={tx * tileSize - drawn.anchorX}
              y={ty * tileSize - drawn.anchorY}
              width={tileSize}
              height={tileSize}
              preserveAspectRatio="none"
            />,
          );
        }
      }
    }

    drawing = (
      <svg
        ref={svgRef}
        width={svgWidth}
        height={svgHeight}
        style={{
          position: 'absolute',
          left: -margins.width,
          top: -margins.height,
          transformOrigin: '0 0',
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      >
        <defs>
          <pattern
            id={patternId}
            patternUnits="userSpaceOnUse"
            width={gridCell}
            height={gridCell}
            x={-originX % gridCell}
            y={-originY % gridCell}
          >
            <path
              d={`M${gridCell} 0H0V${gridCell}`}
              fill="none"
              stroke={mapColors.grid}
              strokeWidth={1}
            />
          </pattern>
        </defs>
        <rect width={svgWidth} height={svgHeight} fill={mapColors.land} />
        <rect width={svgWidth} height={svgHeight} fill={`url(#${patternId})`} />
        <g transform={`translate(${layerX} ${layerY})`}>
          {tiles.length > 0 && <g>{tiles}</g>}
          {projected.map((p, i) => {
            const { line } = p;
            const colour = argbParts(line.color);
            return (
              <path
                key={line.id}
                ref={lineRef(line.id)}
                data-polyline-id={line.id}
                d={pathOf(p, i)}
                fill="none"
                stroke={`rgb(${colour.red}, ${colour.green}, ${colour.blue})`}
                strokeOpacity={colour.alpha}
                strokeWidth={line.width}
                strokeLinecap={line.roundCaps ? 'round' : 'butt'}
                strokeLinejoin={line.roundJoints ? 'round' : 'miter'}
              />
            );
          })}
          {sortedMarkers.map((marker, index) => {
            return (
              <g
                // Keyed by place in the list, not by id: ids of moving markers carry their
                // position, and a new key would rebuild the element and decode its picture again.
                key={index}
                ref={markerRef(marker.id)}
                data-marker-id={marker.id}
                transform={markerTransform(placeOf(marker), drawn)}
                opacity={marker.alpha ?? 1}
              >
                <MarkerShape icon={marker.icon} anchor={marker.anchor} />
              </g>
            );
          })}
          {devicePosition &&
            (() => {
              const at = place(devicePosition);
              return (
                <g data-my-location="" transform={`translate(${round1(at.x)} ${round1(at.y)})`}>
                  <circle r={16} fill={mapColors.myLocationHalo} />
                  <circle
                    r={7}
                    fill={mapColors.myLocation}
                    stroke={mapColors.myLocationRing}
                    strokeWidth={2.5}
                  />
                </g>
              );
            })()}
        </g>
      </svg>
    );
  }

  return (
    <View
      testID={testID}
      role="img"
      aria-label={accessibilityLabel}
      style={{
        flex: 1,
        alignSelf: 'stretch',
        overflow: 'hidden',
        position: 'relative',
        backgroundColor: mapColors.land,
      }}
      onLayout={onLayout}
    >
      <div
        ref={surfaceRef}
        data-map-surface=""
        {...pointer}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          cursor: 'grab',
          userSelect: 'none',
        }}
      >
        {drawing}
      </div>
    </View>
  );
}
