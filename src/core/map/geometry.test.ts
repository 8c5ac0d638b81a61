/*
 * Pins the values that latLng and haversineMeters give: clamped latitudes, longitudes wrapped into
 * [-180, 180), and distances in metres. The distance tests build their points with latLng, so a
 * change to its wrapping can fail them too.
 */
import { EARTH_RADIUS_METERS, haversineMeters, latLng } from './geometry';

describe('latLng', () => {
  // 540 wraps as (540 + 180) % 360 = 0, then 0 - 180 = -180; 359 gives 539 % 360 = 179, then -1.
  test.each([
    // [latitude, longitude, expected latitude, expected longitude]
    [6.5244, 3.3792, 6.5244, 3.3792],
    [6.43, 3.6, 6.43, 3.6],
    [0, 179.9999, 0, 179.9999],
    [95, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 359, 0, -1],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = latLng(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    // Exact: points inside the range must not pick up rounding noise from the wrap.
    expect(point.longitude).toBe(expectedLng);
  });

  test('a longitude a hair below -180 stays inside [-180, 180)', () => {
    const { longitude } = latLng(0, -180 - 1e-14);
    expect(longitude).toBeGreaterThanOrEqual(-180);
    expect(longitude).toBeLessThan(180);
  });
});

describe('haversineMeters', () => {
  // With equal longitudes the formula reduces to radius times angle, about 111319.49 m per degree.
  test('one degree of latitude is a 360th of the great circle of radius 6378137', () => {
    expect(haversineMeters(latLng(0, 3), latLng(1, 3))).toBeCloseTo(
      (2 * Math.PI * EARTH_RADIUS_METERS) / 360,
      6,
    );
  });

  test('Lagos to Abuja is about 525 km and the same both ways', () => {
    const lagos = latLng(6.5244, 3.3792);
    const abuja = latLng(9.0765, 7.3986);
    const there = haversineMeters(lagos, abuja);
    expect(there).toBeGreaterThan(520_000);
    expect(there).toBeLessThan(530_000);
    expect(haversineMeters(abuja, lagos)).toBeCloseTo(there, 6);
    // Identical points make h exactly 0, so no tolerance is needed.
    expect(haversineMeters(lagos, lagos)).toBe(0);
  });
});
