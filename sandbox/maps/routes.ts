import type { FastifyPluginAsync } from 'fastify';

import {
  kindOf,
  nigerianGazetteer,
  type Gazetteer,
  type GazetteerPlace,
  normalizeText,
  wordsOf,
} from './Gazetteer';
import { distanceMeters, parseLatLng, type GeoPoint } from './geo';
import { encodePolyline } from './polylineEncoding';
import { planRoadRoute, type RoadRoute } from './roadRoute';

// The map web services the app calls (place autocomplete and details, geocoding, directions),
// answered from the Nigerian gazetteer in the shapes and status values of the real services.
// Like them, every answer is HTTP 200; the outcome is in `status`.

export interface MapsRoutesOptions {
  /** The only key accepted. Default: SANDBOX_MAPS_KEY, else "sandbox-maps-key". */
  apiKey?: string;
  /** Places to answer from. Default: the shipped Nigerian gazetteer. */
  gazetteer?: Gazetteer;
}

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

const AUTOCOMPLETE_LIMIT = 5;
const GEOCODE_LIMIT = 5;
// Nothing of ours is farther from the nearest known place than this: the sea, or abroad.
const REVERSE_REACH_METERS = 50_000;
// Roughly the longest drive inside Nigeria.
const LONGEST_DRIVE_METERS = 1_500_000;
const NIGERIA: GeoPoint = { lat: 9.082, lng: 8.6753 };

const INVALID_KEY = 'The provided API key is invalid.';
const MISSING_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs.';

function _param(query: Query, name: string): string | undefined {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function _list(query: Query, name: string): string[] | null {
  const text = _param(query, name);
  if (text === undefined || text.trim() === '') return null;
  return text.split('|').map((part) => part.trim());
}

/** False when `components` names a country other than Nigeria. */
function _inNigeria(query: Query): boolean {
  const components = _param(query, 'components');
  if (components === undefined) return true;
  return components
    .split('|')
    .map((part) => part.split(':'))
    .every(
      ([name = '', value]) =>
        name.trim().toLowerCase() !== 'country' || value?.trim().toLowerCase() === 'ng',
    );
}

function _location(place: GeoPoint): { lat: number; lng: number } {
  return { lat: place.lat, lng: place.lng };
}

function _locationType(place: GazetteerPlace): string {
  switch (kindOf(place)) {
    case 'poi':
      return 'ROOFTOP';
    case 'route':
      return 'GEOMETRIC_CENTER';
    default:
      return 'APPROXIMATE';
  }
}

function _viewport(point: GeoPoint, halfMeters: number) {
  const dLat = halfMeters / 111_320;
  const dLng = dLat / Math.max(0.1, Math.cos((point.lat * Math.PI) / 180));
  return {
    northeast: { lat: point.lat + dLat, lng: point.lng + dLng },
    southwest: { lat: point.lat - dLat, lng: point.lng - dLng },
  };
}

function _geocodeResult(
  place: GazetteerPlace,
  overrides: {
    types?: readonly string[];
    placeId?: string;
    address?: string;
    at?: GeoPoint;
    locationType?: string;
  } = {},
) {
  const at = overrides.at ?? place;
  return {
    formatted_address: overrides.address ?? place.address,
    geometry: {
      location: _location(at),
      location_type: overrides.locationType ?? _locationType(place),
      viewport: _viewport(at, kindOf(place) === 'poi' ? 150 : 1500),
    },
    place_id: overrides.placeId ?? place.id,
    types: [...(overrides.types ?? place.types)],
  };
}

/** Main and secondary text: the name, and the address without a leading copy of the name. */
function _structured(place: GazetteerPlace): { main: string; secondary: string } {
  const prefix = `${place.name}, `;
  const secondary = place.address.startsWith(prefix)
    ? place.address.slice(prefix.length)
    : place.address;
  return { main: place.name, secondary };
}

function _prediction(place: GazetteerPlace, input: string) {
  const { main, secondary } = _structured(place);
  const description = `${main}, ${secondary}`;
  const lowered = description.toLowerCase();
  const matched: { offset: number; length: number }[] = [];
  for (const token of wordsOf(input)) {
    const found = new RegExp(`(^|[^a-z0-9])(${token})`).exec(lowered);
    if (found) {
      const lead = found[1] ?? '';
      matched.push({ offset: found.index + lead.length, length: token.length });
    }
  }
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched,
    place_id: place.id,
    reference: place.id,
    structured_formatting: { main_text: main, secondary_text: secondary },
    terms,
    types: [...place.types],
  };
}

/** "194 Obafemi Awolowo Way" → "Obafemi Awolowo Way"; null when the address has no street. */
function _streetOf(place: GazetteerPlace): { street: string; rest: string } | null {
  const [first = '', ...rest] = place.address.split(', ');
  if (kindOf(place) !== 'poi' || rest.length === 0) return null;
  if (first === place.area || first === place.city) return null;
  const street = first.replace(/^(km\s*)?\d+[a-z]?(-\d+[a-z]?)?\s+/i, '').trim();
  return street === '' ? null : { street, rest: rest.join(', ') };
}

