import { isUnderWay } from '../tracking/rideStatus';
import type { Ride } from './Ride';
import type { RideSnapshot } from './RideStore';

/** The rides of the snapshot a rider has and that are not over yet, in the store's order. */
export function ridesUnderWay(snapshot: RideSnapshot): Ride[] {
  const rides: Ride[] = [];
  for (const { ride } of snapshot.values()) {
    if (ride !== null && isUnderWay(ride.phase)) rides.push(ride);
  }
  return rides;
}
