import placesData from '../data/places-ng.json';
import { distanceMeters, type GeoPoint } from './geo';

/** One named place the map stand-in knows: a landmark, a neighbourhood, a street or a city. */
export interface GazetteerPlace {
  id: string;
  name: string;
  area: string;
  city: string;
  state: string;
  /** Formatted address, ending in ", Nigeria". */
  address: string;
  lat: number;
  lng: number;
  types: readonly string[];
}

export type PlaceKind = 'poi' | 'route' | 'neighborhood' | 'locality';

export interface NearbyPlace {
  place: GazetteerPlace;
  meters: number;
}

interface IndexedPlace {
  place: GazetteerPlace;
  kind: PlaceKind;
  nameText: string;
  nameWords: readonly string[];
  /** Area, city and state. */
  regionWords: readonly string[];
  addressWords: readonly string[];
}

// Words that say little on their own; a free-text address needs more than these to match.
const GENERIC_WORDS = new Set([
  'road',
  'street',
  'way',
  'avenue',
  'close',
  'crescent',
  'drive',
  'expressway',
  'junction',
  'plot',
  'km',
  'no',
  'off',
  'by',
  'near',
  'opposite',
  'the',
  'of',
  'and',
  'state',
  'nigeria',
]);

/** Lower case, accents and apostrophes dropped, anything else that is not a letter or digit a gap. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function wordsOf(text: string): string[] {
  const normalized = normalizeText(text);
  return normalized === '' ? [] : normalized.split(' ');
}

export function kindOf(place: GazetteerPlace): PlaceKind {
  if (place.types.includes('locality')) return 'locality';
  if (place.types.includes('neighborhood')) return 'neighborhood';
  if (place.types.includes('route')) return 'route';
  return 'poi';
}

function _index(place: GazetteerPlace): IndexedPlace {
  return {
    place,
    kind: kindOf(place),
    nameText: normalizeText(place.name),
    nameWords: wordsOf(place.name),
    regionWords: wordsOf(`${place.area} ${place.city} ${place.state}`),
    addressWords: wordsOf(place.address),
  };
}

function _hasPrefix(words: readonly string[], token: string): boolean {
  return words.some((word) => word.startsWith(token));
}

// A free-text address word matches whole words, or the start of one when it is long enough.
function _hasWord(words: readonly string[], token: string): boolean {
  return words.some((word) => word === token || (token.length >= 3 && word.startsWith(token)));
}

/**
 * Matching and lookup over the places. Autocomplete wants every typed word to start a word of the
 * place; forward geocoding is looser (house numbers and a stray word may fail) because it reads
 * whole addresses; reverse geocoding is a nearest-first scan.
 */
export class Gazetteer {
  private readonly _entries: readonly IndexedPlace[];
  private readonly _byId: ReadonlyMap<string, GazetteerPlace>;

  constructor(places: readonly GazetteerPlace[]) {
    this._entries = places.map(_index);
    this._byId = new Map(places.map((place) => [place.id, place]));
  }

  get places(): readonly GazetteerPlace[] {
    return this._entries.map((entry) => entry.place);
  }

  byId(id: string): GazetteerPlace | undefined {
    return this._byId.get(id);
  }

  /**
   * Places whose words start with every typed word. A name that starts with the whole input ranks
   * first, then names holding every word, then name or region, then the address; within a rank
   * the nearest to `near` (when given), then the shortest name.
   */
  suggest(input: string, near: GeoPoint | null, limit: number): GazetteerPlace[] {
    const tokens = wordsOf(input);
    if (tokens.length === 0) return [];
    const phrase = tokens.join(' ');
    const ranked: { entry: IndexedPlace; quality: number; meters: number }[] = [];
    for (const entry of this._entries) {
      const everywhere = [...entry.nameWords, ...entry.regionWords, ...entry.addressWords];
      if (!tokens.every((token) => _hasPrefix(everywhere, token))) continue;
      let quality = 3;
      if (entry.nameText.startsWith(phrase)) quality = 0;
      else if (tokens.every((token) => _hasPrefix(entry.nameWords, token))) quality = 1;
      else if (
        tokens.every((token) => _hasPrefix([...entry.nameWords, ...entry.regionWords], token))
      )
        quality = 2;
      const meters = near ? distanceMeters(near, entry.place) : 0;
      ranked.push({ entry, quality, meters });
    }
    ranked.sort(
      (a, b) =>
        a.quality - b.quality ||
        a.meters - b.meters ||
        a.entry.place.name.length - b.entry.place.name.length ||
        a.entry.place.name.localeCompare(b.entry.place.name),
    );
    return ranked.slice(0, limit).map((item) => item.entry.place);
  }

  /**
   * Places matching a written address. At least three fifths of its words must match (a house
   * number or a misspelt word may fail), one of them a telling word rather than "road" or
   * "Nigeria". Most words matched first, then most of them in the name; one place per address.
   */
  geocode(address: string, limit: number): GazetteerPlace[] {
    const tokens = wordsOf(address);
    if (tokens.length === 0) return [];
    const ranked: { entry: IndexedPlace; matched: number; inName: number }[] = [];
    for (const entry of this._entries) {
      const everywhere = [...entry.nameWords, ...entry.regionWords, ...entry.addressWords];
      const hits = tokens.filter((token) => _hasWord(everywhere, token));
      if (hits.length === 0 || hits.length < Math.ceil(tokens.length * 0.6)) continue;
      if (hits.every((token) => GENERIC_WORDS.has(token))) continue;
      const inName = tokens.filter((token) => _hasWord(entry.nameWords, token)).length;
      ranked.push({ entry, matched: hits.length, inName });
    }
    ranked.sort(
      (a, b) =>
        b.matched - a.matched ||
        b.inName - a.inName ||
        a.entry.place.name.length - b.entry.place.name.length ||
        a.entry.place.name.localeCompare(b.entry.place.name),
    );
    // Two places on one street share its address; a geocoder answers that address once.
    const seen = new Set<string>();
    const unique = ranked.filter(({ entry }) => {
      if (seen.has(entry.place.address)) return false;
      seen.add(entry.place.address);
      return true;
    });
    return unique.slice(0, limit).map((item) => item.entry.place);
  }

  /** Places of the given kinds, nearest first. */
  nearest(point: GeoPoint, kinds: readonly PlaceKind[], limit: number): NearbyPlace[] {
    return this._entries
      .filter((entry) => kinds.includes(entry.kind))
      .map((entry) => ({ place: entry.place, meters: distanceMeters(point, entry.place) }))
      .sort((a, b) => a.meters - b.meters)
      .slice(0, limit);
  }

  /** The city entry of a place's city. */
  cityOf(place: GazetteerPlace): GazetteerPlace | undefined {
    return this._entries.find(
      (entry) => entry.kind === 'locality' && entry.place.city === place.city,
    )?.place;
  }
}

let shared: Gazetteer | null = null;

/** The Nigerian places shipped with the sandbox (sandbox/data/places-ng.json). */
export function nigerianGazetteer(): Gazetteer {
  shared ??= new Gazetteer(placesData as GazetteerPlace[]);
  return shared;
}
