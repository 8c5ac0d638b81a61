// Field readers for everything that crosses the API boundary: backend answers, realtime payloads,
// push data and whatever an older route hands over. Each one takes any decoded value and gives
// null for a missing, mistyped, unparsable or out-of-range one. None throws, whatever it is
// given: hostile objects (throwing getters, `toString` keys, cycles, deep nesting) are simply
// not a text or a number.
import { isPlainObject, safeMap, type StringMap } from '../utils/safeMap';

const INTEGER_TEXT = /^[+-]?\d{1,15}$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

// Plain type checks, never a property lookup: a proxy or an object with throwing getters is
// simply not a text or a number.
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number, or a text holding one (blanks around it allowed). */
function realOf(value: unknown): number | null {
  if (typeof value !== 'string') return finiteNumber(value);
  const text = value.trim();
  return REAL_TEXT.test(text) ? finiteNumber(Number(text)) : null;
}

/** Text as it is (not trimmed; an empty text stays empty); a finite number as its decimal text. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const number = finiteNumber(value);
  return number === null ? null : String(number);
}

/** Trimmed text; an empty or blank text counts as missing. */
export function readLabel(value: unknown): string | null {
  const text = readText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** A finite number, or a text holding one (blanks around it allowed). "1e999" is refused. */
export function readReal(value: unknown): number | null {
  return realOf(value);
}

/** An integer; a real rounded half away from zero; a text only when it is a whole integer. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A number within [min, max] (inclusive). */
export function readInRange(value: unknown, min: number, max: number): number | null {
  const number = readReal(value);
  return number !== null && number >= min && number <= max ? number : null;
}

export function readLatitude(value: unknown): number | null {
  return readInRange(value, -90, 90);
}

export function readLongitude(value: unknown): number | null {
  return readInRange(value, -180, 180);
}

/** true and false, and their usual spellings from forms ("1", "true", "yes"). */
export function readFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : null;
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return null;
}

/**
 * A string-keyed map: a copy of a plain object's own members, or of a Map's entries with text
 * keys; anything else null. The copy is what makes reading it safe: a member whose getter throws
 * is left out, and an object that cannot even be listed (a hostile proxy) is no map.
 */
export function readMap(value: unknown): StringMap | null {
  try {
    if (value instanceof Map) return safeMap(value);
    if (!isPlainObject(value)) return null;
    const copy: StringMap = {};
    for (const key of Object.keys(value)) {
      let member: unknown;
      try {
        member = value[key];
      } catch {
        continue;
      }
      if (key === '__proto__') {
        // A "__proto__" key of decoded JSON is data; plain assignment would set the prototype.
        Object.defineProperty(copy, key, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        copy[key] = member;
      }
    }
    return copy;
  } catch {
    // A hostile prototype chain or key list is not a map.
  }
  return null;
}

/** Like readMap, with an empty map instead of null. */
export function mapOrEmpty(value: unknown): StringMap {
  return readMap(value) ?? {};
}

/** Longer lists are read only this far: no answer of the backend comes near it. */
const MAX_LIST = 100_000;

/**
 * A copy of a list (an element whose getter throws reads as undefined); anything else, or a list
 * that cannot be read at all, an empty list.
 */
export function readList(value: unknown): readonly unknown[] {
  try {
    if (!Array.isArray(value)) return [];
    const length = Math.min(value.length, MAX_LIST);
    const copy: unknown[] = [];
    for (let index = 0; index < length; index += 1) {
      try {
        copy.push(value[index]);
      } catch {
        copy.push(undefined);
      }
    }
    return copy;
  } catch {
    return [];
  }
}

/** The first candidate the reader accepts; null when none does. */
export function firstOf<T>(
  read: (value: unknown) => T | null,
  candidates: readonly unknown[],
): T | null {
  for (const candidate of candidates) {
    const result = read(candidate);
    if (result !== null) return result;
  }
  return null;
}

/** The value under a dotted path of map keys ("ride.driver.name"); undefined when a step is missing. */
export function at(value: unknown, path: string): unknown {
  let current: unknown = value;
  for (const key of path.split('.')) {
    const map = readMap(current);
    if (map === null || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
    current = map[key];
  }
  return current;
}

/** What a decoder gives: the entity, or why the record could not be read. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

export function decoded<T>(value: T): Decoded<T> {
  return { ok: true, value };
}

export function unreadable<T>(reason: string): Decoded<T> {
  return { ok: false, reason };
}
