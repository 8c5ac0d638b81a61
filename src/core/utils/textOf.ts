// Decoded JSON can carry keys such as "toString" or "valueOf", which make String() and template
// literals throw, and can nest deeper than the call stack. These limits keep a text form cheap
// and finite whatever it is given.
const MAX_DEPTH = 32;
const MAX_LENGTH = 64 * 1024;

const TOO_DEEP = '"[…]"';
const CIRCULAR = '"[Circular]"';
const UNREADABLE = '[unreadable value]';

/**
 * The text form of any value; never throws. Text is itself; numbers, booleans, BigInts, symbols,
 * null and undefined read as String() gives them; lists and maps are written as JSON (objects with
 * their own "toString" keys and null-prototype objects included). Beyond 32 levels a value is
 * written as "[…]", a value that contains itself as "[Circular]", and a form longer than 64 K
 * characters is cut short with "…".
 */
export function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (typeof value === 'object' && value !== null) return jsonText(value);
    return String(value);
  } catch {
    return UNREADABLE;
  }
}

/** JSON.stringify's output for anything it can write, and a bounded form of what it cannot. */
function jsonText(root: object): string {
  const out: string[] = [];
  let length = 0;
  const ancestors: object[] = [];

  const emit = (part: string): boolean => {
    out.push(part);
    length += part.length;
    return length < MAX_LENGTH;
  };

  // `value` has been through resolveToJson. Returns false once the length budget is spent, so
  // every caller stops writing.
  const write = (value: unknown, depth: number): boolean => {
    if (typeof value !== 'object' || value === null) return emit(scalarJson(value));
    if (ancestors.includes(value)) return emit(CIRCULAR);
    if (depth >= MAX_DEPTH) return emit(TOO_DEEP);
    ancestors.push(value);
    try {
      if (Array.isArray(value)) {
        if (!emit('[')) return false;
        for (let i = 0; i < value.length; i += 1) {
          if (i > 0 && !emit(',')) return false;
          const item = resolveToJson(value[i], String(i));
          if (!(isSkipped(item) ? emit('null') : write(item, depth + 1))) return false;
        }
        return emit(']');
      }
      if (!emit('{')) return false;
      let first = true;
      const record = value as Record<string, unknown>;
      for (const name of Object.keys(record)) {
        const item = resolveToJson(record[name], name);
        if (isSkipped(item)) continue;
        if (!first && !emit(',')) return false;
        first = false;
        if (!emit(`${JSON.stringify(name)}:`) || !write(item, depth + 1)) return false;
      }
      return emit('}');
    } finally {
      ancestors.pop();
    }
  };

  const complete = write(resolveToJson(root, ''), 0);
  const text = out.join('');
  return complete ? text : `${text.slice(0, MAX_LENGTH)}…`;
}

// Dates, URLs and the like write themselves through toJSON, as in JSON.stringify; boxed
// primitives are unboxed. Decoded JSON never holds a function, so a "toJSON" key is just data.
function resolveToJson(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson === 'function') return toJson.call(value, key);
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return value.valueOf();
  }
  return value;
}

/** Values JSON leaves out of an object (and writes as null in a list). */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function scalarJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    default:
      return 'null';
  }
}
