import type { FetchLike } from '../platform/types';
import { safeMap } from '../utils/safeMap';
import { coordinateText, mapsRequest, type MapsServiceOptions } from './mapsRequest';

export interface DirectionsResult {
  /** Route geometry as [longitude, latitude] pairs, in travel order; may be empty. */
  readonly points: number[][];
  /** Length of the first leg; 0 when the answer has none. */
  readonly distanceMeters: number;
  /** Driving time of the first leg; 0 when the answer has none. */
  readonly durationSeconds: number;
}

const MISSING_ROUTES = 'Directions response missing routes';

// The most characters one value of an encoded polyline takes (35 bits, for 32-bit values).
const MAX_VALUE_CHUNKS = 7;

function _number(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** A driving route between two points from the directions web service. */
export class DirectionsService {
  private readonly _apiKey: string;
  private readonly _options: MapsServiceOptions;

  constructor(apiKey: string, options: { baseUrl?: string; fetch?: FetchLike } = {}) {
    this._apiKey = apiKey;
    this._options = options;
  }

  /**
   * Fails with "Directions error: <body>" on an HTTP error, "Directions response missing routes"
   * when there is no route (the service's "no route" status arrives that way), and with the
   * underlying error for network faults, bad JSON or a broken polyline.
   */
  async getRoute(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
  ): Promise<DirectionsResult> {
    const answer = await mapsRequest(this._options, '/maps/api/directions/json', [
      ['origin', `${coordinateText(originLat)},${coordinateText(originLng)}`],
      ['destination', `${coordinateText(destLat)},${coordinateText(destLng)}`],
      ['mode', 'driving'],
      ['alternatives', 'false'],
      ['key', this._apiKey],
    ]);
    if (answer.status >= 400) throw new Error(`Directions error: ${answer.body}`);
    const data = safeMap(JSON.parse(answer.body));
    const routes = data.routes;
    if (routes !== undefined && routes !== null && !Array.isArray(routes)) {
      throw new TypeError('Directions response routes is not a list');
    }
    if (!Array.isArray(routes) || routes.length === 0) throw new Error(MISSING_ROUTES);

    const route = safeMap(routes[0]);
    const overviewPoints = safeMap(route.overview_polyline).points;
    const overview = typeof overviewPoints === 'string' ? overviewPoints : '';
    const legs = route.legs;
    if (legs !== undefined && legs !== null && !Array.isArray(legs)) {
      throw new TypeError('Directions response legs is not a list');
    }
    const leg = Array.isArray(legs) && legs.length > 0 ? safeMap(legs[0]) : null;

    // Step polylines follow the roads more closely than the simplified overview. Each step's
    // first point repeats the previous step's last; both are kept.
    const points: number[][] = [];
    if (leg && Array.isArray(leg.steps)) {
      for (const step of leg.steps) {
        const encoded = safeMap(safeMap(step).polyline).points;
        if (typeof encoded !== 'string' || encoded === '') continue;
        for (const pair of DirectionsService.decodePolyline(encoded)) points.push(pair);
      }
    }
    if (points.length === 0 && overview !== '') {
      for (const pair of DirectionsService.decodePolyline(overview)) points.push(pair);
    }

    return {
      points,
      distanceMeters: leg ? _number(safeMap(leg.distance).value) : 0,
      durationSeconds: leg ? _number(safeMap(leg.duration).value) : 0,
    };
  }

  /**
   * Decodes an encoded polyline (precision 5) to [longitude, latitude] pairs. A malformed
   * encoding throws: one that stops in the middle of a value, holds a character outside the
   * encoding's range ("?" to "~"), or runs one value over more than seven characters.
   */
  static decodePolyline(encoded: string): number[][] {
    const points: number[][] = [];
    let index = 0;
    const nextValue = (): number => {
      // Plain arithmetic rather than 32-bit shifts; seven 5-bit chunks cover any 32-bit value
      // an encoder writes, and bounding them keeps the sum exact (a longer run would reach
      // Infinity and NaN).
      const start = index;
      let result = 0;
      let factor = 1;
      let chunk: number;
      do {
        if (index >= encoded.length) {
          throw new Error('Invalid polyline: the encoding ends in the middle of a value');
        }
        if (index - start >= MAX_VALUE_CHUNKS) {
          throw new Error(`Invalid polyline: the value at character ${start} is too long`);
        }
        chunk = encoded.charCodeAt(index) - 63;
        if (chunk < 0 || chunk > 63) {
          throw new Error(`Invalid polyline: character ${index} is not in the encoding's range`);
        }
        index += 1;
        result += (chunk & 0x1f) * factor;
        factor *= 32;
      } while (chunk >= 0x20);
      return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    };
    let lat = 0;
    let lng = 0;
    while (index < encoded.length) {
      lat += nextValue();
      lng += nextValue();
      points.push([lng / 1e5, lat / 1e5]);
    }
    return points;
  }
}
