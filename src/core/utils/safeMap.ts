import { textOf } from './textOf';

export type StringMap = Record<string, unknown>;

const EMPTY: StringMap = Object.freeze({});

/** A plain JSON-style object (not a list, a Map, a Date or another class instance). */
export function isPlainObject(value: unknown): value is StringMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Any decoded value as a string-keyed map, never failing:
 * - a plain object is returned as it is (not a copy);
 * - a Map becomes a plain object with the same values, each key in its text form; for a Map
 *   whose keys are all text that is simply its equivalent object;
 * - anything else gives a frozen empty object.
 * Plain objects list integer-like keys first, whatever order they came in; every other key keeps
 * its order.
 */
export function safeMap(value: unknown): StringMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const result: StringMap = {};
    for (const [key, entry] of value) result[textOf(key)] = entry;
    return result;
  }
  return EMPTY;
}
