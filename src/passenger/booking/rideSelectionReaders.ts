// Tolerant readers for the loosely shaped maps ride selection receives (route arguments, backend
// answers, ride objects). None of them throws: a value of an unsuitable type reads as null.
// They look only where they are pointed and read text strictly, because a booking price or a
// ride id must never be guessed from an unrelated nested key.
import type { LngLat } from '../routes/routeParams';
import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
const INTEGER = /^[-+]?\d+$/;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A plain object as it is; a Map copied with its keys in text form; anything else null. */
export function _mapFrom(value: unknown): StringMap | null {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) return safeMap(value);
  return null;
}

/** Text unchanged (not trimmed); a number in its text form. */
export function _readString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return String(value);
  return null;
}

/** A finite number; text only when all of it (spaces aside) is a decimal number. */
export function _readDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}

/** An integer; a fractional number rounded; text only when it is a whole integer. */
export function _readInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER.test(text) ? Number(text) : null;
  }
  return null;
}

/** true/false, "true"/"1"/"false"/"0" in any case, or a number (true unless 0). */
export function _readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  if (typeof value === 'bigint') return value !== BigInt(0);
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1') return true;
    if (word === 'false' || word === '0') return false;
  }
  return null;
}

/** A point on the globe, or null: a latitude of 400 is no place a rider can go. */
function _lngLat(lng: number | null, lat: number | null): LngLat | null {
  if (lng === null || lat === null) return null;
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

/** The first two elements of a list as [lng, lat], when both read as numbers in range. */
export function _readCoordinateList(value: unknown): LngLat | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  return _lngLat(_readDouble(value[0]), _readDouble(value[1]));
}

/** [`<prefix>_lng`, `<prefix>_lat`] of a ride, when both read as numbers in range. */
export function _coordsFromRideMap(ride: StringMap | null, prefix: string): LngLat | null {
  if (ride === null) return null;
  return _lngLat(_readDouble(ride[`${prefix}_lng`]), _readDouble(ride[`${prefix}_lat`]));
}

/** Minutes for a distance when neither the option nor a template says: at least 2. */
export function _estimateEta(distanceKm: number): number {
  return Math.max(2, roundHalfAwayFromZero(distanceKm * 0.4 + 3));
}

/** "SHARED-delivery_fast" → "Shared Delivery Fast". */
export function _titleCase(text: string): string {
  return text
    .replace(/[_-]+/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