/**
 * What a point is, most precise first: the nearest place (as a street address or premise), its
 * street, other places close by, the neighbourhood, the city, the state and the country.
 */
function _reverseResults(gazetteer: Gazetteer, point: GeoPoint) {
  const [nearest, ...nearby] = gazetteer.nearest(point, ['poi'], 3);
  if (!nearest || nearest.meters > REVERSE_REACH_METERS) return [];
  const place = nearest.place;
  const results = [
    _geocodeResult(place, {
      types: /^\d/.test(place.address) ? ['street_address'] : ['premise'],
    }),
  ];

  const derived = _streetOf(place);
  const streets = gazetteer
    .nearest(point, ['route'], 20)
    .filter((s) => s.place.city === place.city);
  const listed = derived
    ? streets.find((s) => normalizeText(s.place.name) === normalizeText(derived.street))
    : streets[0];
  if (listed) {
    results.push(_geocodeResult(listed.place));
  } else if (derived) {
    results.push(
      _geocodeResult(place, {
        types: ['route'],
        placeId: `${place.id}-street`,
        address: `${derived.street}, ${derived.rest}`,
        // A street is only known by a point on it, never to the rooftop.
        locationType: 'GEOMETRIC_CENTER',
      }),
    );
  }

  for (const other of nearby) {
    if (other.meters <= 1000) results.push(_geocodeResult(other.place));
  }
  const [neighbourhood] = gazetteer
    .nearest(point, ['neighborhood'], 20)
    .filter((n) => n.place.city === place.city);
  if (neighbourhood) results.push(_geocodeResult(neighbourhood.place));
  const city = gazetteer.cityOf(place);
  if (city) {
    results.push(_geocodeResult(city));
    results.push(
      _geocodeResult(city, {
        types: ['administrative_area_level_1', 'political'],
        placeId: `ng-state-${normalizeText(city.state).replace(/ /g, '-')}`,
        address: `${city.state}, Nigeria`,
      }),
    );
  }
  results.push(
    _geocodeResult(place, {
      types: ['country', 'political'],
      placeId: 'ng',
      address: 'Nigeria',
      at: NIGERIA,
      locationType: 'APPROXIMATE',
    }),
  );
  return results;
}

