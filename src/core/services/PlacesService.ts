import type { FetchLike } from '../platform/types';
import { isPlainObject, safeMap, type StringMap } from '../utils/safeMap';
import { coordinateText, mapsRequest, textOf, type MapsServiceOptions } from './mapsRequest';

const MAX_RESULTS = 6;
const UNKNOWN_PLACE = 'Unknown place';
const ADDRESS_TYPES = ['street_address', 'premise', 'subpremise'];

function _coordinate(value: unknown, name: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  throw new TypeError(`Geocoding result ${name} is not a number: ${textOf(value) ?? 'nothing'}`);
}

/** One place found by search or reverse geocoding. Both coordinates 0 means "no position". */
export class PlaceSuggestion {
  constructor(
    /** Title shown to the user. */
    readonly label: string,
    /** Full address; the label again when the source had none. */
    readonly address: string,
    readonly lng: number,
    readonly lat: number,
  ) {
    Object.freeze(this);
  }

  /**
   * From one result of the geocoding service or the `result` of place details. A missing
   * coordinate reads as 0; one that is present but not a number throws.
   */
  static fromGeocodeResult(result: unknown): PlaceSuggestion {
    const map = safeMap(result);
    const location = safeMap(safeMap(map.geometry).location);
    const lat = _coordinate(location.lat, 'lat');
    const lng = _coordinate(location.lng, 'lng');
    const formatted = textOf(map.formatted_address);
    const label = formatted ?? textOf(map.name) ?? textOf(map.place_id) ?? UNKNOWN_PLACE;
    return new PlaceSuggestion(label, formatted ?? label, lng, lat);
  }

  get hasPosition(): boolean {
    return this.lat !== 0 || this.lng !== 0;
  }

  withLabel(label: string): PlaceSuggestion {
    return new PlaceSuggestion(label, this.address, this.lng, this.lat);
  }
}

export interface PlaceSearchOptions {
  /** Bias towards this point; pass both coordinates or neither. */
  proximityLat?: number;
  proximityLon?: number;
}

/** Waits for every task, then fails with the first failure that happened, if any. */
async function _allSettledOrFirstError<T>(tasks: Promise<T>[]): Promise<T[]> {
  const failures: unknown[] = [];
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        failures.push(error);
        return null;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return results as T[];
}

/**
 * Place search and reverse geocoding over the map web services, limited to Nigeria, in English.
 * Keeps no state beyond its key: each screen makes its own.
 */
export class PlacesService {
  private readonly _apiKey: string;
  private readonly _options: MapsServiceOptions;

  constructor(apiKey: string, options: { baseUrl?: string; fetch?: FetchLike } = {}) {
    this._apiKey = apiKey;
    this._options = options;
  }

  /**
   * Up to six places for free text. Autocomplete predictions are resolved to coordinates (place
   * details, else a geocode of the prediction); when none resolves, the text is geocoded instead.
   * Fails with the service's failure; an empty or blank query sends nothing.
   */
  async search(query: string, options: PlaceSearchOptions = {}): Promise<PlaceSuggestion[]> {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const predictions = await this._autocomplete(
      trimmed,
      options.proximityLat,
      options.proximityLon,
    );
    if (predictions.length > 0) {
      const resolved = await _allSettledOrFirstError(
        predictions.map((prediction) => this._resolvePrediction(prediction, trimmed)),
      );
      const places = resolved.filter(
        (place): place is PlaceSuggestion => place !== null && place.hasPosition,
      );
      if (places.length > 0) return places.slice(0, MAX_RESULTS);
    }
    return this._geocodeSearch(trimmed, MAX_RESULTS);
  }

  /** A readable address for a point, or null; never fails. */
  async reverseGeocode(lat: number, lng: number): Promise<PlaceSuggestion | null> {
    try {
      const answer = await this._get('/maps/api/geocode/json', [
        ['latlng', `${coordinateText(lat)},${coordinateText(lng)}`],
        ['key', this._apiKey],
        ['language', 'en'],
        ['result_type', 'street_address|premise|subpremise|route|neighborhood'],
        ['location_type', 'ROOFTOP|RANGE_INTERPOLATED|GEOMETRIC_CENTER'],
      ]);
      if (answer.status >= 400) return null;
      const results = safeMap(JSON.parse(answer.body)).results;
      if (!Array.isArray(results) || results.length === 0) return null;
      // An address beats a street or a neighbourhood, whatever order they came in.
      for (const result of results) {
        if (!isPlainObject(result) || result.types === undefined || result.types === null) continue;
        if (!Array.isArray(result.types))
          throw new TypeError('Geocoding result types is not a list');
        if (!result.types.some((type) => ADDRESS_TYPES.includes(type as string))) continue;
        const place = PlaceSuggestion.fromGeocodeResult(result);
        if (place.hasPosition) return place;
      }
      const first: unknown = results[0];
      if (isPlainObject(first)) {
        const place = PlaceSuggestion.fromGeocodeResult(first);
        if (place.hasPosition) return place;
      }
      return null;
    } catch {
      return null;
    }
  }

