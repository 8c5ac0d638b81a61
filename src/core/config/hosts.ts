// Built-in hosts of the production service. They are the last fallback of the configuration
// reader; local and test setups override them through the environment file or build values.

/** REST API base of production. */
export const PRODUCTION_API_BASE = 'https://api.vaskor.ng/api';

/** Domains of the tunnelling service; requests there need its browser-warning header. */
export const TUNNEL_DOMAINS: readonly string[] = ['ngrok-free.app', 'ngrok.io'];

/** Registrable domain of the production hosts; media URLs on it are moved to the API origin. */
export const PRODUCTION_DOMAIN = 'vaskor.ng';

/** Base of the map web services (directions, geocoding, places). */
export const MAPS_BASE_URL = 'https://maps.googleapis.com';

/** The picture at the top of the sign-in screens. */
export const SIGN_IN_ILLUSTRATION_URL = 'https://cdn.vaskor.ng/illustrations/parcel-rider.png';

/**
 * Style of the web map: a vector-tile provider's style JSON (its tiles, glyphs and layers). Local
 * setups point MAP_STYLE_URL at their own.
 */
export const MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
