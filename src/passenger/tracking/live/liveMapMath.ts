import { latLng } from '../../../core/map/geometry';
import type { MarkerPictureDesign } from '../../../core/map/markerPicture';
import type { LatLng } from '../../../core/map/types';
import { AppTheme } from '../../../core/theme/AppTheme';
import { rulesOf, type RideLeg } from '../rideStatus';
import type { LiveLatLng } from '../LiveLatLng';
import type { LiveTrackingData } from '../LiveTrackingData';

/** Where the map opens when the ride names neither point (Victoria Island, Lagos). */
export const DEFAULT_MAP_CENTRE = latLng(6.4281, 3.4219);

/** Directions are asked again for the same leg only after this long. */
export const ROUTE_REFRESH_MS = 8000;
/** Two positions closer than this in both degrees are the same place for the route. */
export const SAME_POINT_DEGREES = 0.0002;
/** Movement below this (degrees) is GPS jitter: the marker keeps its heading. */
const HEADING_MIN_MOVE_DEGREES = 0.00001;

export const NARROW_MARKER_WIDTH = 360;

export const ROUTE_PADDING = 60;
export const EXPANDED_ROUTE_PADDING = 80;

/** The road the map draws: to which point, and that point. */
export interface RouteLeg {
  readonly to: RideLeg;
  readonly target: LiveLatLng;
}

/**
 * Where the route goes in this status: the drop-off while the parcel is on its way, the pickup
 * before that (each falling back to the other point when the ride names only one). At the door
 * there is no route, and with neither point there is none either.
 */
export function routeLeg(data: LiveTrackingData, status: string | null): RouteLeg | null {
  const leg = rulesOf(status).leg;
  if (leg === null) return null;
  const point = (end: RideLeg) => (end === 'pickup' ? data.pickup : data.dropoff);
  const to: RideLeg = point(leg) !== null ? leg : leg === 'pickup' ? 'dropoff' : 'pickup';
  const target = point(to);
  return target === null ? null : { to, target };
}

/** The point the rider is heading for, or null when the map draws no route. */
export function routeTarget(data: LiveTrackingData, status: string | null): LiveLatLng | null {
  return routeLeg(data, status)?.target ?? null;
}

/** Initial bearing from one point to another, degrees clockwise from north in [0, 360). */
export function computeBearing(from: LiveLatLng, to: LiveLatLng): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const deltaLambda = (to.longitude - from.longitude) * rad;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x =
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return ((Math.atan2(y, x) / rad + 360) % 360) % 360;
}

export function samePoint(a: LiveLatLng, b: LiveLatLng): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
    Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES
  );
}

/**
 * Which way the marker points after a new position: the heading the backend sent; else the way
 * the rider just moved (so it turns with the road); standing still it keeps its heading; with no
 * earlier heading, it faces the target (north when there is none).
 */
export function nextHeading(input: {
  sent: number | null;
  previous: LiveLatLng | null;
  next: LiveLatLng;
  previousHeading: number | null;
  target: LiveLatLng | null;
}): number {
  const { sent, previous, next, previousHeading, target } = input;
  if (sent !== null) return sent;
  if (
    previous !== null &&
    (Math.abs(previous.latitude - next.latitude) >= HEADING_MIN_MOVE_DEGREES ||
      Math.abs(previous.longitude - next.longitude) >= HEADING_MIN_MOVE_DEGREES)
  ) {
    return computeBearing(previous, next);
  }
  if (previousHeading !== null) return previousHeading;
  return target === null ? 0 : computeBearing(next, target);
}

/**
 * Keeps directions requests to one at a time and drops a repeat of the last request for the same
 * leg within eight seconds, unless forced (a new status, a map that just became ready).
 */
export class RouteThrottle {
  private _running = false;
  private _last: { origin: LiveLatLng; target: LiveLatLng; at: number } | null = null;

  get running(): boolean {
    return this._running;
  }

  /** True when a request may go out now; it is then recorded as running. */
  tryStart(origin: LiveLatLng, target: LiveLatLng, now: number, force: boolean): boolean {
    if (this._running) return false;
    const last = this._last;
    if (
      !force &&
      last !== null &&
      samePoint(origin, last.origin) &&
      samePoint(target, last.target) &&
      now - last.at < ROUTE_REFRESH_MS
    ) {
      return false;
    }
    this._running = true;
    this._last = { origin, target, at: now };
    return true;
  }

  finish(): void {
    this._running = false;
  }
}

function _roundedKm(km: number): string {
  return km.toFixed(km < 10 ? 1 : 0);
}

/** Minutes of the road route, else the ETA known at booking, else a dash. */
export function etaLabel(routeDurationSeconds: number | null, etaMinutes: number | null): string {
  if (routeDurationSeconds !== null && routeDurationSeconds > 0) {
    return `${Math.max(1, Math.round(routeDurationSeconds / 60))} min`;
  }
  if (etaMinutes !== null && etaMinutes >= 1) return `${etaMinutes} min`;
  return '—';
}

/** Metres of the road route on the map, and which point it leads to. */
export interface RouteDistance {
  readonly meters: number;
  readonly to: RideLeg;
}

/** Length of the road route still ahead, else the trip's distance as booked. */
export function routeDistanceLabel(route: RouteDistance | null, data: LiveTrackingData): string {
  if (route !== null && route.meters > 0) {
    const end = route.to === 'pickup' ? 'pickup' : 'destination';
    return `${_roundedKm(route.meters / 1000)} km to ${end}`;
  }
  return data.distanceLabel;
}

/** Side of the rider marker in pixels: smaller on narrow phones. */
export function driverMarkerSize(windowWidth: number): number {
  return windowWidth < NARROW_MARKER_WIDTH ? 56 : 72;
}

/**
 * A blurred green halo, a green disc in a white ring and a white arrow that
 * turns with the rider, all centred. The blur
 * grows with the picture so the halo fades out inside it instead of being cut off square.
 */
export function driverMarkerDesign(size: number): MarkerPictureDesign {
  const colors = AppTheme.mapColors;
  return {
    size,
    discs: [
      { radius: 0.4 * size, color: colors.liveRiderHalo, blur: 0.04 * size },
      { radius: 0.35 * size, color: colors.liveRiderDisc },
    ],
    ring: { radius: 0.35 * size, width: 2.5, color: colors.liveRiderInk },
    glyph: { icon: 'navigation', color: colors.liveRiderInk, size: 0.42 * size, bold: true },
  };
}

/** The camera's first centre: the pickup, else the drop-off, else central Lagos. */
export function mapCentre(data: LiveTrackingData): LatLng {
  const point = data.pickup ?? data.dropoff;
  return point === null ? DEFAULT_MAP_CENTRE : latLng(point.latitude, point.longitude);
}

export function mapZoom(shared: boolean, expanded: boolean): number {
  if (expanded) return shared ? 13.6 : 14.2;
  return shared ? 13.4 : 14.4;
}
