import type { RiderMove } from '../comms/CommsDesk';
import type { PushNotification } from './pushData';

// The pushes a backend sends along with the rider's moves and a trip's steps, besides the
// realtime events: what the app gets on a phone whose screens are not listening.

export interface OutgoingPush {
  userId: number;
  notification: PushNotification | null;
  data: Record<string, unknown>;
}

const TERMINATIONS = {
  ended: {
    type: 'call_ended',
    title: 'Call ended',
    body: (name: string) => `${name} ended the call.`,
  },
  cancelled: {
    type: 'call_canceled',
    title: 'Missed call',
    body: (name: string) => `You missed a call from ${name}.`,
  },
  declined: {
    type: 'call_declined',
    title: 'Call declined',
    body: (name: string) => `${name} declined your call.`,
  },
} as const;

const STATUS_TEXTS: Record<string, string> = {
  accepted: 'A rider has accepted your delivery.',
  enroute_pickup: 'Your rider is on the way to the pickup.',
  driver_arrived: 'Your rider has arrived at the pickup.',
  on_trip: 'Your parcel is on its way.',
  awaiting_confirmation: 'Your parcel has reached the drop-off.',
  completed: 'Your delivery is complete.',
  cancelled: 'Your delivery was cancelled.',
};

/** The push that goes with a move of the rider, or null for a move that sends none. */
export function riderMovePush(move: RiderMove): OutgoingPush | null {
  const riderName = move.ride.rider?.name ?? 'Your rider';
  const userId = move.ride.ownerId;
  switch (move.kind) {
    case 'message': {
      const title = `New message from ${riderName}`;
      return {
        userId,
        notification: { title, body: move.message.text },
        data: {
          type: 'chat_message',
          ride_id: move.ride.id,
          sender_name: riderName,
          message: move.message.text,
          title,
          body: move.message.text,
        },
      };
    }
    case 'call': {
      const rider = move.ride.rider;
      // Data only, so the app decides how to ring, whatever state it is in.
      return {
        userId,
        notification: null,
        data: {
          type: 'incoming_call',
          call_id: move.call.id,
          ride_id: move.ride.id,
          caller_name: riderName,
          caller_role: 'driver',
          target_role: 'passenger',
          channel: move.call.channel,
          driver: rider ? { id: rider.id, name: rider.name, phone: rider.phone } : null,
          title: 'Incoming call',
          body: `${riderName} is calling you.`,
        },
      };
    }
    case 'call_stopped': {
      const state = move.call.state;
      if (state !== 'ended' && state !== 'cancelled' && state !== 'declined') return null;
      // Data only: the customer's other devices drop the call without a banner about it.
      return {
        userId,
        notification: null,
        data: {
          type: TERMINATIONS[state].type,
          call_id: move.call.id,
          ride_id: move.ride.id,
          channel: move.call.channel,
          status: state,
          ended_by: 'passenger',
        },
      };
    }
    case 'call_over': {
      const state = move.call.state;
      if (state !== 'ended' && state !== 'cancelled' && state !== 'declined') return null;
      const kind = TERMINATIONS[state];
      return {
        userId,
        notification: null,
        data: {
          type: kind.type,
          call_id: move.call.id,
          ride_id: move.ride.id,
          channel: move.call.channel,
          status: state,
          title: kind.title,
          body: kind.body(riderName),
        },
      };
    }
  }
}

/** The ride update push for a ride status event's payload (as the trip publishes it). */
export function rideUpdatePush(userId: number, payload: Record<string, unknown>): OutgoingPush {
  const status = typeof payload.status === 'string' ? payload.status : '';
  const driver = payload.driver;
  const driverName =
    driver !== null && typeof driver === 'object' && 'name' in driver
      ? (driver as { name: unknown }).name
      : null;
  const title = 'Ride update';
  const body = STATUS_TEXTS[status] ?? `Your delivery is now ${status.replace(/_/g, ' ')}.`;
  return {
    userId,
    notification: { title, body },
    data: {
      type: 'ride_update',
      ride_id: payload.ride_id,
      status,
      ride: payload.ride,
      driver,
      driver_name: typeof driverName === 'string' ? driverName : null,
      title,
      body,
    },
  };
}
