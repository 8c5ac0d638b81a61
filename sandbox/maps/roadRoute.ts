import { seededRandom, type RandomSource } from '../random';
import { distanceMeters, EARTH_RADIUS_METERS, roundE5, type GeoPoint } from './geo';
import type { LatLngPair } from './polylineEncoding';
import { inBounds, lagosStreets, type RoutePiece, type StreetGraph } from './StreetGraph';

// Drives between two points. Inside the sandbox's street map of Lagos they follow its streets
// (the same ones its tiles draw); elsewhere in Nigeria, where the sandbox has no streets, a
// made-up but road-like staircase of legs along a turned grid (about 1.3-1.45 times the straight
// distance), each leg gently bowed, each corner nudged a little. The same endpoints always give
// the same route.

export interface RoadStep {
  /** Starts where the previous step ended, as a real service's steps do. */
  points: LatLngPair[];
  distanceMeters: number;
  durationSeconds: number;
  /** "Head north", "Turn left", ... */
  instruction: string;
  maneuver?: Maneuver;
  start: GeoPoint;
  end: GeoPoint;
}

export type Maneuver =
  'turn-left' | 'turn-right' | 'turn-slight-left' | 'turn-slight-right' | 'straight';

export interface RoadRoute {
  steps: RoadStep[];
  /** Every point once, in travel order. */
  points: LatLngPair[];
  distanceMeters: number;
  durationSeconds: number;
  /** The main road of the trip, when it drives on named streets. */
  summary?: string;
}

interface Vec {
  x: number;
  y: number;
}

const DEG = Math.PI / 180;
const COMPASS = [
  'east',
  'northeast',
  'north',
  'northwest',
  'west',
  'southwest',
  'south',
  'southeast',
];

