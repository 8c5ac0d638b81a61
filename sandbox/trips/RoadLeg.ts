import { distanceMeters, type GeoPoint } from '../maps/geo';
import { planRoadRoute } from '../maps/roadRoute';

const RAD = Math.PI / 180;
// Used when a leg has no length (the rider starts where they must be): any pace will do.
const STANDING_SPEED_MPS = 6;

/** Degrees clockwise from north, from a to b. */
export function bearingDegrees(a: GeoPoint, b: GeoPoint): number {
  const phi1 = a.lat * RAD;
  const phi2 = b.lat * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/**
 * One drive of the rider along the road route the map services give for the same endpoints, so
 * the line the app draws and the way the rider goes are the same streets.
 */
export class RoadLeg {
  readonly lengthMeters: number;
  /** The route's own pace, so its time estimate holds. */
  readonly speedMps: number;
  private readonly _points: GeoPoint[];
  /** Distance from the start to each point. */
  private readonly _along: number[];

  constructor(from: GeoPoint, to: GeoPoint) {
    const route = planRoadRoute(from, to);
    this._points = route ? route.points.map(([lat, lng]) => ({ lat, lng })) : [{ ...to }];
    this._along = [0];
    for (let i = 1; i < this._points.length; i += 1) {
      this._along.push(this._along[i - 1] + distanceMeters(this._points[i - 1], this._points[i]));
    }
    this.lengthMeters = this._along[this._along.length - 1];
    this.speedMps =
      route && route.durationSeconds > 0
        ? route.distanceMeters / route.durationSeconds
        : STANDING_SPEED_MPS;
  }

  get start(): GeoPoint {
    return { ...this._points[0] };
  }

  get end(): GeoPoint {
    return { ...this._points[this._points.length - 1] };
  }

  /** Where the rider is after `meters` on the road, and which way the road runs there. */
  at(meters: number): { point: GeoPoint; heading: number | null } {
    const points = this._points;
    if (points.length < 2) return { point: { ...points[0] }, heading: null };
    const d = Math.min(Math.max(meters, 0), this.lengthMeters);
    let i = 1;
    while (i < points.length - 1 && this._along[i] < d) i += 1;
    // Skip zero-length pieces so the heading is always of a real piece of road.
    let from = i - 1;
    while (from > 0 && this._along[i] - this._along[from] === 0) from -= 1;
    const span = this._along[i] - this._along[i - 1];
    const t = span > 0 ? (d - this._along[i - 1]) / span : 1;
    const a = points[i - 1];
    const b = points[i];
    const point = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    const heading = distanceMeters(points[from], b) > 0 ? bearingDegrees(points[from], b) : null;
    return { point, heading };
  }
}
