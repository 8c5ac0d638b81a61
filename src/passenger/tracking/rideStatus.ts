import { readString } from './liveValueReaders';

/** Where a delivery stands, as the customer sees it. */
export type RidePhase =
  /** Not yet taken by a rider (also an unknown or missing status). */
  | 'pending'
  | 'toPickup'
  | 'atPickup'
  | 'toDropoff'
  /** Delivered with a photo; the customer has to confirm. */
  | 'awaitingConfirmation'
  | 'completed'
  | 'cancelled';

// Every spelling a phase is read from; rules about a status ask for its phase, not its text.
const PHASES: Readonly<Record<string, RidePhase>> = {
  accepted: 'toPickup',
  driver_assigned: 'toPickup',
  enroute_pickup: 'toPickup',
  driver_arrived: 'atPickup',
  arrived: 'atPickup',
  arrived_pickup: 'atPickup',
  on_trip: 'toDropoff',
  trip_started: 'toDropoff',
  ride_in_progress: 'toDropoff',
  enroute_dropoff: 'toDropoff',
  awaiting_confirmation: 'awaitingConfirmation',
  completed: 'completed',
  cancelled: 'cancelled',
  canceled: 'cancelled',
};

/** A ride status in the form it is compared in: lower-cased text, empty when missing. */
export function normalizeRideStatus(status: unknown): string {
  return (readString(status) ?? '').toLowerCase();
}

/** The phase of a ride status, whatever its letter case; anything unknown is still pending. */
export function ridePhaseOf(status: unknown): RidePhase {
  const key = normalizeRideStatus(status);
  const phase = Object.prototype.hasOwnProperty.call(PHASES, key) ? PHASES[key] : undefined;
  return phase ?? 'pending';
}

/**
 * True for a status written as the backend writes them (lower case). The status notice and the
 * booking's hand-off to live tracking read only such statuses; every other rule ignores case.
 */
export function isBackendSpelling(status: string): boolean {
  return status === status.toLowerCase();
}

/** The point the rider rides for. */
export type RideLeg = 'pickup' | 'dropoff';

export interface RidePhaseRules {
  /** A rider has taken the request (at some point; a finished delivery counts). */
  readonly accepted: boolean;
  /** The customer may still call the request off. */
  readonly cancellable: boolean;
  /** The delivery is over; nothing about its price can change any more. */
  readonly finished: boolean;
  /** Where the road route on the map goes; null while the parcel is at the door (no route). */
  readonly leg: RideLeg | null;
}

/** What each phase allows and where its route goes. */
export const RIDE_PHASE_RULES: Readonly<Record<RidePhase, RidePhaseRules>> = Object.freeze({
  pending: { accepted: false, cancellable: true, finished: false, leg: 'pickup' },
  toPickup: { accepted: true, cancellable: true, finished: false, leg: 'pickup' },
  // From the pickup on the parcel is in the rider's hands: calling it off is no longer offered.
  atPickup: { accepted: true, cancellable: false, finished: false, leg: 'pickup' },
  toDropoff: { accepted: true, cancellable: false, finished: false, leg: 'dropoff' },
  awaitingConfirmation: { accepted: true, cancellable: false, finished: false, leg: null },
  completed: { accepted: true, cancellable: false, finished: true, leg: null },
  cancelled: { accepted: false, cancellable: false, finished: true, leg: 'pickup' },
});

/**
 * A rider has the delivery and it is not over: Home shows it, and a new request asks first.
 */
export function isUnderWay(phase: RidePhase): boolean {
  const rules = RIDE_PHASE_RULES[phase];
  return rules.accepted && !rules.finished;
}

/** The rules of a status's phase. */
export function rulesOf(status: unknown): RidePhaseRules {
  return RIDE_PHASE_RULES[ridePhaseOf(status)];
}
