import { normalizeRideStatus } from '../rideStatus';

// The pill label is read from the status in any letter case; the notice only from the status
// exactly as the backend sent it. The two tables differ on purpose ("arrived" has a label but no
// notice, "arrived_pickup" a notice but the default label).

const DEFAULT_LABEL = 'Tracking live.';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  accepted: 'Rider en route.',
  driver_assigned: 'Rider en route.',
  enroute_pickup: 'Rider en route.',
  driver_arrived: 'Pickup confirmed.',
  arrived: 'Pickup confirmed.',
  on_trip: 'Delivery secured.',
  enroute_dropoff: 'Delivery secured.',
  trip_started: 'Delivery secured.',
  awaiting_confirmation: 'Tracking live.',
  completed: 'Delivered with Integrity.',
  cancelled: 'Trip cancelled',
  canceled: 'Trip cancelled',
};

const STATUS_NOTICES: Readonly<Record<string, string>> = {
  accepted: 'Rider en route.',
  enroute_pickup: 'Rider en route.',
  driver_assigned: 'Rider en route.',
  arrived_pickup: 'Pickup confirmed.',
  driver_arrived: 'Pickup confirmed.',
  on_trip: 'Delivery secured.',
  ride_in_progress: 'Delivery secured.',
  enroute_dropoff: 'Delivery secured.',
  awaiting_confirmation: 'Tracking live.',
  completed: 'Delivered with Integrity.',
};

function _lookup(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;
}

/** The status pill's text. */
export function statusLabel(status: string | null): string {
  return _lookup(STATUS_LABELS, normalizeRideStatus(status)) ?? DEFAULT_LABEL;
}

/** The message bar shown when a payload brings this status, or null for none. */
export function statusNotice(status: string | null): string | null {
  return status === null ? null : _lookup(STATUS_NOTICES, status);
}

/** Statuses from which the request can no longer be cancelled (compared lower-cased). */
const NOT_CANCELLABLE = new Set([
  'completed',
  'cancelled',
  'canceled',
  'on_trip',
  'trip_started',
  'ride_in_progress',
  'enroute_dropoff',
]);

export function canCancelRide(status: string | null): boolean {
  return !NOT_CANCELLABLE.has(normalizeRideStatus(status));
}

/** The promo panel is left out once the trip is over. */
export function showsPromoPanel(status: string | null): boolean {
  const key = normalizeRideStatus(status);
  return key !== 'completed' && key !== 'cancelled';
}

export const AWAITING_CONFIRMATION = 'awaiting_confirmation';

export const LIVE_TEXTS = {
  title: 'Live tracking',
  refreshFailed: 'Unable to refresh ride: ',
  authRequired: 'Authentication required',
  enterPromo: 'Enter a promo code.',
  promoApplied: 'Promo applied.',
  promoInvalid: 'Invalid promo code.',
  noDriver: 'Driver details are not available yet.',
  proofPending: 'Delivery proof is still pending from your driver.',
  communicationFailed: 'Unable to reach communication service',
  cancelTitle: 'Cancel request?',
  cancelMessage: 'Are you sure you want to cancel this request?',
  keepRequest: 'Keep request',
  confirmCancel: 'Cancel request',
  cancelRequest: 'Cancel Request',
  packageDelivered: 'Package Delivered',
  waitingForProof: 'Waiting for delivery proof',
  proofTitle: 'Delivery proof',
  deliveredAndPay: 'Package delivered & pay',
  notYet: 'Not yet',
} as const;
