import type { OutgoingPush } from '../push/riderPushes';
import { rideRecord } from './RideStore';
import { wallClockTime } from './scheduledAt';
import type { Ride } from './types';

export const SCHEDULED_START_TYPE = 'scheduled_ride_matching';
export const SCHEDULED_START_TITLE = 'Scheduled delivery';

/** "Finding a rider for your 14:00 delivery", the time as the customer booked it. */
export function scheduledStartText(ride: Ride): string {
  const time = ride.schedule ? wallClockTime(ride.schedule) : null;
  return time === null
    ? 'Finding a rider for your delivery'
    : `Finding a rider for your ${time} delivery`;
}

/** The push that goes out when a delivery booked for later starts looking for a rider. */
export function scheduledStartPush(ride: Ride): OutgoingPush {
  const body = scheduledStartText(ride);
  const record = rideRecord(ride);
  return {
    userId: ride.ownerId,
    notification: { title: SCHEDULED_START_TITLE, body },
    data: {
      type: SCHEDULED_START_TYPE,
      ride_id: ride.id,
      status: ride.status,
      scheduled_at: record.scheduled_at,
      ride: record,
      title: SCHEDULED_START_TITLE,
      body,
    },
  };
}
