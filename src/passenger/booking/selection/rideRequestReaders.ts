import type { StringMap } from '../../../core/utils/safeMap';
import type { LiveTrackingParams, LngLat, RideObject } from '../../routes/routeParams';
import { normalizeRideStatus, ridePhaseOf } from '../../tracking/rideStatus';
import type { RideOption } from '../RideOption';
import type { RideSelectionData } from '../RideSelectionData';
import { _coordsFromRideMap, _mapFrom, _readInt, _readString } from '../rideSelectionReaders';

/** Statuses in which a rider has taken the request; compared exactly, as the backend writes them. */
export const ACCEPTED_STATUSES: readonly string[] = Object.freeze([
  'accepted',
  'enroute_pickup',
  'arrived_pickup',
  'driver_arrived',
  'on_trip',
  'enroute_dropoff',
  'ride_in_progress',
  'completed',
]);

/** Where the map centres when neither the ride nor the order has a point. */
export const FALLBACK_PICKUP: LngLat = [3.4219, 6.4281];
export const FALLBACK_DROPOFF: LngLat = [3.4723, 6.44];

export const NO_RIDER_ACCEPTED = 'No rider accepted your request. Please try again.';
export const REQUEST_CANCELLED_ELSEWHERE = 'This request was cancelled.';

// Statuses a backend may use for a request that timed out or was turned down before anyone took it.
const UNMATCHED_STATUSES = new Set(['rejected', 'expired']);

export function isAcceptedStatus(status: string | null): boolean {
  return status !== null && ACCEPTED_STATUSES.includes(status);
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

function _isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * What live tracking is opened with once a rider accepted, keys in the order the tracking screen
 * documents. The payment method goes on as the customer chose it: only the request body folds
 * cash choices into "cash".
 */
export function liveTrackingArgs(
  data: RideSelectionData,
  selected: RideOption | null,
  ride: RideObject,
): LiveTrackingParams {
  const args: StringMap = {};
  if (selected !== null) {
    args.option = { title: selected.title, etaMinutes: selected.etaMinutes };
  }
  args.distance_km = data.distanceKm;
  args.pickupAddress = data.pickupAddress;
  args.dropoffAddress = data.dropoffAddress;
  args.rideId = ride.id ?? null;
  if (data.paymentMethodId !== null) args.payment_method_id = data.paymentMethodId;
  args.delivery_type = _isPresent(ride.delivery_type)
    ? ride.delivery_type
    : (selected?.raw.delivery_type ?? null);
  // The option's own limit wins over the ride's, but the key keeps its place.
  if (_isPresent(selected?.raw.accepted_request_limit)) {
    args.accepted_request_limit = selected?.raw.accepted_request_limit;
  } else if (_isPresent(ride.accepted_request_limit)) {
    args.accepted_request_limit = ride.accepted_request_limit;
  }
  if (_isPresent(ride.accepted_requests_limit)) {
    args.accepted_requests_limit = ride.accepted_requests_limit;
  }
  args.ride = ride;
  const driver = _mapFrom(ride.driver);
  if (driver !== null) args.driver = driver;
  const driverLocation = _mapFrom(ride.driver_location);
  if (driverLocation !== null) args.driver_location = driverLocation;
  return args as unknown as LiveTrackingParams;
}
