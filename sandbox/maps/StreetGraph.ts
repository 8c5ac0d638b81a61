import { nigerianGazetteer, kindOf } from './Gazetteer';
import { EARTH_RADIUS_METERS, type GeoPoint } from './geo';
import {
  CORRIDORS,
  LAGOS_BOUNDS,
  PARKS,
  WATER,
  type BoundsBox,
  type LatLng,
  type OpenSpace,
} from './lagosGeography';
import { seededRandom } from '../random';

// The sandbox's street map: the named corridors of lagosGeography.ts with a grid of local streets
// between them, cut out of the water. Built once, from a fixed seed, so every run has the same
// streets; the tiles draw these ways and the directions drive along them.

export type RoadClass = 'major' | 'local';

export interface Way {
  name: string;
  roadClass: RoadClass;
  /** Node ids in order along the road. */
  nodes: number[];
}

export interface Edge {
  a: number;
  b: number;
  way: number;
  meters: number;
  seconds: number;
}

/** A stretch of a route: straight from `from` to `to`, on a way or (null) off the streets. */
export interface RoutePiece {
  from: GeoPoint;
  to: GeoPoint;
  way: number | null;
  meters: number;
  seconds: number;
}

export interface Snap {
  edge: number;
  /** 0 at the edge's `a`, 1 at its `b`. */
  t: number;
  point: GeoPoint;
  meters: number;
}

export type StreetRouteResult =
  { kind: 'route'; pieces: RoutePiece[] } | { kind: 'outside' } | { kind: 'unreachable' };

const DEG = Math.PI / 180;
const REFERENCE_LAT = 6.5;
const METERS_PER_DEG_LAT = EARTH_RADIUS_METERS * DEG;
const METERS_PER_DEG_LNG = METERS_PER_DEG_LAT * Math.cos(REFERENCE_LAT * DEG);

/** Urban paces: corridors move a little faster than side streets, both slow by the day. */
export const SPEED_MPS: Record<RoadClass, number> = { major: 26 / 3.6, local: 18 / 3.6 };
const FASTEST_MPS = SPEED_MPS.major;
/** Seconds lost at a junction where the route leaves one road for another. */
const TURN_SECONDS = 10;
/** Farther than this from any street, a point has no route (out in the lagoon, out at sea). */
export const MAX_SNAP_METERS = 1500;
// About 300 m between parallel side streets; each crossing nudged up to 35 m.
const GRID_STEP_DEG = 0.0027;
const GRID_JITTER_METERS = 35;
const WATER_SAMPLE_METERS = 40;
// Fragments of grid cut off by water with fewer nodes than this are dropped.
const MIN_COMPONENT_NODES = 40;
const INDEX_CELL_DEG = 0.005;
const SEED = 0x1a605;

const SURNAMES = [
  'Adeyemi',
  'Okafor',
  'Bello',
  'Balogun',
  'Olaniyan',
  'Adewale',
  'Afolabi',
  'Ogunleye',
  'Akinola',
  'Nwosu',
  'Eze',
  'Olatunji',
  'Abiodun',
  'Ayodele',
  'Oyelaran',
  'Coker',
  'Fashola',
  'Idowu',
  'Lawal',
  'Okonkwo',
  'Sanusi',
  'Taiwo',
  'Williams',
  'Oduya',
  'Akande',
  'Ibrahim',
  'Adebayo',
  'Onifade',
  'Obi',
  'Salami',
  'Ajayi',
  'Danjuma',
];
const SUFFIXES = ['Street', 'Street', 'Close', 'Crescent', 'Avenue', 'Road'];

// Planar metres around the city, good to a few centimetres over this small an area.
function _x(lng: number): number {
  return lng * METERS_PER_DEG_LNG;
}
function _y(lat: number): number {
  return lat * METERS_PER_DEG_LAT;
}

export function flatMeters(a: GeoPoint, b: GeoPoint): number {
  return Math.hypot(_x(b.lng) - _x(a.lng), _y(b.lat) - _y(a.lat));
}