function _seedOf(origin: GeoPoint, destination: GeoPoint): number {
  // FNV-1a over the endpoints at polyline precision.
  const text = [origin.lat, origin.lng, destination.lat, destination.lng]
    .map((value) => roundE5(value).toFixed(5))
    .join(',');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function _mod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

function _between(random: RandomSource, low: number, high: number): number {
  return low + random() * (high - low);
}

/** Grid angle (degrees from east) that puts the trip 22-68 degrees off both grid axes. */
function _gridAngle(tripAngle: number, random: RandomSource): number {
  const base = _between(random, -8, 8);
  const offAxis = _mod(tripAngle - base, 90);
  if (offAxis < 22) return base - (_between(random, 22, 34) - offAxis);
  if (offAxis > 68) return base + (offAxis - _between(random, 56, 68));
  return base;
}

function _weights(count: number, random: RandomSource): number[] {
  const raw = Array.from({ length: count }, () => _between(random, 0.5, 1.5));
  const sum = raw.reduce((a, b) => a + b, 0);
  return raw.map((w) => w / sum);
}

function _turn(previous: Vec, next: Vec): 'turn-left' | 'turn-right' {
  return previous.x * next.y - previous.y * next.x > 0 ? 'turn-left' : 'turn-right';
}

function _compass(direction: Vec): string {
  const angle = _mod(Math.atan2(direction.y, direction.x) / DEG, 360);
  return COMPASS[Math.round(angle / 45) % 8] ?? 'east';
}

/** Each item with the one after it: [a, b, c] gives [a, b] and [b, c]. */
function _consecutive<T>(items: readonly T[]): [T, T][] {
  const legs: [T, T][] = [];
  let previous: T | undefined;
  for (const item of items) {
    if (previous !== undefined) legs.push([previous, item]);
    previous = item;
  }
  return legs;
}

function _samePair(a: LatLngPair, b: LatLngPair): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/**
 * A drive from origin to destination, or null when both are the same point at polyline
 * precision or when the streets do not join them (a point out in the lagoon, or on a strip of
 * land with no bridge).
 */
export function planRoadRoute(
  origin: GeoPoint,
  destination: GeoPoint,
  streets?: StreetGraph,
): RoadRoute | null {
  const start: GeoPoint = { lat: roundE5(origin.lat), lng: roundE5(origin.lng) };
  const end: GeoPoint = { lat: roundE5(destination.lat), lng: roundE5(destination.lng) };
  if (start.lat === end.lat && start.lng === end.lng) return null;
  // Other cities' trips never need the street map built.
  if (!inBounds(start) || !inBounds(end)) return _staircaseRoute(start, end);
  const graph = streets ?? lagosStreets();
  const result = graph.route(start, end);
  if (result.kind === 'unreachable') return null;
  if (result.kind === 'route') return _streetRoute(graph, result.pieces);
  return _staircaseRoute(start, end);
}

/**
 * A drive at an urban speed of 20-25 km/h along a turned grid, for trips the street map does not
 * cover.
 */
function _staircaseRoute(origin: GeoPoint, destination: GeoPoint): RoadRoute | null {
  const start: GeoPoint = { lat: roundE5(origin.lat), lng: roundE5(origin.lng) };
  const end: GeoPoint = { lat: roundE5(destination.lat), lng: roundE5(destination.lng) };
  if (start.lat === end.lat && start.lng === end.lng) return null;

  const random = seededRandom(_seedOf(start, end));
  // Local flat frame in metres around the origin: x east, y north.
  const metresPerDegLat = EARTH_RADIUS_METERS * DEG;
  const metresPerDegLng = metresPerDegLat * Math.cos(start.lat * DEG);
  const toGeo = (v: Vec): GeoPoint => ({
    lat: start.lat + v.y / metresPerDegLat,
    lng: start.lng + v.x / metresPerDegLng,
  });
  const trip: Vec = {
    x: (end.lng - start.lng) * metresPerDegLng,
    y: (end.lat - start.lat) * metresPerDegLat,
  };
  const straight = Math.hypot(trip.x, trip.y);

  const grid = _gridAngle(Math.atan2(trip.y, trip.x) / DEG, random) * DEG;
  const u: Vec = { x: Math.cos(grid), y: Math.sin(grid) };
  const v: Vec = { x: -Math.sin(grid), y: Math.cos(grid) };
  const alongU = trip.x * u.x + trip.y * u.y;
  const alongV = trip.x * v.x + trip.y * v.y;

  // Corners of the staircase: one pair of legs per kilometre or so, at most twelve pairs.
  const pairs = Math.min(12, Math.max(1, Math.round(straight / 1000)));
  const uWeights = _weights(pairs, random);
  const vWeights = _weights(pairs, random);
  const uFirst = random() < 0.5;
  const corners: Vec[] = [{ x: 0, y: 0 }];
  let at: Vec = { x: 0, y: 0 };
  for (const [i, uWeight] of uWeights.entries()) {
    const vWeight = vWeights[i];
    if (vWeight === undefined) break; // both lists hold `pairs` weights
    const moves: Vec[] = [
      { x: u.x * alongU * uWeight, y: u.y * alongU * uWeight },
      { x: v.x * alongV * vWeight, y: v.y * alongV * vWeight },
    ];
    if (!uFirst) moves.reverse();
    for (const move of moves) {
      at = { x: at.x + move.x, y: at.y + move.y };
      corners.push(at);
    }
  }
  corners[corners.length - 1] = trip;
  // Streets are never quite square: nudge inner corners by up to 4% of the shorter leg, 30 m.
  // Each corner is measured against its already nudged predecessor, as it is reached.
  for (const [i, corner] of corners.entries()) {
    const previous = corners[i - 1];
    const next = corners[i + 1];
    if (!previous || !next) continue; // the two ends stay put
    const shorter = Math.min(
      Math.hypot(corner.x - previous.x, corner.y - previous.y),
      Math.hypot(next.x - corner.x, next.y - corner.y),
    );
    const reach = Math.min(30, shorter * 0.04);
    corners[i] = {
      x: corner.x + _between(random, -reach, reach),
      y: corner.y + _between(random, -reach, reach),
    };
  }

  const toPair = (p: Vec): LatLngPair => {
    const geo = toGeo(p);
    return [roundE5(geo.lat), roundE5(geo.lng)];
  };
  const speedMetresPerSecond = _between(random, 20, 25) / 3.6;
  const steps: RoadStep[] = [];
  let previousDirection: Vec | null = null;
  for (const [from, to] of _consecutive(corners)) {
    const direction: Vec = { x: to.x - from.x, y: to.y - from.y };
    const length = Math.hypot(direction.x, direction.y);
    const normal: Vec =
      length > 0 ? { x: -direction.y / length, y: direction.x / length } : { x: 0, y: 0 };
    // A gentle bow along the leg, with a vertex every 120 m or so (at most 30 per leg).
    const segments = Math.max(1, Math.min(30, Math.ceil(length / 120)));
    const bow = _between(random, -1, 1) * Math.min(15, length * 0.02);
    const first = toPair(from);
    const points: LatLngPair[] = [first];
    let last = first;
    for (let j = 1; j <= segments; j += 1) {
      const t = j / segments;
      const offset = bow * Math.sin(Math.PI * t);
      const pair = toPair({
        x: from.x + direction.x * t + normal.x * offset,
        y: from.y + direction.y * t + normal.y * offset,
      });
      if (!_samePair(pair, last)) {
        points.push(pair);
        last = pair;
      }
    }
    if (points.length === 1) points.push(first);
    let meters = 0;
    for (const [a, b] of _consecutive(points)) {
      meters += distanceMeters({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
    }
    const maneuver = previousDirection ? _turn(previousDirection, direction) : undefined;
    steps.push({
      points,
      distanceMeters: meters,
      durationSeconds: meters / speedMetresPerSecond,
      instruction: maneuver
        ? `Turn <b>${maneuver === 'turn-left' ? 'left' : 'right'}</b>`
        : `Head <b>${_compass(direction)}</b>`,
      maneuver,
      start: { lat: first[0], lng: first[1] },
      end: { lat: last[0], lng: last[1] },
    });
    previousDirection = direction;
  }

  const points: LatLngPair[] = [];
  for (const step of steps) {
    for (const pair of step.points) {
      const last = points.at(-1);
      if (!last || !_samePair(pair, last)) points.push(pair);
    }
  }
  const total = steps.reduce((sum, step) => sum + step.distanceMeters, 0);
  return {
    steps,
    points,
    distanceMeters: total,
    durationSeconds: total / speedMetresPerSecond,
  };
}

// Route vertices at most this far apart, so a point moved along the route is always near one.
const MAX_VERTEX_GAP_METERS = 100;

interface StepDraft {
  name: string | null;
  pieces: RoutePiece[];
}

function _vectorOf(piece: RoutePiece): Vec {
  const cosLat = Math.cos(piece.from.lat * DEG);
  return { x: (piece.to.lng - piece.from.lng) * cosLat, y: piece.to.lat - piece.from.lat };
}

/** Degrees turned from one heading to the next; positive to the left. */
function _turnDegrees(previous: Vec, next: Vec): number {
  const cross = previous.x * next.y - previous.y * next.x;
  const dot = previous.x * next.x + previous.y * next.y;
  return Math.atan2(cross, dot) / DEG;
}

function _instruction(
  name: string | null,
  turn: number | null,
  heading: Vec,
): { instruction: string; maneuver?: Maneuver } {
  const onto = name ? ` onto <b>${name}</b>` : '';
  if (turn === null) {
    return { instruction: `Head <b>${_compass(heading)}</b>${name ? ` on <b>${name}</b>` : ''}` };
  }
  const side = turn > 0 ? 'left' : 'right';
  const size = Math.abs(turn);
  if (size < 20) return { instruction: `Continue${onto}`, maneuver: 'straight' };
  if (size < 50) {
    return {
      instruction: `Turn slight <b>${side}</b>${onto}`,
      maneuver: turn > 0 ? 'turn-slight-left' : 'turn-slight-right',
    };
  }
  return { instruction: `Turn <b>${side}</b>${onto}`, maneuver: `turn-${side}` };
}

/** The pieces the street graph found, as steps: one per road, named as the road is. */
function _streetRoute(streets: StreetGraph, pieces: readonly RoutePiece[]): RoadRoute {
  const nameOf = (piece: RoutePiece) =>
    piece.way === null ? null : (streets.ways[piece.way]?.name ?? null);
  const drafts: StepDraft[] = [];
  for (const piece of pieces) {
    const name = nameOf(piece);
    const last = drafts.at(-1);
    // The short way on and off the street belongs to the step it joins.
    if (last && (name === null || last.name === name || last.name === null)) {
      last.pieces.push(piece);
      last.name ??= name;
    } else {
      drafts.push({ name, pieces: [piece] });
    }
  }

  const steps: RoadStep[] = [];
  let previousHeading: Vec | null = null;
  for (const draft of drafts) {
    const points: LatLngPair[] = [];
    const add = (point: GeoPoint) => {
      const pair: LatLngPair = [roundE5(point.lat), roundE5(point.lng)];
      const last = points.at(-1);
      if (!last || !_samePair(pair, last)) points.push(pair);
    };
    const firstPiece = draft.pieces[0]!;
    add(firstPiece.from);
    for (const piece of draft.pieces) {
      const parts = Math.max(1, Math.ceil(piece.meters / MAX_VERTEX_GAP_METERS));
      for (let k = 1; k <= parts; k += 1) {
        const t = k / parts;
        add({
          lat: piece.from.lat + (piece.to.lat - piece.from.lat) * t,
          lng: piece.from.lng + (piece.to.lng - piece.from.lng) * t,
        });
      }
    }
    if (points.length === 1) points.push(points[0]!);
    let meters = 0;
    for (const [a, b] of _consecutive(points)) {
      meters += distanceMeters({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
    }
    const seconds = draft.pieces.reduce((sum, piece) => sum + piece.seconds, 0);
    const heading = _vectorOf(draft.pieces.find((piece) => piece.meters > 5) ?? firstPiece);
    const turn = previousHeading ? _turnDegrees(previousHeading, heading) : null;
    const lastPiece = draft.pieces.findLast((piece) => piece.meters > 5) ?? draft.pieces.at(-1)!;
    previousHeading = _vectorOf(lastPiece);
    const first = points[0]!;
    const last = points.at(-1)!;
    steps.push({
      points,
      distanceMeters: meters,
      durationSeconds: seconds,
      ..._instruction(draft.name, turn, heading),
      start: { lat: first[0], lng: first[1] },
      end: { lat: last[0], lng: last[1] },
    });
  }

  const points: LatLngPair[] = [];
  for (const step of steps) {
    for (const pair of step.points) {
      const last = points.at(-1);
      if (!last || !_samePair(pair, last)) points.push(pair);
    }
  }
  // The main road: the named corridor driven longest, else the longest street.
  const metersByWay = new Map<number, number>();
  for (const piece of pieces) {
    if (piece.way !== null) {
      metersByWay.set(piece.way, (metersByWay.get(piece.way) ?? 0) + piece.meters);
    }
  }
  const ranked = [...metersByWay.entries()]
    .map(([way, meters]) => ({ way: streets.ways[way]!, meters }))
    .sort(
      (a, b) =>
        Number(b.way.roadClass === 'major') - Number(a.way.roadClass === 'major') ||
        b.meters - a.meters,
    );
  return {
    steps,
    points,
    distanceMeters: steps.reduce((sum, step) => sum + step.distanceMeters, 0),
    durationSeconds: steps.reduce((sum, step) => sum + step.durationSeconds, 0),
    summary: ranked[0]?.way.name,
  };
}
