// The push a delivery booked for later sends when its time comes and riders start to be sought:
// "Finding a rider for your 14:00 delivery". It carries the ride, so the app can go on to ride
// selection's matching and from there to live tracking, as after an instant request.
import { isPlainObject, type StringMap } from '../../core/utils/safeMap';
import type { RideObject } from '../routes/routeParams';
import { readRideId } from './pushTargets';

export const SCHEDULED_START_TYPE = 'scheduled_ride_matching';

export function isScheduledStart(type: string | null): boolean {
  return type === SCHEDULED_START_TYPE;
}

/**
 * The ride of such a push, with its id; null when it carries none. Push data holds it as JSON
 * text, a kept notification payload decoded.
 */
export function scheduledStartRide(data: StringMap): RideObject | null {
  let ride: unknown = data.ride;
  if (typeof ride === 'string') {
    try {
      ride = JSON.parse(ride);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(ride)) return null;
  const id = readRideId({ ride_id: data.ride_id, ride });
  return id === null ? null : { ...ride, id: ride.id ?? id };
}