function _pointInRing(lat: number, lng: number, ring: readonly LatLng[]): boolean {
  let inside = false;
  // Indexing rather than destructuring: this is the hot loop of building the map.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const latI = ring[i]![0];
    const lngI = ring[i]![1];
    const latJ = ring[j]![0];
    const lngJ = ring[j]![1];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) {
      inside = !inside;
    }
  }
  return inside;
}

interface RingWithBox {
  ring: readonly LatLng[];
  box: BoundsBox;
}

function _boxOf(ring: readonly LatLng[]): BoundsBox {
  const lats = ring.map((p) => p[0]);
  const lngs = ring.map((p) => p[1]);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lngs),
    east: Math.max(...lngs),
  };
}

const WATER_RINGS: readonly RingWithBox[] = WATER.map((body) => ({
  ring: body.ring,
  box: _boxOf(body.ring),
}));

export function inWater(point: GeoPoint): boolean {
  return WATER_RINGS.some(
    ({ ring, box }) =>
      point.lat >= box.south &&
      point.lat <= box.north &&
      point.lng >= box.west &&
      point.lng <= box.east &&
      _pointInRing(point.lat, point.lng, ring),
  );
}

export function inBounds(point: GeoPoint, bounds: BoundsBox = LAGOS_BOUNDS): boolean {
  return (
    point.lat >= bounds.south &&
    point.lat <= bounds.north &&
    point.lng >= bounds.west &&
    point.lng <= bounds.east
  );
}

/** True when any point every 40 m or so along the straight line from a to b is in water. */
export function crossesWater(a: GeoPoint, b: GeoPoint): boolean {
  const samples = Math.max(1, Math.ceil(flatMeters(a, b) / WATER_SAMPLE_METERS));
  for (let k = 0; k <= samples; k += 1) {
    const t = k / samples;
    if (inWater({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t })) {
      return true;
    }
  }
  return false;
}

/** Where segments p1-p2 and p3-p4 cross, as the fractions along each; null when they do not. */
function _crossing(
  p1: GeoPoint,
  p2: GeoPoint,
  p3: GeoPoint,
  p4: GeoPoint,
): { t: number; u: number } | null {
  const ax = _x(p1.lng);
  const ay = _y(p1.lat);
  const rx = _x(p2.lng) - ax;
  const ry = _y(p2.lat) - ay;
  const bx = _x(p3.lng);
  const by = _y(p3.lat);
  const sx = _x(p4.lng) - bx;
  const sy = _y(p4.lat) - by;
  const denominator = rx * sy - ry * sx;
  if (Math.abs(denominator) < 1e-9) return null;
  const t = ((bx - ax) * sy - (by - ay) * sx) / denominator;
  const u = ((bx - ax) * ry - (by - ay) * rx) / denominator;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  return { t, u };
}

function _lerp(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** A min-heap on `cost`. */
class Heap<T extends { cost: number }> {
  private readonly _items: T[] = [];

  get size(): number {
    return this._items.length;
  }

  push(item: T): void {
    const items = this._items;
    items.push(item);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent]!.cost <= item.cost) break;
      items[i] = items[parent]!;
      i = parent;
    }
    items[i] = item;
  }

  pop(): T | undefined {
    const items = this._items;
    const top = items[0];
    const last = items.pop();
    if (items.length === 0 || last === undefined) return top;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && items[right]!.cost < items[left]!.cost ? right : left;
      if (items[child]!.cost >= last.cost) break;
      items[i] = items[child]!;
      i = child;
    }
    items[i] = last;
    return top;
  }
}

/** A polyline being assembled: its vertices' node ids and the nodes to insert along each segment. */
interface Line {
  name: string | null;
  roadClass: RoadClass;
  nodes: number[];
  inserts: { t: number; node: number }[][];
  /** Grid lines only: which line of the grid, for naming its streets. */
  gridKey?: string;
}

/**
 * The street graph. Nodes are junctions and bends, ways are named roads, edges the straight
 * pieces between consecutive nodes of a way.
 */
export class StreetGraph {
  readonly nodes: GeoPoint[] = [];
  readonly ways: Way[] = [];
  readonly edges: Edge[] = [];
  /** Per node, the edges that touch it. */
  private readonly _adjacent: number[][] = [];
  private readonly _cells = new Map<string, number[]>();

