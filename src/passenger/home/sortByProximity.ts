import { haversineMeters } from '../../core/map/geometry';
import type { PlaceSuggestion } from '../../core/services/PlacesService';
import type { LngLat } from '../routes/routeParams';

/**
 * Suggestions nearest to `origin` first, by great-circle distance; equal distances keep their
 * order. The list given is never changed.
 */
export function sortByProximity(
  places: readonly PlaceSuggestion[],
  origin: LngLat,
): readonly PlaceSuggestion[] {
  if (places.length <= 1) return places;
  const from = { latitude: origin[1], longitude: origin[0] };
  return places
    .map((place, index) => ({
      place,
      index,
      distance: haversineMeters(from, { latitude: place.lat, longitude: place.lng }),
    }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.place);
}
