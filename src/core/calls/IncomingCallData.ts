import { isPlainObject, type StringMap } from '../utils/safeMap';

/** A number as the backend sends ids: its plain text form. */
function numberText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** One incoming call as announced by the backend; every field is text. */
export class IncomingCallData {
  readonly callId: string;
  readonly rideId: string;
  /** Never empty. */
  readonly callerName: string;
  readonly callerRole: string;
  readonly targetRole: string | null;

  private constructor(fields: {
    callId: string;
    rideId: string;
    callerName: string;
    callerRole: string;
    targetRole: string | null;
  }) {
    this.callId = fields.callId;
    this.rideId = fields.rideId;
    this.callerName = fields.callerName;
    this.callerRole = fields.callerRole;
    this.targetRole = fields.targetRole;
    Object.freeze(this);
  }

  /** Who is calling, as the popup names it. */
  get roleLabel(): string {
    const role = this.callerRole.toLowerCase();
    if (role.includes('driver')) return 'Driver';
    if (role.includes('passenger')) return 'Passenger';
    return this.callerRole !== '' ? this.callerRole : 'Caller';
  }

  /** Whom the call is for. */
  get subtitle(): string {
    const role = (this.targetRole ?? '').toLowerCase();
    if (role.includes('driver')) return 'Calling driver';
    if (role.includes('passenger')) return 'Calling passenger';
    return 'Incoming call';
  }

  /**
   * Reads a call from a realtime payload or push data. The backend names the same fields in
   * several ways, and ids come as numbers or text; a call without its own id is known by its ride.
   */
  static fromMap(payload: StringMap): IncomingCallData {
    const rideId =
      IncomingCallData._findString(payload, ['ride_id', 'rideId']) ??
      IncomingCallData._findNestedString(payload, ['ride', 'id']);
    const callId = IncomingCallData._findString(payload, ['call_id', 'id']) ?? rideId ?? '';
    const callerName =
      IncomingCallData._findString(payload, ['caller_name', 'caller']) ??
      IncomingCallData._findNestedString(payload, ['driver', 'name']) ??
      IncomingCallData._findNestedString(payload, ['passenger', 'name']) ??
      'Caller';
    return new IncomingCallData({
      callId,
      rideId: rideId ?? '',
      callerName,
      callerRole: IncomingCallData._findString(payload, ['caller_role', 'from_role', 'role']) ?? '',
      targetRole: IncomingCallData._findString(payload, ['target_role', 'recipient_role']),
    });
  }

  /** The first key holding non-empty text or a number, as text; maps, lists and blanks are skipped. */
  static _findString(payload: StringMap, keys: readonly string[]): string | null {
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(payload, key)) continue;
      const value = payload[key];
      if (typeof value === 'string' && value !== '') return value;
      const number = numberText(value);
      if (number !== null) return number;
    }
    return null;
  }

  /** Follows the path through nested maps; the last key gives non-empty text or a number. */
  static _findNestedString(payload: StringMap, path: readonly string[]): string | null {
    if (path.length === 0) return null;
    let current: StringMap = payload;
    for (const key of path.slice(0, -1)) {
      const next = Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
      if (!isPlainObject(next)) return null;
      current = next;
    }
    const last = path[path.length - 1]!;
    if (!Object.prototype.hasOwnProperty.call(current, last)) return null;
    const value = current[last];
    if (typeof value === 'string') return value !== '' ? value : null;
    return numberText(value);
  }
}

/** A call the other side ended, as recorded by the incoming-call holder. */
export interface CallTerminationEvent {
  readonly callId: string;
  /** May be empty. */
  readonly rideId: string;
  /** 1 for the first termination of the process, then 2, 3, ... */
  readonly sequence: number;
}