  constructor(corridors = CORRIDORS, bounds: BoundsBox = LAGOS_BOUNDS, seed = SEED) {
    const raw: GeoPoint[] = [];
    const lines = [...this._gridLines(raw, bounds, seed), ...this._corridorLines(raw, corridors)];
    this._addCrossings(raw, lines);
    this._buildWays(raw, lines);
    this._dropFragments();
    this._index();
  }

  get bounds(): BoundsBox {
    return LAGOS_BOUNDS;
  }

  /** Grid rows (east-west) and columns (north-south) through jittered lattice points. */
  private _gridLines(raw: GeoPoint[], bounds: BoundsBox, seed: number): Line[] {
    const random = seededRandom(seed);
    const columns = Math.floor((bounds.east - bounds.west) / GRID_STEP_DEG) + 1;
    const rows = Math.floor((bounds.north - bounds.south) / GRID_STEP_DEG) + 1;
    const id: number[][] = [];
    for (let j = 0; j < rows; j += 1) {
      const row: number[] = [];
      for (let i = 0; i < columns; i += 1) {
        const jitter = () => ((random() * 2 - 1) * GRID_JITTER_METERS) / METERS_PER_DEG_LAT;
        raw.push({
          lat: bounds.south + j * GRID_STEP_DEG + jitter(),
          lng: bounds.west + i * GRID_STEP_DEG + jitter(),
        });
        row.push(raw.length - 1);
      }
      id.push(row);
    }
    const lines: Line[] = [];
    for (let j = 0; j < rows; j += 1) {
      const nodes = id[j]!;
      lines.push({
        name: null,
        roadClass: 'local',
        nodes,
        inserts: nodes.slice(1).map(() => []),
        gridKey: `r${j}`,
      });
    }
    for (let i = 0; i < columns; i += 1) {
      const nodes = id.map((row) => row[i]!);
      lines.push({
        name: null,
        roadClass: 'local',
        nodes,
        inserts: nodes.slice(1).map(() => []),
        gridKey: `c${i}`,
      });
    }
    return lines;
  }

  private _corridorLines(
    raw: GeoPoint[],
    corridors: readonly { name: string; points: readonly LatLng[] }[],
  ): Line[] {
    // Corridors that share a junction share its node.
    const byKey = new Map<string, number>();
    return corridors.map((corridor) => {
      const nodes = corridor.points.map(([lat, lng]) => {
        const key = `${lat},${lng}`;
        let node = byKey.get(key);
        if (node === undefined) {
          raw.push({ lat, lng });
          node = raw.length - 1;
          byKey.set(key, node);
        }
        return node;
      });
      return {
        name: corridor.name,
        roadClass: 'major',
        nodes,
        inserts: nodes.slice(1).map(() => []),
      };
    });
  }

