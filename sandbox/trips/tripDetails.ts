import type { GeoPoint } from '../maps/geo';
import type { Ride, TripDetails, TripTip } from '../rides/types';

export function tripDetailsOf(ride: Ride): TripDetails {
  ride.trip ??= {
    promo: null,
    proofPath: null,
    proofUploadedAt: null,
    heading: null,
    payment: null,
    rating: null,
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

/**
 * The fare in its parts, as the record shows them: the option's base price and the distance
 * charge. Worked out in kobo from the fare the record carries (rounded to 2 decimals), so the
 * parts add up to it exactly.
 */
export function fareBreakdown(ride: Ride): { label: string; amount: number }[] {
  const fareKobo = Math.round(ride.fare * 100);
  const baseKobo = Math.min(fareKobo, Math.round(ride.option.basePrice * 100));
  return [
    { label: 'Base fare', amount: baseKobo / 100 },
    { label: `Distance (${ride.distanceKm.toFixed(1)} km)`, amount: (fareKobo - baseKobo) / 100 },
  ];
}

/** The ride object's members for the trip (the total net of the promo), merged over the booking's. */
export function tripRecordFields(ride: Ride) {
  const trip = ride.trip;
  const discount = trip?.promo?.discount ?? 0;
  const payment = trip?.payment ?? null;
  return {
    fare_breakdown: fareBreakdown(ride),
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
    passenger_rating: trip?.rating?.stars ?? null,
    passenger_rating_tags: [...(trip?.rating?.tags ?? [])],
    passenger_rating_feedback: trip?.rating?.feedback ?? null,
    ...tipRecordFields(trip?.tip),
  };
}

/** The tip's members of the ride object, in kobo; all null before a tip. */
export function tipRecordFields(tip: TripTip | null | undefined) {
  return {
    tip_amount_kobo: tip?.amountKobo ?? null,
    tip_status: tip?.status ?? null,
    tip_payment: tip?.way ?? null,
    tipped_at: _iso(tip?.addedAt ?? null),
  };
}
