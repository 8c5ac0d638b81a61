import type { LngLat, RideObject } from '../../routes/routeParams';
import {
  isBackendSpelling,
  normalizeRideStatus,
  ridePhaseOf,
  rulesOf,
} from '../../tracking/rideStatus';
import type { RideOption } from '../RideOption';
import type { RideSelectionData } from '../RideSelectionData';
import { _coordsFromRideMap, _readInt, _readString } from '../rideSelectionReaders';

/** Where the map centres when neither the ride nor the order has a point. */
export const FALLBACK_PICKUP: LngLat = [3.4219, 6.4281];
export const FALLBACK_DROPOFF: LngLat = [3.4723, 6.44];

export const NO_RIDER_ACCEPTED = 'No rider accepted your request. Please try again.';
export const REQUEST_CANCELLED_ELSEWHERE = 'This request was cancelled.';

// Statuses a backend may use for a request that timed out or was turned down before anyone took it.
const UNMATCHED_STATUSES = new Set(['rejected', 'expired']);

/** A rider has taken the request; only a status spelled as the backend writes it counts. */
export function isAcceptedStatus(status: string | null): boolean {
  return status !== null && isBackendSpelling(status) && rulesOf(status).accepted;
}

/** The ride's status as text, empty when it has none. */
export function rideStatusText(ride: RideObject | null): string {
  return _readString(ride?.status) ?? '';
}

/**
 * Why watching a ride has to end without a rider, or null while the request is still open (or
 * taken). A request nobody accepted is closed by the backend itself, which would otherwise leave
 * the customer looking at "Rider matching" for good.
 */
export function unmatchedRequestText(ride: RideObject): string | null {
  const status = normalizeRideStatus(ride.status);
  if (UNMATCHED_STATUSES.has(status)) return NO_RIDER_ACCEPTED;
  if (ridePhaseOf(status) !== 'cancelled') return null;
  return normalizeRideStatus(ride.cancelled_by) === 'passenger'
    ? REQUEST_CANCELLED_ELSEWHERE
    : NO_RIDER_ACCEPTED;
}

/** The ride's own id, else the one the order was opened with. */
export function rideIdOf(ride: RideObject | null, data: RideSelectionData): number | null {
  return _readInt(ride?.id) ?? data.rideId;
}

export function pickupLonLat(ride: RideObject | null, data: RideSelectionData): LngLat {
  return _coordsFromRideMap(ride, 'pickup') ?? data.pickup ?? FALLBACK_PICKUP;
}

export function dropoffLonLat(ride: RideObject | null, data: RideSelectionData): LngLat {
  return _coordsFromRideMap(ride, 'dropoff') ?? data.dropoff ?? FALLBACK_DROPOFF;
}

/** The first option meant for shared delivery, by its delivery type or by its id. */
export function sharedOptionOf(data: RideSelectionData): RideOption | null {
  return (
    data.options.find(
      (option) =>
        _readString(option.raw.delivery_type) === 'shared' || option.id.includes('shared'),
    ) ?? null
  );
}

/** "4 min" for the highlighted option; without one the trip's distance ("12.3 km", "-- km"). */
export function statusTitle(selected: RideOption | null, distanceKm: number | null): string {
  if (selected !== null) return selected.etaLabel;
  return `${distanceKm === null ? '--' : distanceKm.toFixed(1)} km`;
}