  /** Junctions wherever a corridor crosses the grid or another corridor. */
  private _addCrossings(raw: GeoPoint[], lines: Line[]): void {
    const grid = lines.filter((line) => line.gridKey !== undefined);
    const corridors = lines.filter((line) => line.gridKey === undefined);
    // Grid segments by the cell of their first point, to find those near a corridor segment.
    const buckets = new Map<string, { line: Line; k: number }[]>();
    const cellOf = (p: GeoPoint) =>
      `${Math.floor(p.lat / GRID_STEP_DEG)}:${Math.floor(p.lng / GRID_STEP_DEG)}`;
    for (const line of grid) {
      for (let k = 0; k + 1 < line.nodes.length; k += 1) {
        const key = cellOf(raw[line.nodes[k]!]!);
        const list = buckets.get(key) ?? [];
        list.push({ line, k });
        buckets.set(key, list);
      }
    }
    const join = (first: Line, k: number, t: number, second: Line, m: number, u: number): void => {
      const a = first.nodes[k]!;
      const b = first.nodes[k + 1]!;
      const c = second.nodes[m]!;
      const d = second.nodes[m + 1]!;
      const ends = [
        [t, a],
        [1 - t, b],
        [u, c],
        [1 - u, d],
      ] as const;
      // A crossing at a vertex reuses that vertex.
      const at = ends.find(([fraction]) => fraction < 1e-6);
      let node: number;
      if (at) {
        node = at[1];
      } else {
        raw.push(_lerp(raw[a]!, raw[b]!, t));
        node = raw.length - 1;
      }
      if (node !== a && node !== b) first.inserts[k]!.push({ t, node });
      if (node !== c && node !== d) second.inserts[m]!.push({ t: u, node });
    };

    for (const corridor of corridors) {
      for (let k = 0; k + 1 < corridor.nodes.length; k += 1) {
        const p = raw[corridor.nodes[k]!]!;
        const q = raw[corridor.nodes[k + 1]!]!;
        const lat0 = Math.floor(Math.min(p.lat, q.lat) / GRID_STEP_DEG) - 1;
        const lat1 = Math.floor(Math.max(p.lat, q.lat) / GRID_STEP_DEG) + 1;
        const lng0 = Math.floor(Math.min(p.lng, q.lng) / GRID_STEP_DEG) - 1;
        const lng1 = Math.floor(Math.max(p.lng, q.lng) / GRID_STEP_DEG) + 1;
        for (let y = lat0; y <= lat1; y += 1) {
          for (let x = lng0; x <= lng1; x += 1) {
            for (const { line, m } of (buckets.get(`${y}:${x}`) ?? []).map((s) => ({
              line: s.line,
              m: s.k,
            }))) {
              const crossing = _crossing(p, q, raw[line.nodes[m]!]!, raw[line.nodes[m + 1]!]!);
              if (crossing) join(corridor, k, crossing.t, line, m, crossing.u);
            }
          }
        }
      }
    }
    for (const [index, first] of corridors.entries()) {
      for (const second of corridors.slice(index + 1)) {
        for (let k = 0; k + 1 < first.nodes.length; k += 1) {
          for (let m = 0; m + 1 < second.nodes.length; m += 1) {
            const shared = [first.nodes[k], first.nodes[k + 1]].some(
              (node) => node === second.nodes[m] || node === second.nodes[m + 1],
            );
            if (shared) continue;
            const crossing = _crossing(
              raw[first.nodes[k]!]!,
              raw[first.nodes[k + 1]!]!,
              raw[second.nodes[m]!]!,
              raw[second.nodes[m + 1]!]!,
            );
            if (crossing) join(first, k, crossing.t, second, m, crossing.u);
          }
        }
      }
    }
  }

  /** Lines into ways: corridors whole, grid lines as runs on land, renamed every few blocks. */
  private _buildWays(raw: GeoPoint[], lines: Line[]): void {
    const used = new Map<number, number>();
    const nodeOf = (rawId: number): number => {
      let id = used.get(rawId);
      if (id === undefined) {
        this.nodes.push(raw[rawId]!);
        this._adjacent.push([]);
        id = this.nodes.length - 1;
        used.set(rawId, id);
      }
      return id;
    };
    const random = seededRandom(SEED ^ 0x5eed);
    const names = new Map<string, string>();
    const localName = (key: string): string => {
      let name = names.get(key);
      if (!name) {
        const surname = SURNAMES[Math.floor(random() * SURNAMES.length)]!;
        const suffix = SUFFIXES[Math.floor(random() * SUFFIXES.length)]!;
        name = `${surname} ${suffix}`;
        names.set(key, name);
      }
      return name;
    };

    for (const line of lines) {
      const sequence: { rawId: number; block: number }[] = [];
      for (let k = 0; k < line.nodes.length; k += 1) {
        sequence.push({ rawId: line.nodes[k]!, block: k });
        const inserts = line.inserts[k];
        if (!inserts) continue;
        inserts.sort((a, b) => a.t - b.t);
        for (const insert of inserts) sequence.push({ rawId: insert.node, block: k });
      }
      let current: number[] = [];
      let currentName = '';
      const flush = () => {
        if (current.length >= 2) {
          this._addWay({
            name: line.name ?? currentName,
            roadClass: line.roadClass,
            nodes: current.map(nodeOf),
          });
        }
        current = [];
      };
      for (let s = 0; s + 1 < sequence.length; s += 1) {
        const from = sequence[s]!;
        const to = sequence[s + 1]!;
        if (from.rawId === to.rawId) continue;
        if (line.gridKey !== undefined) {
          if (crossesWater(raw[from.rawId]!, raw[to.rawId]!)) {
            flush();
            continue;
          }
          // A new name every five blocks or so, as streets change names across a district.
          const name = localName(`${line.gridKey}:${Math.floor(from.block / 5)}`);
          if (current.length > 0 && name !== currentName) {
            const last = current.at(-1)!;
            flush();
            current = [last];
          }
          currentName = name;
        }
        if (current.length === 0) current.push(from.rawId);
        current.push(to.rawId);
      }
      flush();
    }
  }

