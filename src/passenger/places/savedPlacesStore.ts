import { platform } from '../../core/platform/registry';
import { isPlainObject } from '../../core/utils/safeMap';
import { SavedPlace } from './SavedPlace';
import { SAVED_PLACES_KEY } from './savedPlacesKey';

/**
 * What the stored list says: the places in stored order, or "unchanged" when the text holds
 * something other than a list (the screen then keeps what it shows).
 */
export type SavedPlacesRead = { kind: 'places'; places: SavedPlace[] } | { kind: 'unchanged' };

/**
 * The customer's saved places in the device preferences. Absent or empty means no places;
 * elements that are not objects are skipped. Fails when the text is not JSON or a place has a
 * coordinate that is not a number.
 */
export async function loadSavedPlaces(): Promise<SavedPlacesRead> {
  const text = await platform.preferences.getItem(SAVED_PLACES_KEY);
  if (text === null || text === '') return { kind: 'places', places: [] };
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return { kind: 'unchanged' };
  return {
    kind: 'places',
    places: decoded.filter(isPlainObject).map((json) => SavedPlace.fromJson(json)),
  };
}

/** Writes the whole list, newest first. A failed write is not the customer's concern here. */
export async function saveSavedPlaces(places: readonly SavedPlace[]): Promise<void> {
  try {
    await platform.preferences.setItem(
      SAVED_PLACES_KEY,
      JSON.stringify(places.map((place) => place.toJson())),
    );
  } catch {
    // The list on screen stays right; the next write carries it again.
  }
}
