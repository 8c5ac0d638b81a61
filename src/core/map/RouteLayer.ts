import { mapColors } from '../theme/colors';
import { latLng, latLngBounds } from './geometry';
import type { LatLng, LatLngBounds, MapMarker, MapPolyline } from './types';

/** What every map in the app draws for a route: a cased green line, two pins and its box. */
export interface RouteOverlay {
  /** Empty, or exactly "route-casing" then "route-primary" (ids are unique). */
  readonly polylines: readonly MapPolyline[];
  /** Empty, or exactly "route-origin" and "route-destination". */
  readonly markers: readonly MapMarker[];
  /** Encloses every route point; null for the empty overlay. */
  readonly bounds: LatLngBounds | null;
}

export const EMPTY_ROUTE_OVERLAY: RouteOverlay = Object.freeze({
  polylines: Object.freeze([]) as readonly MapPolyline[],
  markers: Object.freeze([]) as readonly MapMarker[],
  bounds: null,
});

export const ROUTE_CASING_COLOR = mapColors.routeCasing;
export const ROUTE_PRIMARY_COLOR = mapColors.routePrimary;
export const ROUTE_ORIGIN_HUE = 120;
export const ROUTE_DESTINATION_HUE = 0;

function _line(id: string, points: LatLng[], color: number, width: number): MapPolyline {
  return {
    id,
    points,
    color,
    width,
    zIndex: 0,
    roundCaps: true,
    roundJoints: true,
    geodesic: false,
    tappable: false,
  };
}

function _pin(id: string, position: LatLng, hue: number): MapMarker {
  return {
    id,
    position,
    icon: { kind: 'defaultPin', hue },
    anchor: { x: 0.5, y: 1.0 },
    rotation: 0,
    flat: false,
    zIndex: 0,
    alpha: 1,
    draggable: false,
    tappable: false,
  };
}

function buildRoute(points: readonly (readonly number[])[]): RouteOverlay {
  // Pairs come as [longitude, latitude]; anything shorter than a pair is skipped.
  const mapPoints = points.flatMap(([longitude, latitude]) =>
    longitude === undefined || latitude === undefined ? [] : [latLng(latitude, longitude)],
  );
  const origin = mapPoints[0];
  const destination = mapPoints.at(-1);
  if (!origin || !destination) return EMPTY_ROUTE_OVERLAY;
  Object.freeze(mapPoints);
  return {
    // The casing goes first so the primary line draws over it.
    polylines: [
      _line('route-casing', mapPoints, ROUTE_CASING_COLOR, 9),
      _line('route-primary', mapPoints, ROUTE_PRIMARY_COLOR, 6),
    ],
    markers: [
      _pin('route-origin', origin, ROUTE_ORIGIN_HUE),
      _pin('route-destination', destination, ROUTE_DESTINATION_HUE),
    ],
    bounds: boundsForRoute(mapPoints),
  };
}

/**
 * The smallest box around the points, or null for none. No padding and no antimeridian handling:
 * callers pad when they move the camera.
 */
function boundsForRoute(points: readonly LatLng[]): LatLngBounds | null {
  const [first] = points;
  if (!first) return null;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const point of points) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  return latLngBounds(latLng(south, west), latLng(north, east));
}

export const RouteLayer = Object.freeze({ buildRoute, boundsForRoute });