function _distanceText(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

function _durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = `${rest} min${rest === 1 ? '' : 's'}`;
  if (hours === 0) return mins;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest ? ` ${mins}` : ''}`;
}

function _directionsBody(gazetteer: Gazetteer, route: RoadRoute, from: GeoPoint, to: GeoPoint) {
  const nearestTo = (point: GeoPoint) => gazetteer.nearest(point, ['poi'], 1)[0]?.place;
  const startPlace = nearestTo(from);
  const endPlace = nearestTo(to);
  const lats = route.points.map((p) => p[0]);
  const lngs = route.points.map((p) => p[1]);
  const middle = route.points[Math.floor(route.points.length / 2)];
  const [mainRoad] = middle
    ? gazetteer.nearest({ lat: middle[0], lng: middle[1] }, ['route'], 1)
    : [];
  return {
    geocoded_waypoints: [startPlace, endPlace].map((place) => ({
      geocoder_status: 'OK',
      place_id: place?.id ?? '',
      types: ['street_address'],
    })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data: Vaskor sandbox',
        legs: [
          {
            distance: {
              text: _distanceText(route.distanceMeters),
              value: Math.round(route.distanceMeters),
            },
            duration: {
              text: _durationText(route.durationSeconds),
              value: Math.round(route.durationSeconds),
            },
            end_address: endPlace?.address ?? 'Nigeria',
            end_location: _location(to),
            start_address: startPlace?.address ?? 'Nigeria',
            start_location: _location(from),
            steps: route.steps.map((step) => ({
              distance: {
                text: _distanceText(step.distanceMeters),
                value: Math.round(step.distanceMeters),
              },
              duration: {
                text: _durationText(step.durationSeconds),
                value: Math.round(step.durationSeconds),
              },
              end_location: _location(step.end),
              html_instructions: step.instruction,
              ...(step.maneuver ? { maneuver: step.maneuver } : {}),
              polyline: { points: encodePolyline(step.points) },
              start_location: _location(step.start),
              travel_mode: 'DRIVING',
            })),
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(route.points) },
        summary: route.summary ?? mainRoad?.place.name ?? '',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

export const mapsRoutes: FastifyPluginAsync<MapsRoutesOptions> = async (app, options) => {
  const apiKey = options.apiKey ?? (process.env.SANDBOX_MAPS_KEY?.trim() || 'sandbox-maps-key');
  const gazetteer = options.gazetteer ?? nigerianGazetteer();

  /** The refusal for a missing or wrong key, with the endpoint's empty list; null when fine. */
  const refusal = (query: Query, empty: Body): Body | null => {
    const key = _param(query, 'key');
    if (key === apiKey) return null;
    return { error_message: key ? INVALID_KEY : MISSING_KEY, ...empty, status: 'REQUEST_DENIED' };
  };

  /** Where a directions endpoint is: "lat,lng", "place_id:…" or an address. */
  const waypoint = (text: string): GeoPoint | null => {
    const point = parseLatLng(text);
    if (point) return point;
    if (text.startsWith('place_id:')) return gazetteer.byId(text.slice('place_id:'.length)) ?? null;
    return gazetteer.geocode(text, 1)[0] ?? null;
  };

  app.get('/place/autocomplete/json', async (request) => {
    const query = request.query as Query;
    const empty = { predictions: [] };
    const denied = refusal(query, empty);
    if (denied) return denied;
    const input = _param(query, 'input');
    if (input === undefined) {
      return {
        error_message: "Missing the 'input' parameter.",
        ...empty,
        status: 'INVALID_REQUEST',
      };
    }
    const locationText = _param(query, 'location');
    const near = locationText === undefined ? null : parseLatLng(locationText);
    if (locationText !== undefined && near === null) {
      return {
        error_message: "Invalid 'location' parameter.",
        ...empty,
        status: 'INVALID_REQUEST',
      };
    }
    if (!_inNigeria(query)) return { ...empty, status: 'ZERO_RESULTS' };
    const predictions = gazetteer
      .suggest(input, near, AUTOCOMPLETE_LIMIT)
      .map((place) => _prediction(place, input));
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/place/details/json', async (request) => {
    const query = request.query as Query;
    const empty = { html_attributions: [] };
    const denied = refusal(query, empty);
    if (denied) return denied;
    const placeId = _param(query, 'place_id');
    if (!placeId) {
      return {
        error_message: "Missing the 'place_id' parameter.",
        ...empty,
        status: 'INVALID_REQUEST',
      };
    }
    const place = gazetteer.byId(placeId);
    if (!place) return { ...empty, status: 'NOT_FOUND' };
    const full: Body = {
      formatted_address: place.address,
      geometry: { location: _location(place), viewport: _viewport(place, 150) },
      name: place.name,
      place_id: place.id,
      types: [...place.types],
    };
    // Like the real service, only the fields asked for ("geometry/location" counts as geometry).
    const fields = _param(query, 'fields');
    const wanted = fields ? new Set(fields.split(',').map((f) => f.trim().split('/')[0])) : null;
    const result = wanted
      ? Object.fromEntries(Object.entries(full).filter(([name]) => wanted.has(name)))
      : full;
    return { ...empty, result, status: 'OK' };
  });

  app.get('/geocode/json', async (request) => {
    const query = request.query as Query;
    const empty = { results: [] };
    const denied = refusal(query, empty);
    if (denied) return denied;
    const latlng = _param(query, 'latlng');
    const address = _param(query, 'address');
    if (latlng !== undefined) {
      const point = parseLatLng(latlng);
      if (!point) {
        return {
          error_message: "Invalid 'latlng' parameter.",
          ...empty,
          status: 'INVALID_REQUEST',
        };
      }
      const resultTypes = _list(query, 'result_type');
      const locationTypes = _list(query, 'location_type');
      const results = _reverseResults(gazetteer, point).filter(
        (result) =>
          (!resultTypes || result.types.some((type) => resultTypes.includes(type))) &&
          (!locationTypes || locationTypes.includes(result.geometry.location_type)),
      );
      return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    }
    if (address === undefined || address.trim() === '') {
      return {
        error_message:
          "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
        ...empty,
        status: 'INVALID_REQUEST',
      };
    }
    if (!_inNigeria(query)) return { ...empty, status: 'ZERO_RESULTS' };
    const results = gazetteer.geocode(address, GEOCODE_LIMIT).map((place) => _geocodeResult(place));
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/directions/json', async (request) => {
    const query = request.query as Query;
    const empty = { geocoded_waypoints: [], routes: [] };
    const denied = refusal(query, empty);
    if (denied) return denied;
    const originText = _param(query, 'origin');
    const destinationText = _param(query, 'destination');
    if (!originText || !destinationText) {
      return {
        error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.",
        ...empty,
        status: 'INVALID_REQUEST',
      };
    }
    const from = waypoint(originText);
    const to = waypoint(destinationText);
    if (!from || !to) {
      return {
        geocoded_waypoints: [from, to].map((point) => ({
          geocoder_status: point ? 'OK' : 'ZERO_RESULTS',
        })),
        routes: [],
        status: 'NOT_FOUND',
      };
    }
    if (distanceMeters(from, to) > LONGEST_DRIVE_METERS)
      return { ...empty, status: 'ZERO_RESULTS' };
    const route = planRoadRoute(from, to);
    if (!route) return { ...empty, status: 'ZERO_RESULTS' };
    return _directionsBody(gazetteer, route, from, to);
  });
};
