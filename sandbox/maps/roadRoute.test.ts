import { distanceMeters, type GeoPoint } from './geo';
import { planRoadRoute } from './roadRoute';

const IKEJA: GeoPoint = { lat: 6.6018, lng: 3.3515 };
// Abuja, where the sandbox has no streets.
const MAITAMA: GeoPoint = { lat: 9.0738, lng: 7.4923 };

// Outside the Lagos street map: trips in every direction, including due east and due north,
// where a staircase laid on an east-north grid would collapse into one straight line.
const TRIPS: [string, GeoPoint, GeoPoint][] = [
  ['due east', MAITAMA, { lat: 9.0738, lng: 7.56 }],
  ['due north', { lat: 8.95, lng: 7.45 }, { lat: 9.1, lng: 7.45 }],
  ['south-east across Abuja', { lat: 9.1, lng: 7.4 }, { lat: 8.95, lng: 7.5 }],
  ['a short hop', MAITAMA, { lat: 9.0751, lng: 7.493 }],
  ['Lagos to Abuja', { lat: 6.5244, lng: 3.3792 }, { lat: 9.0765, lng: 7.3986 }],
];

function headingChanges(points: readonly (readonly [number, number])[]): number[] {
  const headings: number[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const [lat0, lng0] = points[i - 1]!;
    const [lat1, lng1] = points[i]!;
    headings.push(Math.atan2(lat1 - lat0, (lng1 - lng0) * Math.cos((lat0 * Math.PI) / 180)));
  }
  return headings
    .slice(1)
    .map((h, i) => Math.abs(((h - headings[i]! + 3 * Math.PI) % (2 * Math.PI)) - Math.PI));
}

describe('planRoadRoute where the sandbox has no streets', () => {
  test.each(TRIPS)(
    '%s: starts and ends on the endpoints, 1.2-1.5 times the straight line, with turns',
    (_name, from, to) => {
      const route = planRoadRoute(from, to)!;
      expect(route.points[0]).toEqual([from.lat, from.lng]);
      expect(route.points[route.points.length - 1]).toEqual([to.lat, to.lng]);
      const ratio = route.distanceMeters / distanceMeters(from, to);
      expect(ratio).toBeGreaterThan(1.2);
      expect(ratio).toBeLessThan(1.5);
      expect(route.steps.length).toBeGreaterThanOrEqual(2);
      // Corners of more than 45 degrees, not a single straight line.
      expect(
        headingChanges(route.points).filter((change) => change > Math.PI / 4).length,
      ).toBeGreaterThanOrEqual(1);
      const kmh = route.distanceMeters / 1000 / (route.durationSeconds / 3600);
      expect(kmh).toBeGreaterThanOrEqual(20);
      expect(kmh).toBeLessThanOrEqual(25);
    },
  );

  test('steps chain end to start and their lengths add up to the route', () => {
    const route = planRoadRoute(MAITAMA, { lat: 8.95, lng: 7.5 })!;
    for (let i = 1; i < route.steps.length; i += 1) {
      expect(route.steps[i]!.points[0]).toEqual(route.steps[i - 1]!.points.at(-1));
    }
    const sum = route.steps.reduce((total, step) => total + step.distanceMeters, 0);
    expect(sum).toBeCloseTo(route.distanceMeters, 6);
    expect(route.steps[0]?.instruction).toMatch(/^Head <b>\w+<\/b>$/);
  });

  test('is repeatable for the same endpoints and differs for others', () => {
    const to = { lat: 8.95, lng: 7.5 };
    expect(planRoadRoute(MAITAMA, to)).toEqual(planRoadRoute(MAITAMA, to));
    expect(planRoadRoute(MAITAMA, { lat: 8.9501, lng: 7.5 })!.points).not.toEqual(
      planRoadRoute(MAITAMA, to)!.points,
    );
  });
});

describe('planRoadRoute in Lagos', () => {
  const VICTORIA_ISLAND = { lat: 6.4281, lng: 3.4219 };

  test('starts and ends on the endpoints, with no vertex more than 100 m from the next', () => {
    const route = planRoadRoute(IKEJA, VICTORIA_ISLAND)!;
    expect(route.points[0]).toEqual([IKEJA.lat, IKEJA.lng]);
    expect(route.points.at(-1)).toEqual([VICTORIA_ISLAND.lat, VICTORIA_ISLAND.lng]);
    const gaps = route.points
      .slice(1)
      .map(([lat, lng], i) =>
        distanceMeters({ lat, lng }, { lat: route.points[i]![0], lng: route.points[i]![1] }),
      );
    expect(Math.max(...gaps)).toBeLessThanOrEqual(101);
    expect(route.steps.length).toBeGreaterThanOrEqual(3);
  });

  test('the same trip gives the same route; the way back is driven too', () => {
    expect(planRoadRoute(IKEJA, VICTORIA_ISLAND)).toEqual(planRoadRoute(IKEJA, VICTORIA_ISLAND));
    const back = planRoadRoute(VICTORIA_ISLAND, IKEJA)!;
    expect(back.points[0]).toEqual([VICTORIA_ISLAND.lat, VICTORIA_ISLAND.lng]);
    expect(back.distanceMeters).toBeGreaterThan(
      0.8 * planRoadRoute(IKEJA, VICTORIA_ISLAND)!.distanceMeters,
    );
  });

  test('the same point at polyline precision has no route', () => {
    expect(planRoadRoute(IKEJA, { lat: 6.601800001, lng: 3.3515 })).toBeNull();
  });
});