  private _addWay(way: Way): void {
    this.ways.push(way);
    const wayId = this.ways.length - 1;
    for (let k = 0; k + 1 < way.nodes.length; k += 1) {
      const a = way.nodes[k]!;
      const b = way.nodes[k + 1]!;
      const meters = flatMeters(this.nodes[a]!, this.nodes[b]!);
      this.edges.push({ a, b, way: wayId, meters, seconds: meters / SPEED_MPS[way.roadClass] });
      const edgeId = this.edges.length - 1;
      this._adjacent[a]!.push(edgeId);
      this._adjacent[b]!.push(edgeId);
    }
  }

  /** Removes pieces of grid cut off on their own by water, which no route could reach. */
  private _dropFragments(): void {
    const component = new Array<number>(this.nodes.length).fill(-1);
    const sizes: number[] = [];
    for (let start = 0; start < this.nodes.length; start += 1) {
      if (component[start] !== -1 || this._adjacent[start]!.length === 0) continue;
      const label = sizes.length;
      let size = 0;
      const stack = [start];
      component[start] = label;
      while (stack.length > 0) {
        const node = stack.pop()!;
        size += 1;
        for (const edgeId of this._adjacent[node]!) {
          const edge = this.edges[edgeId]!;
          const other = edge.a === node ? edge.b : edge.a;
          if (component[other] === -1) {
            component[other] = label;
            stack.push(other);
          }
        }
      }
      sizes.push(size);
    }
    const keep = (node: number) => (sizes[component[node]!] ?? 0) >= MIN_COMPONENT_NODES;
    const ways = this.ways.splice(0).filter((way) => way.nodes.every(keep));
    this.edges.length = 0;
    for (const list of this._adjacent) list.length = 0;
    for (const way of ways) this._addWay(way);
  }

  private _cellKey(lat: number, lng: number): string {
    return `${Math.floor(lat / INDEX_CELL_DEG)}:${Math.floor(lng / INDEX_CELL_DEG)}`;
  }

  private _index(): void {
    for (const [edgeId, edge] of this.edges.entries()) {
      const a = this.nodes[edge.a]!;
      const b = this.nodes[edge.b]!;
      const y0 = Math.floor(Math.min(a.lat, b.lat) / INDEX_CELL_DEG);
      const y1 = Math.floor(Math.max(a.lat, b.lat) / INDEX_CELL_DEG);
      const x0 = Math.floor(Math.min(a.lng, b.lng) / INDEX_CELL_DEG);
      const x1 = Math.floor(Math.max(a.lng, b.lng) / INDEX_CELL_DEG);
      for (let y = y0; y <= y1; y += 1) {
        for (let x = x0; x <= x1; x += 1) {
          const key = `${y}:${x}`;
          const list = this._cells.get(key) ?? [];
          list.push(edgeId);
          this._cells.set(key, list);
        }
      }
    }
  }

