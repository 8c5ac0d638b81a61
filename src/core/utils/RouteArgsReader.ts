import { isPlainObject } from './safeMap';
import { textOf } from './textOf';

type Source = Record<string, unknown> | Map<unknown, unknown>;
type Converter<T> = (value: unknown) => T | null;

const TRUE_WORDS = new Set(['true', 'yes', 'y', 'on']);
const FALSE_WORDS = new Set(['false', 'no', 'n', 'off']);

/**
 * Reads loosely shaped data (route arguments, backend answers) by trying candidate paths across
 * every map reachable from the value it was given. Never throws: a missing or mistyped value is
 * null. A path is a key, or keys and list indexes joined by dots ("ride.driver.name",
 * "stops.0.address"); keys match exactly first, then ignoring case.
 */
export class RouteArgsReader {
  private readonly sources: Source[] = [];

  constructor(value: unknown) {
    this._collect(value);
  }

  string(paths: readonly string[]): string | null {
    return this._read(paths, _stringFrom);
  }

  number(paths: readonly string[]): number | null {
    return this._read(paths, _doubleFrom);
  }

  list(paths: readonly string[]): unknown[] | null {
    return this._read(paths, _listFrom);
  }

  boolean(paths: readonly string[]): boolean | null {
    return this._read(paths, _boolFrom);
  }

  // Depth first, each map before the maps inside it, each object once: a map that contains
  // itself (directly or through a list) cannot make this loop. An explicit stack rather than
  // recursion, so input nested deeper than the call stack is read like any other.
  private _collect(value: unknown): void {
    const seen = new Set<object>();
    const pending: unknown[] = [value];
    while (pending.length > 0) {
      const next = pending.pop();
      if (next === null || typeof next !== 'object' || next instanceof RouteArgsReader) continue;
      if (seen.has(next)) continue;
      seen.add(next);
      let children: unknown[] = [];
      if (next instanceof Map) {
        this.sources.push(next);
        children = [...next.values()];
      } else if (isPlainObject(next)) {
        this.sources.push(next);
        children = Object.values(next);
      } else if (Array.isArray(next) || next instanceof Set) {
        children = [...next];
      }
      // Pushed last to first, so the first child is taken next.
      for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
    }
  }

  // The first path is tried in every source before the second path is tried anywhere.
  private _read<T>(paths: readonly string[], convert: Converter<T>): T | null {
    for (const path of paths) {
      for (const source of this.sources) {
        const converted = convert(_valueForPath(source, path));
        if (converted !== null) return converted;
      }
    }
    return null;
  }
}

function _valueForPath(source: Source, path: string): unknown {
  if (!path.includes('.')) return lookupKey(source, path) ?? null;
  let current: unknown = source;
  for (const step of path.split('.')) {
    if (current === null || current === undefined) return null;
    if (current instanceof Map || isPlainObject(current)) {
      current = lookupKey(current, step);
    } else if (Array.isArray(current)) {
      if (!/^\d+$/.test(step)) return null;
      const index = Number(step);
      if (index >= current.length) return null;
      current = current[index];
    } else {
      return null;
    }
  }
  return current ?? null;
}

/** The value under `key`, else under the first key equal to it ignoring case; undefined if none. */
function lookupKey(map: Source, key: string): unknown {
  const lower = key.toLowerCase();
  if (map instanceof Map) {
    if (map.has(key)) return map.get(key);
    for (const [candidate, value] of map) {
      if (textOf(candidate).toLowerCase() === lower) return value;
    }
    return undefined;
  }
  if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  for (const candidate of Object.keys(map)) {
    if (candidate.toLowerCase() === lower) return map[candidate];
  }
  return undefined;
}

function _stringFrom(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

// Text is cleaned down to digits, dots and minus signs first, so "₦1,250.50" reads as 1250.5.
function _doubleFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseReal(value.replace(/[^0-9.-]/g, ''));
  return null;
}

function _listFrom(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value instanceof Set) return [...value];
  return null;
}

function _boolFrom(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === '') return null;
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
    const parsed = parseReal(word, true);
    return parsed === null ? null : parsed !== 0;
  }
  return null;
}

/** Strict decimal number: the whole text must be a number (Number('') is 0, so not Number). */
function parseReal(text: string, allowExponent = false): number | null {
  const pattern = allowExponent ? /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/ : /^-?(\d+\.?\d*|\.\d+)$/;
  return pattern.test(text) ? Number(text) : null;
}
