import type { Ride } from '../rides/types';
import type { DeliveryStep } from '../trips/TripSimulator';

export interface DeliveryNotice {
  icon: 'ride' | 'payment';
  title: string;
  body: string;
}

/** The preference switch of the "categories" section that lets each step's notice through. */
export const CATEGORY_OF_STEP: Readonly<Record<DeliveryStep, string>> = {
  rider_assigned: 'ride_updates',
  picked_up: 'ride_updates',
  at_door: 'ride_updates',
  delivered: 'ride_updates',
  payment_received: 'payments',
};

function _naira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

/** What the feed says at each step of a delivery, in the words of the seeded notices. */
export function deliveryNotice(ride: Ride, step: DeliveryStep): DeliveryNotice {
  const rider = ride.rider?.name ?? 'Your rider';
  switch (step) {
    case 'rider_assigned':
      return {
        icon: 'ride',
        title: 'Rider assigned',
        body: `${rider} is heading to ${ride.pickupAddress} to pick up your parcel.`,
      };
    case 'picked_up':
      return {
        icon: 'ride',
        title: 'Parcel picked up',
        body: `${rider} has your parcel and is on the way to ${ride.dropoffAddress}.`,
      };
    case 'at_door':
      return {
        icon: 'ride',
        title: 'Rider at the door',
        body: `${rider} has reached ${ride.dropoffAddress} with your parcel.`,
      };
    case 'delivered':
      return {
        icon: 'ride',
        title: 'Parcel delivered',
        body: `Your parcel to ${ride.dropoffAddress} was delivered to ${ride.recipientName}.`,
      };
    case 'payment_received': {
      const total = Math.max(0, ride.fare - (ride.trip?.promo?.discount ?? 0));
      return {
        icon: 'payment',
        title: 'Payment received',
        body: `${_naira(Math.round(total * 100) / 100)} for your delivery to ${ride.dropoffAddress} was received.`,
      };
    }
  }
}