  /** The nearest point on a street, within MAX_SNAP_METERS; null when there is none. */
  snap(point: GeoPoint): Snap | null {
    const reach = Math.ceil(MAX_SNAP_METERS / (INDEX_CELL_DEG * METERS_PER_DEG_LNG));
    const cy = Math.floor(point.lat / INDEX_CELL_DEG);
    const cx = Math.floor(point.lng / INDEX_CELL_DEG);
    let best: Snap | null = null;
    // Rings of cells outwards; stop once the ring is farther than the best found.
    for (let ring = 0; ring <= reach; ring += 1) {
      if (best && (ring - 1) * INDEX_CELL_DEG * METERS_PER_DEG_LNG > best.meters) break;
      for (let y = cy - ring; y <= cy + ring; y += 1) {
        for (let x = cx - ring; x <= cx + ring; x += 1) {
          if (Math.max(Math.abs(y - cy), Math.abs(x - cx)) !== ring) continue;
          for (const edgeId of this._cells.get(`${y}:${x}`) ?? []) {
            const candidate = this._project(point, edgeId);
            if (
              !best ||
              candidate.meters < best.meters ||
              (candidate.meters === best.meters && candidate.edge < best.edge)
            ) {
              best = candidate;
            }
          }
        }
      }
    }
    return best && best.meters <= MAX_SNAP_METERS ? best : null;
  }

  private _project(point: GeoPoint, edgeId: number): Snap {
    const edge = this.edges[edgeId]!;
    const a = this.nodes[edge.a]!;
    const b = this.nodes[edge.b]!;
    const dx = _x(b.lng) - _x(a.lng);
    const dy = _y(b.lat) - _y(a.lat);
    const length2 = dx * dx + dy * dy;
    const raw =
      length2 === 0
        ? 0
        : ((_x(point.lng) - _x(a.lng)) * dx + (_y(point.lat) - _y(a.lat)) * dy) / length2;
    const t = Math.min(1, Math.max(0, raw));
    const on = _lerp(a, b, t);
    return { edge: edgeId, t, point: on, meters: flatMeters(point, on) };
  }

  /**
   * The quickest drive between two points over the streets (A*, with a small cost for each
   * change of road so routes do not zig-zag through the grid). Both ends are joined to the
   * nearest point of a street by a straight piece off the streets.
   */
  route(origin: GeoPoint, destination: GeoPoint): StreetRouteResult {
    if (!inBounds(origin) || !inBounds(destination)) return { kind: 'outside' };
    const start = this.snap(origin);
    const goal = this.snap(destination);
    if (!start || !goal) return { kind: 'unreachable' };

    const startEdge = this.edges[start.edge]!;
    const goalEdge = this.edges[goal.edge]!;
    const goalPoint = goal.point;
    const heuristic = (node: number) => flatMeters(this.nodes[node]!, goalPoint) / FASTEST_MPS;

    interface State {
      cost: number;
      /** Cost so far, without the heuristic. */
      spent: number;
      node: number;
      way: number;
      key: number;
      previous: State | null;
      /** The edge taken into this node, or -1 for a piece of the start edge. */
      via: number;
    }
    const GOAL = -2;
    const best = new Map<number, number>();
    const heap = new Heap<State>();
    const wayCount = this.ways.length + 1;
    const keyOf = (node: number, way: number) => node * wayCount + way;
    const push = (state: State) => {
      const known = best.get(state.key);
      if (known !== undefined && known <= state.spent) return;
      best.set(state.key, state.spent);
      heap.push(state);
    };
    for (const [node, share] of [
      [startEdge.a, start.t],
      [startEdge.b, 1 - start.t],
    ] as const) {
      const spent = share * startEdge.seconds;
      push({
        cost: spent + heuristic(node),
        spent,
        node,
        way: startEdge.way,
        key: keyOf(node, startEdge.way),
        previous: null,
        via: -1,
      });
    }
    const pushGoal = (from: State | null, spent: number) =>
      push({
        cost: spent,
        spent,
        node: GOAL,
        way: goalEdge.way,
        key: GOAL,
        previous: from,
        via: -1,
      });
    if (start.edge === goal.edge) {
      pushGoal(null, Math.abs(goal.t - start.t) * startEdge.seconds);
    }

    let reached: State | null = null;
    while (heap.size > 0) {
      const state = heap.pop()!;
      if (best.get(state.key)! < state.spent) continue;
      if (state.node === GOAL) {
        reached = state;
        break;
      }
      if (state.node === goalEdge.a || state.node === goalEdge.b) {
        const share = state.node === goalEdge.a ? goal.t : 1 - goal.t;
        const turn = state.way === goalEdge.way ? 0 : TURN_SECONDS;
        pushGoal(state, state.spent + share * goalEdge.seconds + turn);
      }
      for (const edgeId of this._adjacent[state.node]!) {
        const edge = this.edges[edgeId]!;
        const next = edge.a === state.node ? edge.b : edge.a;
        const turn = edge.way === state.way ? 0 : TURN_SECONDS;
        const spent = state.spent + edge.seconds + turn;
        push({
          cost: spent + heuristic(next),
          spent,
          node: next,
          way: edge.way,
          key: keyOf(next, edge.way),
          previous: state,
          via: edgeId,
        });
      }
    }
    if (!reached) return { kind: 'unreachable' };
    return { kind: 'route', pieces: this._pieces(reached, origin, destination, start, goal) };
  }

