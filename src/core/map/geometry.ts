import type { LatLng, LatLngBounds } from './types';

/** Radius of the sphere our great-circle distances use, in metres. */
export const EARTH_RADIUS_METERS = 6378137;

/**
 * A map point. Latitude is clamped to -90..90; longitude is wrapped into [-180, 180) by
 * ((longitude + 180) floor-mod 360) - 180, so 190 becomes -170 and 180 becomes -180.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  return Object.freeze({ latitude: clamped, longitude: _wrapLongitude(longitude) });
}

function _wrapLongitude(longitude: number): number {
  // The formula is the identity inside the range, but adding and removing 180 would leave
  // rounding noise (3.6 → 3.6000000000000227), so points in range keep their exact value.
  if (longitude >= -180 && longitude < 180) return longitude;
  // The second % folds the (-360, 360) result of JavaScript's remainder into [0, 360), and a
  // tiny negative sum that rounds up to exactly 360 back to 0.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function latLngBounds(southwest: LatLng, northeast: LatLng): LatLngBounds {
  return Object.freeze({ southwest, northeast });
}

/** Great-circle distance by the haversine formula. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}
