import { nigerianGazetteer } from './Gazetteer';
import { distanceMeters, type GeoPoint } from './geo';
import { BRIDGES, CORRIDORS } from './lagosGeography';
import { planRoadRoute } from './roadRoute';
import {
  crossesWater,
  flatMeters,
  inBounds,
  inWater,
  lagosStreets,
  StreetGraph,
} from './StreetGraph';

const streets = lagosStreets();

/** Metres from the point to the nearest street edge. */
function offStreetMeters(point: GeoPoint): number {
  const snap = streets.snap(point);
  return snap ? snap.meters : Infinity;
}

const IKEJA: GeoPoint = { lat: 6.6018, lng: 3.3515 };
const LEKKI_PHASE_1: GeoPoint = { lat: 6.4474, lng: 3.4723 };
const AIRPORT: GeoPoint = { lat: 6.5774, lng: 3.3212 };
const VICTORIA_ISLAND: GeoPoint = { lat: 6.4281, lng: 3.4219 };
const IKORODU: GeoPoint = { lat: 6.6194, lng: 3.5105 };
const AJAH: GeoPoint = { lat: 6.4667, lng: 3.5667 };
const LAGOON: GeoPoint = { lat: 6.53, lng: 3.5 };
const TARKWA_BAY: GeoPoint = { lat: 6.401, lng: 3.386 };

// With the most the drive may be longer than the straight line.
const TRIPS: [string, GeoPoint, GeoPoint, number][] = [
  ['Ikeja to Lekki Phase 1, over the lagoon', IKEJA, LEKKI_PHASE_1, 1.8],
  ['the airport to Victoria Island', AIRPORT, VICTORIA_ISLAND, 1.8],
  // No bridge crosses the lagoon's east: the drive goes round by Third Mainland Bridge.
  ['Ikorodu to Ajah, round the lagoon', IKORODU, AJAH, 3.5],
  ['a few streets in Lekki', { lat: 6.4478, lng: 3.4723 }, { lat: 6.439, lng: 3.48 }, 1.8],
];

describe('the street map', () => {
  test('roads cross water only on the bridges', () => {
    const wet = new Set<string>();
    for (const edge of streets.edges) {
      if (crossesWater(streets.nodes[edge.a]!, streets.nodes[edge.b]!)) {
        wet.add(streets.ways[edge.way]!.name);
      }
    }
    expect([...wet].filter((name) => !BRIDGES.has(name))).toEqual([]);
    // And the bridges do span water, or they would not need to be bridges.
    expect([...BRIDGES].filter((name) => !wet.has(name))).toEqual([]);
  });

  test('every corridor is drawn, joined to the grid, under its own name', () => {
    for (const corridor of CORRIDORS) {
      const ways = streets.ways.filter((way) => way.name === corridor.name);
      expect(ways.map((way) => way.roadClass)).toEqual(['major']);
      const nodes = ways[0]!.nodes;
      // More junctions than the drawn bends: the grid's streets meet it along the way.
      expect(nodes.length).toBeGreaterThan(corridor.points.length);
    }
    expect(streets.ways.filter((way) => way.roadClass === 'local').length).toBeGreaterThan(1000);
  });

  test("the gazetteer's places are on land, near a street (bridges aside)", () => {
    const places = nigerianGazetteer().places.filter(
      (place) => inBounds(place) && !/bridge/i.test(place.name),
    );
    expect(places.length).toBeGreaterThan(150);
    expect(places.filter((place) => inWater(place)).map((place) => place.name)).toEqual([]);
    const far = places.filter((place) => offStreetMeters(place) > 500);
    expect(far.map((place) => place.name)).toEqual([]);
  });

  test('is the same map every time it is built', () => {
    const again = new StreetGraph();
    expect(JSON.stringify(again.nodes)).toBe(JSON.stringify(streets.nodes));
    expect(JSON.stringify(again.ways)).toBe(JSON.stringify(streets.ways));
  });
});