  private async _resolvePrediction(
    prediction: StringMap,
    query: string,
  ): Promise<PlaceSuggestion | null> {
    const placeId = textOf(prediction.place_id);
    const description = textOf(prediction.description);
    const formatting = safeMap(prediction.structured_formatting);
    const parts = [textOf(formatting.main_text), textOf(formatting.secondary_text)].filter(
      (part): part is string => part !== null && part.trim() !== '',
    );
    const label = parts.length > 0 ? parts.join(' • ') : (description ?? UNKNOWN_PLACE);
    if (placeId !== null && placeId !== '') {
      const details = await this._placeDetails(placeId, label);
      if (details) return details;
    }
    return this._geocodeSingle(description ?? query, label);
  }

  private async _autocomplete(input: string, lat?: number, lng?: number): Promise<StringMap[]> {
    const params: [string, string][] = [
      ['input', input],
      ['key', this._apiKey],
      ['language', 'en'],
      ['components', 'country:ng'],
      ['region', 'ng'],
    ];
    if (typeof lat === 'number' && typeof lng === 'number') {
      params.push(
        ['location', `${coordinateText(lat)},${coordinateText(lng)}`],
        ['radius', '50000'],
      );
    }
    const answer = await this._get('/maps/api/place/autocomplete/json', params);
    if (answer.status >= 400) throw new Error(`Places autocomplete failed: ${answer.body}`);
    const data = safeMap(JSON.parse(answer.body));
    // A missing status counts as OK; any other status (denied key, quota) means no predictions.
    const status = textOf(data.status);
    if (status !== null && status !== 'OK') return [];
    if (!Array.isArray(data.predictions)) return [];
    return data.predictions.filter(isPlainObject).slice(0, MAX_RESULTS);
  }

  private async _placeDetails(placeId: string, label: string): Promise<PlaceSuggestion | null> {
    const answer = await this._get('/maps/api/place/details/json', [
      ['place_id', placeId],
      ['fields', 'geometry,name,formatted_address'],
      ['key', this._apiKey],
      ['language', 'en'],
    ]);
    if (answer.status >= 400) return null;
    const data = safeMap(JSON.parse(answer.body));
    const status = textOf(data.status);
    if (status !== null && status !== 'OK') return null;
    if (!isPlainObject(data.result)) return null;
    const place = PlaceSuggestion.fromGeocodeResult(data.result);
    return label.trim() !== '' ? place.withLabel(label) : place;
  }

  private async _geocodeSearch(address: string, limit: number): Promise<PlaceSuggestion[]> {
    const answer = await this._get('/maps/api/geocode/json', [
      ['address', address],
      ['key', this._apiKey],
      ['language', 'en'],
      ['region', 'ng'],
      ['components', 'country:ng'],
    ]);
    if (answer.status >= 400) throw new Error(`Places search failed: ${answer.body}`);
    // The status is not read: an error status comes without results, which is an empty list.
    const results = safeMap(JSON.parse(answer.body)).results;
    if (!Array.isArray(results)) return [];
    const places = results
      .filter(isPlainObject)
      .map((result) => PlaceSuggestion.fromGeocodeResult(result))
      .filter((place) => place.hasPosition);
    return limit > 0 && places.length > limit ? places.slice(0, limit) : places;
  }

  private async _geocodeSingle(address: string, label: string): Promise<PlaceSuggestion | null> {
    const [first] = await this._geocodeSearch(address, 1);
    if (!first) return null;
    return label.trim() !== '' ? first.withLabel(label) : first;
  }

  private _get(path: string, params: [string, string][]) {
    return mapsRequest(this._options, path, params);
  }
}
