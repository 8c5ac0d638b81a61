import { isBackendSpelling, ridePhaseOf, rulesOf, type RidePhase } from '../rideStatus';

/** The status pill's label and the message bar shown when a payload brings the status. */
const PHASE_TEXTS: Readonly<Record<RidePhase, { label: string; notice: string | null }>> = {
  pending: { label: 'Tracking live.', notice: null },
  toPickup: { label: 'Rider en route.', notice: 'Rider en route.' },
  atPickup: { label: 'Pickup confirmed.', notice: 'Pickup confirmed.' },
  toDropoff: { label: 'Delivery secured.', notice: 'Delivery secured.' },
  awaitingConfirmation: { label: 'Tracking live.', notice: 'Tracking live.' },
  completed: { label: 'Delivered with Integrity.', notice: 'Delivered with Integrity.' },
  cancelled: { label: 'Trip cancelled', notice: null },
};

/** The status pill's text, from the status in any letter case. */
export function statusLabel(status: string | null): string {
  return PHASE_TEXTS[ridePhaseOf(status)].label;
}

/**
 * The message bar shown when a payload brings this status, or null for none. Only a status
 * spelled as the backend sends it is announced ("Accepted" still gets its label, but no notice).
 */
export function statusNotice(status: string | null): string | null {
  if (status === null || !isBackendSpelling(status)) return null;
  return PHASE_TEXTS[ridePhaseOf(status)].notice;
}

/** Whether the panel's "Cancel Request" is enabled; the phase decides. */
export function canCancelRide(status: string | null): boolean {
  return rulesOf(status).cancellable;
}

/** The promo panel is left out once the trip is over. */
export function showsPromoPanel(status: string | null): boolean {
  return !rulesOf(status).finished;
}

export const AWAITING_CONFIRMATION = 'awaiting_confirmation';

export const LIVE_TEXTS = {
  title: 'Live tracking',
  refreshFailed: 'Unable to refresh ride: ',
  reconnecting: 'Reconnecting…',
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
