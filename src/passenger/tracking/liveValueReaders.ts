// Value readers for ride objects, realtime payloads and tracking route arguments. Each one takes
// any decoded value and gives null for a missing, mistyped or unparsable one; none throws.
import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Text as it is (an empty text stays empty, nothing is trimmed); a number as its decimal text. */
export function readString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An integer; a real rounded half away from zero; a text only when it is a whole integer. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

/** A number, or a text holding one (blanks around it allowed). */
export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!REAL_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A string-keyed map as it is, a Map as a copy with text keys, anything else null. */
export function mapFrom(value: unknown): StringMap | null {
  if (isPlainObject(value) || value instanceof Map) return safeMap(value);
  return null;
}

/** Like mapFrom, with an empty map instead of null. */
export function ensureMap(value: unknown): StringMap {
  return mapFrom(value) ?? {};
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
