// What one answer or realtime event about a ride changes: the ride record it carries, the rider's
// position and heading wherever the payload puts them, and the rider.
import { mapOrEmpty, readMap } from '../../core/contracts/fields';
import type { StringMap } from '../../core/utils/safeMap';
import { decodeRide, decodeRider, headingOf, readRideId, riderPositionOf, type Ride } from './Ride';
import { ridePhaseOf } from '../tracking/rideStatus';

/**
 * The ride after `payload` (a fetched answer `{ride, driver, driver_location}` or a realtime
 * event): the payload's ride replaces the one known, but what it leaves out (status, rider,
 * position) is kept from before. Null when the payload names no ride and none was known, or
 * names another ride than `previous`.
 */
export function applyRidePayload(previous: Ride | null, payload: unknown): Ride | null {
  const body = mapOrEmpty(payload);
  const rideMap = readMap(body.ride);
  const named = readRideId(body.ride_id) ?? readRideId(rideMap?.id);
  if (previous !== null && named !== null && named !== previous.id) return null;
  const decoded = rideMap === null ? null : decodeRide(rideMap);
  const next = decoded?.ok ? decoded.value : previous;
  if (next === null) return null;
  return _withPayload(next, previous, body, rideMap);
}

function _withPayload(
  ride: Ride,
  previous: Ride | null,
  body: StringMap,
  rideMap: StringMap | null,
): Ride {
  const status = ride.status ?? previous?.status ?? null;
  return {
    ...ride,
    status,
    phase: ridePhaseOf(status),
    rider: decodeRider(rideMap?.driver) ?? decodeRider(body.driver) ?? previous?.rider ?? null,
    riderPosition: riderPositionOf(body, rideMap) ?? previous?.riderPosition ?? null,
    heading: headingOf(body, rideMap),
  };
}
