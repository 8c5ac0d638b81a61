import { rideRecord } from '../rides/RideStore';
import type { Ride } from '../rides/types';

// The realtime events of a trip, in the shapes the backend's broadcaster sends: the event name
// now bare and now with its class namespace, and the rider's position now in the full set of
// members and now in just one of the places a client may find it, in one of the position forms
// (latitude and longitude members, a GeoJSON point, a "lng,lat" text).

export const LOCATION_EVENT = 'DriverLocationUpdated';
export const STATUS_EVENT = 'RideStatusUpdated';
export const EVENT_NAMESPACE = 'App\\Events\\';

/** Every other event of a kind carries the namespace. */
export function eventName(base: string, sequence: number): string {
  return sequence % 2 === 1 ? EVENT_NAMESPACE + base : base;
}

export function passengerChannel(ownerId: number): string {
  return `private-passenger.${ownerId}`;
}

/** Places besides the top-level `driver_location`, which the full set of members fills. */
export type PositionPlace =
  | 'ride.driver_location'
  | 'driver.current_location'
  | 'ride.driver.last_location'
  | 'location'
  | 'ride.location';

/** Which place each location event in a run of eight uses; "all" is the full set of members. */
export const LOCATION_CYCLE: readonly (PositionPlace | 'all')[] = Object.freeze([
  'all',
  'ride.driver_location',
  'all',
  'driver.current_location',
  'all',
  'ride.driver.last_location',
  'location',
  'ride.location',
]);

type Payload = Record<string, unknown>;

function _fullPayload(ride: Ride): Payload {
  const record = rideRecord(ride);
  const position = record.driver_location;
  return {
    ride_id: ride.id,
    ride: record,
    driver: record.driver,
    driver_location: position,
    location: position ? { lat: position.lat, lng: position.lng } : null,
  };
}

export function statusPayload(ride: Ride): Payload {
  const full = _fullPayload(ride);
  return {
    ride_id: full.ride_id,
    status: ride.status,
    ride: full.ride,
    driver: full.driver,
    driver_location: full.driver_location,
  };
}

/** The position only where `place` says, so a client reading any other place finds nothing. */
export function locationPayload(ride: Ride, place: PositionPlace | 'all'): Payload {
  const full = _fullPayload(ride);
  const point = ride.riderLocation;
  if (place === 'all' || !point) return full;
  const lat = Math.round(point.lat * 1e6) / 1e6;
  const lng = Math.round(point.lng * 1e6) / 1e6;
  const rideMap: Payload = { ...(full.ride as Payload), driver_location: null };
  const payload: Payload = { ride_id: full.ride_id, ride: rideMap, driver: full.driver };
  switch (place) {
    case 'ride.driver_location':
      rideMap.driver_location = { type: 'Point', coordinates: [lng, lat] };
      break;
    case 'driver.current_location':
      payload.driver = {
        ...(full.driver as Payload),
        current_location: { latitude: lat, longitude: lng },
      };
      break;
    case 'ride.driver.last_location':
      rideMap.driver = {
        ...(rideMap.driver as Payload),
        last_location: { geometry: { type: 'Point', coordinates: [lng, lat] } },
      };
      break;
    case 'location':
      payload.location = `${lng},${lat}`;
      break;
    case 'ride.location':
      rideMap.location = { point: { coordinates: [lng, lat] } };
      break;
  }
  return payload;
}
