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
  return Object.prototype.hasOwnProperty.call(PHASES, key) ? PHASES[key] : 'pending';
}
