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

interface Piece {
  from: GeoPoint;
  to: GeoPoint;
  /** Distances from the start of the leg to the two ends of the piece. */
  startMeters: number;
  endMeters: number;
  /** The piece's start; for a zero-length piece, the start of the last piece with a length. */
  headingFrom: GeoPoint;
}

/**
 * One drive of the rider along the road route the map services give for the same endpoints, so
 * the line the app draws and the way the rider goes are the same streets.
 */
export class RoadLeg {
  readonly lengthMeters: number;
  /** The route's own pace, so its time estimate holds. */
  readonly speedMps: number;
  private readonly _start: GeoPoint;
  private readonly _end: GeoPoint;
  private readonly _pieces: Piece[] = [];

  constructor(from: GeoPoint, to: GeoPoint) {
    const route = planRoadRoute(from, to);
    const points = route ? route.points.map(([lat, lng]) => ({ lat, lng })) : [];
    const [first = { ...to }] = points;
    this._start = first;
    this._end = points.at(-1) ?? first;
    let along = 0;
    let headingFrom = first;
    let previous = first;
    for (const point of points.slice(1)) {
      const startMeters = along;
      along += distanceMeters(previous, point);
      // Skip zero-length pieces so the heading is always of a real piece of road.
      if (along !== startMeters) headingFrom = previous;
      this._pieces.push({ from: previous, to: point, startMeters, endMeters: along, headingFrom });
      previous = point;
    }
    this.lengthMeters = along;
    this.speedMps =
      route && route.durationSeconds > 0
        ? route.distanceMeters / route.durationSeconds
        : STANDING_SPEED_MPS;
  }

  get start(): GeoPoint {
    return { ...this._start };
  }

  get end(): GeoPoint {
    return { ...this._end };
  }

  /** Where the rider is after `meters` on the road, and which way the road runs there. */
  at(meters: number): { point: GeoPoint; heading: number | null } {
    const d = Math.min(Math.max(meters, 0), this.lengthMeters);
    const piece = this._pieces.find((p) => p.endMeters >= d) ?? this._pieces.at(-1);
    if (!piece) return { point: { ...this._start }, heading: null };
    const span = piece.endMeters - piece.startMeters;
    const t = span > 0 ? (d - piece.startMeters) / span : 1;
    const { from: a, to: b, headingFrom } = piece;
    const point = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    const heading = distanceMeters(headingFrom, b) > 0 ? bearingDegrees(headingFrom, b) : null;
    return { point, heading };
  }
}
