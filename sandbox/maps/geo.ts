// Small spherical helpers for the map stand-in. Same sphere as the app's distance maths.

export interface GeoPoint {
  lat: number;
  lng: number;
}

export const EARTH_RADIUS_METERS = 6378137;

const RAD = Math.PI / 180;

export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rounds to the 1e-5 degree grid of an encoded polyline, so lengths match what clients decode. */
export function roundE5(degrees: number): number {
  return (Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5)) / 1e5;
}

/** "6.5244,3.3792" (as a query parameter sends it) to a point; null when it is not two numbers. */
export function parseLatLng(text: string | undefined): GeoPoint | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat = NaN, lng = NaN] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}
