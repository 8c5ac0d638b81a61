import { distanceMeters, type GeoPoint } from './geo';
import { planRoadRoute } from './roadRoute';

const IKEJA: GeoPoint = { lat: 6.6018, lng: 3.3515 };

// Trips in every direction, including due east and due north, where a staircase laid on an
// east-north grid would collapse into one straight line.
const TRIPS: [string, GeoPoint, GeoPoint][] = [
  ['due east', IKEJA, { lat: 6.6018, lng: 3.42 }],
  ['due north', { lat: 6.45, lng: 3.39 }, { lat: 6.6, lng: 3.39 }],
  ['south-east across Lagos', { lat: 6.5774, lng: 3.3212 }, { lat: 6.4281, lng: 3.4219 }],
  ['a short hop', IKEJA, { lat: 6.6031, lng: 3.3522 }],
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

describe('planRoadRoute', () => {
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
    const route = planRoadRoute(IKEJA, { lat: 6.4281, lng: 3.4219 })!;
    for (let i = 1; i < route.steps.length; i += 1) {
      expect(route.steps[i]!.points[0]).toEqual(route.steps[i - 1]!.points.at(-1));
    }
    const sum = route.steps.reduce((total, step) => total + step.distanceMeters, 0);
    expect(sum).toBeCloseTo(route.distanceMeters, 6);
    expect(route.steps[0]?.instruction).toMatch(/^Head <b>\w+<\/b>$/);
  });

  test('is repeatable for the same endpoints and differs for others', () => {
    const to = { lat: 6.4281, lng: 3.4219 };
    expect(planRoadRoute(IKEJA, to)).toEqual(planRoadRoute(IKEJA, to));
    expect(planRoadRoute(IKEJA, { lat: 6.4282, lng: 3.4219 })!.points).not.toEqual(
      planRoadRoute(IKEJA, to)!.points,
    );
  });

  test('the same point at polyline precision has no route', () => {
    expect(planRoadRoute(IKEJA, { lat: 6.601800001, lng: 3.3515 })).toBeNull();
  });
});
