import type { PlacesService } from '../../core/services/PlacesService';

/** A point as text when no address is known: latitude first, five decimals each. */
export function coordinateLabel(lng: number, lat: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** A readable label for a point; never fails (the coordinates stand in for a missing address). */
export async function labelForCoordinate(
  places: Pick<PlacesService, 'reverseGeocode'>,
  lng: number,
  lat: number,
): Promise<string> {
  try {
    const place = await places.reverseGeocode(lat, lng);
    if (place) return place.address !== '' ? place.address : place.label;
  } catch {
    // reverseGeocode answers null for its own failures; anything else falls back the same way.
  }
  return coordinateLabel(lng, lat);
}
