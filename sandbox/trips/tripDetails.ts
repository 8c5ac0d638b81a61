import type { GeoPoint } from '../maps/geo';
import type { Ride } from '../rides/RideStore';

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
}

export function tripDetailsOf(ride: Ride): TripDetails {
  ride.trip ??= {
    promo: null,
    proofPath: null,
    proofUploadedAt: null,
    heading: null,
    payment: null,
  };
  return ride.trip;
}

function _round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

function _iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** A position in the ride object's usual form, with the heading when known. */
export function locationRecord(point: GeoPoint, heading: number | null) {
  const base = { lat: _round(point.lat, 6), lng: _round(point.lng, 6) };
  return heading === null ? base : { ...base, heading: _round(heading, 1) };
}

/** The ride object's members for the trip (the total net of the promo), merged over the booking's. */
export function tripRecordFields(ride: Ride) {
  const trip = ride.trip;
  const discount = trip?.promo?.discount ?? 0;
  const payment = trip?.payment ?? null;
  return {
    promo_code: trip?.promo?.code ?? null,
    promo_discount: _round(discount, 2),
    total: _round(Math.max(0, ride.fare - discount), 2),
    ...(ride.riderLocation && trip
      ? { driver_location: locationRecord(ride.riderLocation, trip.heading) }
      : {}),
    delivery_photo_url: trip?.proofPath ?? null,
    delivery_photo_uploaded_at: _iso(trip?.proofUploadedAt ?? null),
    payment_status: payment?.status ?? null,
    payment_failed_reason: payment?.failedReason ?? null,
    payment_reference: payment?.reference ?? null,
    checkout_method_id: payment?.methodId ?? null,
    paid_at: _iso(payment?.paidAt ?? null),
  };
}
