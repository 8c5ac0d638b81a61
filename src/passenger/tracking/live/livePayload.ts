// What a ride payload (the fetched ride, or a realtime event) brings to live tracking. Every
// reader is tolerant: a value of the wrong kind is simply not there.
import type { StringMap } from '../../../core/utils/safeMap';
import type { RideObject } from '../../routes/routeParams';
import { LiveLatLng } from '../LiveLatLng';
import { extractDeliveryPhotoUrl } from '../LiveTrackingData';
import { LiveTrackingDriver } from '../LiveTrackingDriver';
import { ensureMap, firstOf, mapFrom, readReal, readString } from '../liveValueReaders';

export const DRIVER_LOCATION_UPDATED = 'DriverLocationUpdated';
export const RIDE_STATUS_UPDATED = 'RideStatusUpdated';

const RIDER_POSITION_KEYS = ['driver_location', 'location', 'current_location', 'last_location'];
const HEADING_KEYS = ['heading', 'bearing'];

export interface RidePayloadUpdate {
  ride: RideObject | null;
  position: LiveLatLng | null;
  /** A heading the backend sent with the position (degrees), when it sent one. */
  heading: number | null;
  driver: LiveTrackingDriver | null;
  /** The ride's status as sent (letter case kept); null when the payload has none. */
  status: string | null;
  /** The delivery proof photo, unresolved. */
  photo: string | null;
}

export function readRidePayload(payload: StringMap): RidePayloadUpdate {
  const ride = mapFrom(payload.ride);
  return {
    ride,
    position: extractDriverLocation(payload, ride),
    heading: _heading(payload, ride),
    driver:
      LiveTrackingDriver.fromMap(mapFrom(ride?.driver)) ??
      LiveTrackingDriver.fromMap(mapFrom(payload.driver)),
    status: readString(ride?.status),
    photo: extractDeliveryPhotoUrl(ride),
  };
}

/** The rider's position, from the first place that holds one, most specific first. */
export function extractDriverLocation(
  payload: StringMap,
  ride: RideObject | null,
): LiveLatLng | null {
  return firstOf(LiveLatLng.fromPosition, _positionCandidates(payload, ride));
}

function _positionCandidates(payload: StringMap, ride: RideObject | null): unknown[] {
  const rideMap = ride ?? {};
  const payloadDriver = ensureMap(payload.driver);
  const rideDriver = ensureMap(rideMap.driver);
  return [
    payload.driver_location,
    rideMap.driver_location,
    ...RIDER_POSITION_KEYS.map((key) => payloadDriver[key]),
    ...RIDER_POSITION_KEYS.map((key) => rideDriver[key]),
    payload.location,
    rideMap.location,
  ];
}

// A heading given beside the position: on the position map itself, on the payload or on the
// ride. Without one the screen works the heading out from the rider's movement.
function _heading(payload: StringMap, ride: RideObject | null): number | null {
  const places = [
    ...RIDER_POSITION_KEYS.map((key) => ensureMap(payload[key])),
    payload,
    ensureMap(payload.driver),
    ...(ride === null ? [] : [ensureMap(ride.driver_location), ride]),
  ];
  for (const place of places) {
    const heading = firstOf(
      readReal,
      HEADING_KEYS.map((key) => place[key]),
    );
    if (heading !== null) return ((heading % 360) + 360) % 360;
  }
  return null;
}

/** The ride an event is about: `ride_id`, else the ride's own id. */
export function eventRideId(payload: StringMap): string | null {
  return firstOf(readString, [payload.ride_id, ensureMap(payload.ride).id]);
}

export type SocketEventDecision =
  | { kind: 'apply'; name: string }
  | { kind: 'mismatch'; expected: string; got: string }
  | { kind: 'unhandled'; name: string };

/**
 * Whether an event (its name already without the namespace) changes this screen: only the two
 * ride events, and only for this ride. An event that names no ride is taken as this one's.
 */
export function decideSocketEvent(
  expectedRideId: string,
  baseName: string,
  payload: StringMap,
): SocketEventDecision {
  const got = eventRideId(payload);
  if (got !== null && got !== expectedRideId) {
    return { kind: 'mismatch', expected: expectedRideId, got };
  }
  if (baseName === DRIVER_LOCATION_UPDATED || baseName === RIDE_STATUS_UPDATED) {
    return { kind: 'apply', name: baseName };
  }
  return { kind: 'unhandled', name: baseName };
}
