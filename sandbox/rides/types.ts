import type { GeoPoint } from '../maps/geo';
import type { DeliveryType, RideOptionTemplate } from './rideOptions';
import type { RiderProfile } from './riders';
import type { ScheduledTime } from './scheduledAt';

// The ride record and what it carries, apart from the store that keeps the rides, so the
// modules that read a ride need not import the store.

export type RideStatus =
  /** Booked for later: no rider is sought until its time. */
  | 'scheduled'
  | 'requested'
  | 'accepted'
  | 'enroute_pickup'
  | 'driver_arrived'
  | 'on_trip'
  | 'awaiting_confirmation'
  | 'completed'
  | 'cancelled';

export interface RideRequest {
  pickupAddress: string;
  dropoffAddress: string;
  pickup: GeoPoint;
  dropoff: GeoPoint;
  distanceKm: number | null;
  packageDescription: string | null;
  packageWeightKg: number | null;
  recipientName: string;
  recipientPhone: string;
  deliveryInstructions: string | null;
  roundTrip: boolean;
  option: RideOptionTemplate;
  deliveryType: DeliveryType;
  paymentMethodId: string | null;
  /** Set for a delivery booked for later. */
  schedule?: ScheduledTime | null;
}

export interface Ride extends RideRequest {
  id: number;
  ownerId: number;
  status: RideStatus;
  distanceKm: number;
  fare: number;
  eta: number;
  requestedAt: number;
  /** When riders started to be sought, for a scheduled delivery: its time, or later. */
  matchingFrom?: number;
  acceptedAt: number | null;
  cancelledAt: number | null;
  cancelledBy: 'passenger' | 'system' | null;
  cancelReason: string | null;
  rider: RiderProfile | null;
  tripCode: string | null;
  riderLocation: GeoPoint | null;
  /** Promo, delivery proof and payment, once the trip has any. */
  trip?: TripDetails;
}

// What a ride gathers once a rider has it: the promo applied to it, the delivery proof, the
// rider's heading and the payment. Kept on the ride so every answer that shows the ride (the REST
// API, realtime events, the control API) shows the same state.

/** The ride's `payment_status` values the app tells apart, plus "pending" for a recorded transfer. */
export type PaymentStatus =
  'awaiting_driver_confirmation' | 'requires_action' | 'pending' | 'succeeded' | 'failed';

export interface AppliedPromo {
  code: string;
  discount: number;
}

export interface TripPayment {
  status: PaymentStatus;
  methodId: string;
  failedReason: string | null;
  reference: string | null;
  paidAt: number | null;
}

export interface TripDetails {
  promo: AppliedPromo | null;
  /** Media path of the rider's delivery photo, once uploaded. */
  proofPath: string | null;
  proofUploadedAt: number | null;
  /** Degrees clockwise from north, of the road the rider is on. */
  heading: number | null;
  payment: TripPayment | null;
  /** The customer's rating of the rider, once given. */
  rating: TripRating | null;
  /** The customer's tip for the rider, once given. */
  tip?: TripTip | null;
}

/** How a tip reaches the rider: charged to the fare's card, or added to what is paid by POS or transfer. */
export type TipWay = 'card' | 'pos' | 'transfer';

export interface TripTip {
  /** Whole kobo. */
  amountKobo: number;
  methodId: string;
  way: TipWay;
  /** "succeeded" once charged; "pending" while the rider's terminal or the transfer has it to collect. */
  status: 'succeeded' | 'pending';
  addedAt: number;
}

export interface TripRating {
  /** Whole stars, 1 to 5. */
  stars: number;
  tags: string[];
  feedback: string | null;
  riderId: number | null;
  ratedAt: number;
}
