// Voice calls with the rider: the announcement of an incoming call (a realtime event or push data)
// and the answers of the call endpoints. The backend names the same fields in several ways and
// sends ids as numbers or text; every spelling is read here.
import { parseUid } from '../calls/parseUid';
import {
  at,
  decoded,
  firstOf,
  mapOrEmpty,
  readMap,
  readText,
  unreadable,
  type Decoded,
} from './fields';

/** An incoming call; every field is text. */
export interface IncomingCall {
  /** May be empty. A call without an id of its own is known by its ride's. */
  readonly callId: string;
  /** May be empty. */
  readonly rideId: string;
  /** Never empty. */
  readonly callerName: string;
  /** As sent ("driver", "passenger" or anything else); may be empty. */
  readonly callerRole: string;
  readonly targetRole: string | null;
}

export const NO_CALL: IncomingCall = Object.freeze({
  callId: '',
  rideId: '',
  callerName: 'Caller',
  callerRole: '',
  targetRole: null,
});

/** Non-empty text as it is (not trimmed), or a finite number's text; anything else is no id. */
function _callText(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

function _first(m: Record<string, unknown>, keys: readonly string[]): string | null {
  return firstOf(
    _callText,
    keys.map((key) => m[key]),
  );
}

/**
 * Reads a call announcement. Only a value that is no record at all is unreadable; a record that
 * names no ride or call reads with empty ids, which the holder then ignores.
 */
export function decodeIncomingCall(value: unknown): Decoded<IncomingCall> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  const rideId = _first(m, ['ride_id', 'rideId']) ?? _callText(at(m, 'ride.id'));
  return decoded({
    callId: _first(m, ['call_id', 'id']) ?? rideId ?? '',
    rideId: rideId ?? '',
    callerName:
      _first(m, ['caller_name', 'caller']) ??
      _callText(at(m, 'driver.name')) ??
      _callText(at(m, 'passenger.name')) ??
      NO_CALL.callerName,
    callerRole: _first(m, ['caller_role', 'from_role', 'role']) ?? '',
    targetRole: _first(m, ['target_role', 'recipient_role']),
  });
}

/** What "/communications/token" grants: texts are null when absent. */
export interface VoiceToken {
  /** Whom the token is for (the rider's name, on an outgoing call). */
  readonly identity: string | null;
  readonly channel: string | null;
  readonly token: string | null;
  /** The voice uid; 0 lets the engine pick one. */
  readonly uid: number;
}

/** A token answer that is no record reads as granting nothing; the caller then joins nothing. */
export function decodeVoiceToken(value: unknown): Decoded<VoiceToken> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  return decoded({
    identity: _callText(m.identity),
    channel: _callText(m.channel),
    token: _callText(m.token),
    uid: parseUid(m.uid),
  });
}

/** The call id of the answer that started a call; null when it has none. */
export function startedCallId(answer: unknown): string | null {
  return _callText(mapOrEmpty(answer).call_id);
}