describe('routing over the streets', () => {
  test.each(TRIPS)('%s: every point between the ends lies on a street edge', (_name, from, to) => {
    const route = planRoadRoute(from, to)!;
    const inner = route.points.slice(1, -1).map(([lat, lng]) => ({ lat, lng }));
    expect(inner.length).toBeGreaterThan(2);
    // Polyline precision (1e-5 degrees) moves a point by up to about 0.8 m.
    for (const point of inner) expect(offStreetMeters(point)).toBeLessThan(1.5);
    // Between consecutive points the line follows the street too, not a short cut over blocks.
    for (let i = 1; i < inner.length; i += 1) {
      const a = inner[i - 1]!;
      const b = inner[i]!;
      expect(offStreetMeters({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 })).toBeLessThan(
        1.5,
      );
      expect(flatMeters(a, b)).toBeLessThanOrEqual(101);
    }
    // The two ends are joined to the nearest street by a short piece.
    const [first, second] = route.points;
    expect(distanceMeters({ lat: first![0], lng: first![1] }, from)).toBeLessThan(1);
    expect(distanceMeters({ lat: second![0], lng: second![1] }, from)).toBeLessThan(500);
  });

  test.each(TRIPS)(
    '%s: the length is the sum of the steps, the time the graph’s',
    (_n, from, to, most) => {
      const route = planRoadRoute(from, to)!;
      let fromPoints = 0;
      for (let i = 1; i < route.points.length; i += 1) {
        const [lat0, lng0] = route.points[i - 1]!;
        const [lat1, lng1] = route.points[i]!;
        fromPoints += distanceMeters({ lat: lat0, lng: lng0 }, { lat: lat1, lng: lng1 });
      }
      const stepSum = route.steps.reduce((sum, step) => sum + step.distanceMeters, 0);
      expect(stepSum).toBeCloseTo(route.distanceMeters, 6);
      expect(fromPoints).toBeCloseTo(route.distanceMeters, 6);
      for (let i = 1; i < route.steps.length; i += 1) {
        expect(route.steps[i]!.points[0]).toEqual(route.steps[i - 1]!.points.at(-1));
      }
      // Between the side streets' pace and the corridors'.
      const kmh = route.distanceMeters / 1000 / (route.durationSeconds / 3600);
      expect(kmh).toBeGreaterThanOrEqual(17.9);
      expect(kmh).toBeLessThanOrEqual(26.1);
      // Longer than the straight line, but no needless detour.
      const ratio = route.distanceMeters / distanceMeters(from, to);
      expect(ratio).toBeGreaterThan(1);
      expect(ratio).toBeLessThan(most);
    },
  );

  test('a trip across the lagoon takes a bridge, and its steps name the roads', () => {
    const route = planRoadRoute(IKEJA, LEKKI_PHASE_1)!;
    const names = route.steps.map((step) => step.instruction.match(/<b>([^<]+)<\/b>$/)?.[1]);
    expect(names.some((name) => name !== undefined && BRIDGES.has(name))).toBe(true);
    expect(route.steps[0]!.instruction).toMatch(/^Head <b>[a-z]+<\/b> on <b>[^<]+<\/b>$/);
    for (const step of route.steps.slice(1)) {
      expect(step.instruction).toMatch(
        /^(Continue|Turn( slight)? <b>(left|right)<\/b>) onto <b>[^<]+<\/b>$/,
      );
    }
    expect(route.summary).toEqual(expect.any(String));
    expect(CORRIDORS.map((corridor) => corridor.name)).toContain(route.summary);
  });

  test.each([
    ['out in the lagoon, far from any street', LAGOON, IKEJA],
    ['to the lagoon', IKEJA, LAGOON],
    ['on the sand bar, which no bridge reaches', TARKWA_BAY, VICTORIA_ISLAND],
  ])('%s: no route', (_name, from, to) => {
    expect(streets.route(from, to)).toEqual({ kind: 'unreachable' });
    expect(planRoadRoute(from, to)).toBeNull();
  });

  test('a trip that leaves the map is not routed over its streets', () => {
    expect(streets.route(IKEJA, { lat: 9.0765, lng: 7.3986 })).toEqual({ kind: 'outside' });
  });
});
