import { haversineMeters } from '../../../core/map/geometry';
import type { LngLat, RideOrderParams } from '../../routes/routeParams';
import type { ParcelFields } from './ParcelStage';

/**
 * Great-circle distance between the two points in kilometres, on the same sphere the map uses.
 * Null when a point is missing or the figure is not a finite number, so the order is never
 * priced on a made-up distance.
 */
export function computeDistanceKm(pickup: LngLat | null, dropoff: LngLat | null): number | null {
  if (pickup === null || dropoff === null) return null;
  // Plain points, not latLng(): wrapping or clamping would hide a broken coordinate.
  const meters = haversineMeters(
    { latitude: pickup[1], longitude: pickup[0] },
    { latitude: dropoff[1], longitude: dropoff[0] },
  );
  const km = meters / 1000;
  return Number.isFinite(km) ? km : null;
}

export interface RideOrderInput {
  pickupText: string;
  dropoffText: string;
  pickup: LngLat;
  dropoff: LngLat;
  distanceKm: number;
  parcel: ParcelFields;
  roundTrip: boolean;
  paymentMethodId: string;
}

/**
 * The order handed to ride selection. Keys are written in the order ride selection and the
 * request body expect them; texts are trimmed and empty instructions are sent as null.
 */
export function buildRideOrder(input: RideOrderInput): RideOrderParams {
  const instructions = input.parcel.instructions.trim();
  return {
    pickupAddress: input.pickupText.trim(),
    dropoffAddress: input.dropoffText.trim(),
    distance_km: input.distanceKm,
    pickup: [input.pickup[0], input.pickup[1]],
    dropoff: [input.dropoff[0], input.dropoff[1]],
    package_description: input.parcel.parcel.trim(),
    recipient_name: input.parcel.recipientName.trim(),
    recipient_phone: input.parcel.recipientPhone.trim(),
    delivery_instructions: instructions === '' ? null : instructions,
    round_trip: input.roundTrip,
    payment_method_id: input.paymentMethodId,
  };
}
