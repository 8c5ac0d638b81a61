import type { StringMap } from '../../core/utils/safeMap';
import { firstOf, mapFrom, readReal } from './liveValueReaders';

/** A position in degrees. */
export class LiveLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * A position as the backend and realtime events send it (`driver_location`, `location`, ...):
   * a GeoJSON-style map with `coordinates` (or `geometry.coordinates`, `point.coordinates`), a
   * map with `lat`/`latitude` and `lng`/`longitude`, or a coordinate tuple itself.
   */
  static fromPosition(value: unknown): LiveLatLng | null {
    const map = mapFrom(value);
    if (map !== null) {
      const fromTuple = LiveLatLng.fromTuple(_tupleOf(map));
      if (fromTuple !== null) return fromTuple;
      const latitude = firstOf(readReal, [map.lat, map.latitude]);
      const longitude = firstOf(readReal, [map.lng, map.longitude]);
      // Off the globe ({"lat": 400}) is no position at all.
      if (latitude !== null && longitude !== null) {
        return _isLatitude(latitude) && _isLongitude(longitude)
          ? new LiveLatLng(latitude, longitude)
          : null;
      }
    }
    return LiveLatLng.fromTuple(value);
  }

  /**
   * A list or a comma-separated text of two numbers. Longitude first, as in GeoJSON, when the pair
   * fits that way; otherwise latitude first when it fits that way; otherwise no position.
   */
  static fromTuple(value: unknown): LiveLatLng | null {
    let pieces: readonly unknown[];
    if (typeof value === 'string') pieces = value.split(',');
    else if (Array.isArray(value)) pieces = value;
    else return null;
    const numbers: number[] = [];
    for (const piece of pieces) {
      const number = readReal(piece);
      if (number !== null) numbers.push(number);
      if (numbers.length === 2) break;
    }
    const [a, b] = numbers;
    if (a === undefined || b === undefined) return null;
    if (_isLongitude(a) && _isLatitude(b)) return new LiveLatLng(b, a);
    if (_isLatitude(a) && _isLongitude(b)) return new LiveLatLng(a, b);
    return null;
  }
}

// The first coordinates value present; one that gives no position still lets the lat/lng keys be
// tried.
function _tupleOf(map: StringMap): unknown {
  if (map.coordinates !== undefined && map.coordinates !== null) return map.coordinates;
  for (const key of ['geometry', 'point']) {
    const inner = mapFrom(map[key]);
    if (inner !== null && inner.coordinates !== undefined && inner.coordinates !== null) {
      return inner.coordinates;
    }
  }
  return undefined;
}

function _isLatitude(value: number): boolean {
  return value >= -90 && value <= 90;
}

function _isLongitude(value: number): boolean {
  return value >= -180 && value <= 180;
}
