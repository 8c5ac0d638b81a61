import { decodeIncomingCall, NO_CALL, type IncomingCall } from '../contracts/call';

/** One incoming call as announced by the backend; every field is text. */
export class IncomingCallData {
  readonly callId: string;
  readonly rideId: string;
  /** Never empty. */
  readonly callerName: string;
  readonly callerRole: string;
  readonly targetRole: string | null;

  private constructor(fields: IncomingCall) {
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
   * Reads a call from a realtime payload or push data; a value that is no record reads as a call
   * without ids, which the holder ignores.
   */
  static fromMap(payload: unknown): IncomingCallData {
    const call = decodeIncomingCall(payload);
    return new IncomingCallData(call.ok ? call.value : NO_CALL);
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
