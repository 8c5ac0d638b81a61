// Home's reading of the places the customer saved on the device: only entries with a position
// are offered, each as a destination suggestion.
import { platform } from '../../core/platform/registry';
import { PlaceSuggestion } from '../../core/services/PlacesService';
import { isPlainObject } from '../../core/utils/safeMap';
import { SAVED_PLACES_KEY } from '../places/savedPlacesKey';

const DEFAULT_LABEL = 'Saved place';

/**
 * The stored text as suggestions, or null when it decodes to something other than a list (the
 * caller keeps what it had). Absent or empty text is no places; text that is not JSON throws.
 */
export function readHomeSavedPlaces(raw: string | null): PlaceSuggestion[] | null {
  if (raw === null || raw === '') return [];
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded)) return null;
  const places: PlaceSuggestion[] = [];
  for (const element of decoded) {
    if (!isPlainObject(element)) continue;
    const { latitude, longitude, label, address } = element;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    const name = typeof label === 'string' && label !== '' ? label : DEFAULT_LABEL;
    const line = typeof address === 'string' && address !== '' ? address : name;
    places.push(new PlaceSuggestion(name, line, longitude, latitude));
  }
  return places;
}

/** Reads the saved places from the preferences store (see `readHomeSavedPlaces`). */
export async function loadHomeSavedPlaces(): Promise<PlaceSuggestion[] | null> {
  return readHomeSavedPlaces(await platform.preferences.getItem(SAVED_PLACES_KEY));
}
