// Whether the order on Home can go to ride selection, and with which arguments.
import type { LngLat, RideOrderParams } from '../routes/routeParams';
import { packageStageComplete, type ParcelFields } from './order/ParcelStage';
import { buildRideOrder, computeDistanceKm } from './order/rideOrder';

export const DISTANCE_UNKNOWN = 'Unable to determine delivery distance. Please try again.';
export const OPEN_SELECTION_FAILED = 'Unable to open delivery selection: ';

export interface HomeOrder {
  pickupText: string;
  destinationText: string;
  pickup: LngLat | null;
  dropoff: LngLat | null;
  parcel: ParcelFields;
  roundTrip: boolean;
  paymentMethodId: string | null;
}

export type HandOffPlan =
  /** Not ready: "Find rider" is disabled, a tap does nothing. */
  | { kind: 'notReady' }
  /** A required field is blank: show "Required" under it. */
  | { kind: 'required' }
  /** The points give no usable distance. */
  | { kind: 'noDistance' }
  | { kind: 'open'; order: RideOrderParams };

/** "Find rider" is enabled: the parcel is complete and a payment method is chosen. */
export function canRequestDelivery(
  parcel: ParcelFields,
  paymentMethodId: string | null,
): paymentMethodId is string {
  return packageStageComplete(parcel) && paymentMethodId !== null;
}

export function planRideSelection(order: HomeOrder): HandOffPlan {
  const { paymentMethodId } = order;
  if (!canRequestDelivery(order.parcel, paymentMethodId)) return { kind: 'notReady' };
  if (order.pickupText.trim() === '' || order.destinationText.trim() === '') {
    return { kind: 'required' };
  }
  const distanceKm = computeDistanceKm(order.pickup, order.dropoff);
  if (distanceKm === null || order.pickup === null || order.dropoff === null) {
    return { kind: 'noDistance' };
  }
  return {
    kind: 'open',
    order: buildRideOrder({
      pickupText: order.pickupText,
      dropoffText: order.destinationText,
      pickup: order.pickup,
      dropoff: order.dropoff,
      distanceKm,
      parcel: order.parcel,
      roundTrip: order.roundTrip,
      paymentMethodId,
    }),
  };
}
