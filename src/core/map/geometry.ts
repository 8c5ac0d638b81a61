import type { LatLng, LatLngBounds } from './types';

/** Radius of the sphere our great-circle distances use, in metres. */
export const EARTH_RADIUS_METERS = 6378137;

/**
 * A map point. Latitude is clamped to -90..90; longitude is wrapped into [-180, 180) by
 * ((longitude + 180) floor-mod 360) - 180, so 190 becomes -170 and 180 becomes -180.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // The second % folds the -0..360 result of JavaScript's remainder into 0..360, and a tiny
  // negative sum that would round up to exactly 360 back to 0.
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.freeze({ latitude: clamped, longitude: wrapped });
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
