/** Preference key of the customer's saved places: a JSON array text, newest place first. */
export const SAVED_PLACES_KEY = 'saved_places';
