// Where a push message is about, read from its data. Push data reaches the app as text only, so
// objects such as "ride" and "driver" arrive as JSON text; a payload kept by a local notification
// may hold them decoded. Both forms are read the same way.
import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';

export type NotificationTarget = 'chat' | 'ride' | 'wallet' | 'notifications';

/** The hint keys, in the order they are read; the first value that names a target decides. */
const HINT_KEYS = ['screen', 'route', 'target', 'category', 'topic', 'type'] as const;

const TARGET_WORDS: readonly (readonly [NotificationTarget, readonly string[]])[] = [
  ['chat', ['message', 'chat']],
  ['ride', ['ride', 'trip', 'booking']],
  ['wallet', ['wallet', 'payment']],
];

function _has(data: StringMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key) && data[key] !== undefined;
}

/** Non-empty text is itself; a number gives its text form; anything else gives none. */
export function readString(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A map from a value that is one, or from JSON text of one; none otherwise (other text, a
 * list, text that does not decode).
 */
function _readObject(value: unknown): StringMap | null {
  if (isPlainObject(value) || value instanceof Map) return safeMap(value);
  if (typeof value !== 'string' || !value.trimStart().startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isPlainObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** "ride_id" (or "rideId" when it is absent), else the "id" of the "ride" object. */
export function readRideId(data: StringMap): string | null {
  const direct = readString(_has(data, 'ride_id') ? data.ride_id : data.rideId);
  if (direct !== null) return direct;
  const ride = _readObject(data.ride);
  return ride === null ? null : readString(ride.id);
}

export function inferTarget(data: StringMap): NotificationTarget {
  for (const key of HINT_KEYS) {
    if (!_has(data, key)) continue;
    const hint = _hintText(data[key]).toLowerCase();
    for (const [target, words] of TARGET_WORDS) {
      if (words.some((word) => hint.includes(word))) return target;
    }
  }
  return readRideId(data) !== null ? 'ride' : 'notifications';
}

function _hintText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A hint is a word; a decoded object or list under a hint key names nothing.
  return '';
}
