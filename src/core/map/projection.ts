// Web Mercator maths for framing boxes and placing points on either platform's map. The world
// is a square of 256 pixels at zoom 0 and doubles with every zoom level, the same convention as
// Google's tiles, so a zoom means the same on every platform.

import type { CameraPosition, LatLng, LatLngBounds } from './types';

export const TILE_SIZE = 256;

/** Mercator stops here: beyond it the world would be taller than it is wide. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798066;

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export interface ZoomLimits {
  minZoom: number;
  maxZoom: number;
}

/** Framing a box never zooms out past a whole continent nor in past a street corner. */
export const FIT_ZOOM_LIMITS: ZoomLimits = { minZoom: 2, maxZoom: 20 };

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Wraps a longitude into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  // In range already: leave it be rather than pick up rounding from the arithmetic below.
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // -0 would print as "0" anyway, but keeps equality checks honest.
  return wrapped === 0 ? 0 : wrapped;
}

/** World pixel of a point at a zoom (0..worldSize both ways, y grows southwards). */
export function projectToWorld(point: LatLng, zoom = 0): ScreenPoint {
  const scale = worldSize(zoom);
  const lat = clamp(point.latitude, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (point.longitude / 360 + 0.5) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The point under a world pixel at a zoom; x outside the world wraps round. */
export function unprojectFromWorld(world: ScreenPoint, zoom = 0): LatLng {
  const scale = worldSize(zoom);
  const n = Math.PI * (1 - (2 * world.y) / scale);
  return {
    latitude: clamp((Math.atan(Math.sinh(n)) * 180) / Math.PI, -90, 90),
    longitude: wrapLongitude((world.x / scale - 0.5) * 360),
  };
}

/**
 * Where a point shows on a view of the given size looking at the camera. Of the world's copies
 * side by side, the one nearest the centre is used, so a marker just across the date line from
 * the camera still shows.
 */
export function latLngToScreen(camera: CameraPosition, size: ViewSize, point: LatLng): ScreenPoint {
  const scale = worldSize(camera.zoom);
  const centre = projectToWorld(camera.target, camera.zoom);
  const world = projectToWorld(point, camera.zoom);
  let dx = world.x - centre.x;
  dx -= Math.round(dx / scale) * scale;
  return { x: dx + size.width / 2, y: world.y - centre.y + size.height / 2 };
}

/** The point under a screen position of a view looking at the camera. */
export function screenToLatLng(
  camera: CameraPosition,
  size: ViewSize,
  screen: ScreenPoint,
): LatLng {
  const centre = projectToWorld(camera.target, camera.zoom);
  return unprojectFromWorld(
    { x: centre.x + screen.x - size.width / 2, y: centre.y + screen.y - size.height / 2 },
    camera.zoom,
  );
}

/** Pixels kept free on each side of a view, e.g. where cards lie over the map. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One padding for every side, or each side its own. */
export function edgePadding(padding: number | EdgePadding): EdgePadding {
  return typeof padding === 'number'
    ? { top: padding, right: padding, bottom: padding, left: padding }
    : padding;
}

/**
 * The camera that shows a box as large as possible inside a view, keeping `padding` pixels free
 * on every side (or on each side its own). Fractional zooms are allowed (Google frames boxes the
 * same way). An uneven padding moves the centre off the box's centre so the box lies in the
 * middle of what is left. A box of zero size, or a view too small for its padding, ends at the
 * zoom limits.
 */
export function fitBoundsCamera(
  bounds: LatLngBounds,
  size: ViewSize,
  padding: number | EdgePadding,
  limits: ZoomLimits = FIT_ZOOM_LIMITS,
): CameraPosition {
  const edges = edgePadding(padding);
  const sw = projectToWorld(bounds.southwest);
  const ne = projectToWorld(bounds.northeast);
  let spanX = ne.x - sw.x;
  // A box whose east edge lies west of its west edge crosses the date line.
  if (spanX < 0) spanX += TILE_SIZE;
  const spanY = Math.abs(sw.y - ne.y);

  const availableWidth = size.width - edges.left - edges.right;
  const availableHeight = size.height - edges.top - edges.bottom;
  let zoom: number;
  if (availableWidth <= 0 || availableHeight <= 0) {
    zoom = limits.minZoom;
  } else {
    const zoomX = spanX > 0 ? Math.log2(availableWidth / spanX) : Infinity;
    const zoomY = spanY > 0 ? Math.log2(availableHeight / spanY) : Infinity;
    zoom = Math.min(zoomX, zoomY);
  }
  zoom = clamp(zoom, limits.minZoom, limits.maxZoom);
  // The box's centre goes to the centre of the free area, not of the whole view.
  const scale = worldSize(zoom) / TILE_SIZE;
  const shiftX = (edges.right - edges.left) / 2 / scale;
  const shiftY = (edges.bottom - edges.top) / 2 / scale;
  const centre = unprojectFromWorld({
    x: sw.x + spanX / 2 + shiftX,
    y: (sw.y + ne.y) / 2 + shiftY,
  });
  return { target: centre, zoom };
}

/** The zoom at which `longitudeDelta` degrees fill `width` pixels (Google's regions report spans). */
export function zoomForLongitudeSpan(longitudeDelta: number, width: number): number | null {
  if (!(longitudeDelta > 0) || !(width > 0)) return null;
  return Math.log2((360 * width) / (TILE_SIZE * longitudeDelta));
}