  private _pieces(
    reached: { previous: unknown; node: number; via: number },
    origin: GeoPoint,
    destination: GeoPoint,
    start: Snap,
    goal: Snap,
  ): RoutePiece[] {
    type Step = { previous: Step | null; node: number; via: number };
    const chain: Step[] = [];
    for (let at = (reached as Step).previous; at; at = at.previous) chain.unshift(at);
    const startEdge = this.edges[start.edge]!;
    const goalEdge = this.edges[goal.edge]!;
    const pieces: RoutePiece[] = [];
    const add = (from: GeoPoint, to: GeoPoint, way: number | null) => {
      const meters = flatMeters(from, to);
      if (meters === 0) return;
      const speed = way === null ? SPEED_MPS.local : SPEED_MPS[this.ways[way]!.roadClass];
      pieces.push({ from, to, way, meters, seconds: meters / speed });
    };
    add(origin, start.point, null);
    const first = chain[0];
    if (!first) {
      // Along the one edge both ends are on.
      add(start.point, goal.point, startEdge.way);
    } else {
      add(start.point, this.nodes[first.node]!, startEdge.way);
      for (const step of chain.slice(1)) {
        const edge = this.edges[step.via]!;
        const from = edge.a === step.node ? edge.b : edge.a;
        add(this.nodes[from]!, this.nodes[step.node]!, edge.way);
      }
      const last = chain.at(-1)!;
      add(this.nodes[last.node]!, goal.point, goalEdge.way);
    }
    add(goal.point, destination, null);
    return pieces;
  }

  /** The way's points in order, as [lng, lat] for GeoJSON. */
  wayCoordinates(way: Way): [number, number][] {
    return way.nodes.map((node) => {
      const point = this.nodes[node]!;
      return [point.lng, point.lat];
    });
  }
}

let shared: StreetGraph | null = null;

/** The sandbox's one street map, built on first use. */
export function lagosStreets(): StreetGraph {
  shared ??= new StreetGraph();
  return shared;
}

/** A square of `halfMeters` either side of the centre, as a closed [lng, lat] ring. */
export function squareRing(space: Pick<OpenSpace, 'centre' | 'halfMeters'>): [number, number][] {
  const [lat, lng] = space.centre;
  const dLat = space.halfMeters / METERS_PER_DEG_LAT;
  const dLng = space.halfMeters / METERS_PER_DEG_LNG;
  return [
    [lng - dLng, lat - dLat],
    [lng + dLng, lat - dLat],
    [lng + dLng, lat + dLat],
    [lng - dLng, lat + dLat],
    [lng - dLng, lat - dLat],
  ];
}

/** The parks, and the gazetteer's markets inside the map. */
export function openSpaces(): OpenSpace[] {
  const markets = nigerianGazetteer()
    .places.filter(
      (place) => kindOf(place) === 'poi' && /market|village/i.test(place.name) && inBounds(place),
    )
    .map((place): OpenSpace => ({
      name: place.name,
      kind: 'market',
      centre: [place.lat, place.lng],
      halfMeters: 120,
    }));
  return [...PARKS, ...markets];
}
