import { readInt } from '../../core/contracts/fields';
import { formatNairaGrouped, formatNgnWhole, kobo, ZERO } from '../../core/contracts/money';
import { resolveMediaUrl } from '../../core/media/mediaUrls';
import { ridePhaseOf } from '../tracking/rideStatus';
import { formatShortDate, formatTimeOfDay } from './historyDates';
import { MAX_STARS, type HistoryRide } from './HistoryRide';
import { formatRating } from './historyModel';

export interface RideDetailView {
  title: string;
  status: string;
  /** "May 1, 2024 • 3:05 PM" in local time, or "--" when the ride carries no readable date. */
  dateLine: string;
  totalPaid: string;
  distance: string;
  pickup: string;
  dropoff: string;
  riderName: string;
  riderPhone: string;
  item: string;
  /** Null: the row is left out. */
  weight: string | null;
  recipient: string;
  recipientPhone: string;
  notes: string;
  /** Absolute address of the proof photo, or null for the empty panel. */
  photoUrl: string | null;
  /** What the customer gave the rider; null when they did not rate, and no stars are drawn. */
  rating: RatingView | null;
  /** "Tip ₦500"; null when the customer gave none. */
  tip: string | null;
}

/** The tip as recorded on the ride, in kobo. */
function _tipLine(ride: HistoryRide): string | null {
  const amount = readInt(ride.record.tip_amount_kobo);
  return amount === null || amount <= 0 ? null : `Tip ${formatNairaGrouped(kobo(amount))}`;
}

export interface RatingView {
  /** "3.0" */
  label: string;
  /** Stars drawn filled, of five. */
  filled: number;
  tags: readonly string[];
  feedback: string | null;
}

function _ratingView(ride: HistoryRide): RatingView | null {
  const label = formatRating(ride.rating);
  if (label === null || ride.rating === null) return null;
  return {
    label,
    filled: Math.min(MAX_STARS, Math.round(ride.rating)),
    tags: ride.ratingTags,
    feedback: ride.ratingFeedback,
  };
}

export function rideDetailView(ride: HistoryRide): RideDetailView {
  const when = ride.finishedAt;
  const distance = ride.distanceKm;
  const weight = ride.packageWeightKg;
  const photo = ride.deliveryPhoto;
  return {
    title: `Request #${ride.id ?? '--'}`,
    // Either spelling of a cancelled ride reads as the history's badge does.
    status:
      ridePhaseOf(ride.status) === 'cancelled'
        ? 'CANCELLED'
        : (ride.status ?? 'completed').toUpperCase(),
    dateLine: when ? `${formatShortDate(when)} • ${formatTimeOfDay(when)}` : '--',
    totalPaid: formatNgnWhole(ride.paid ?? ZERO),
    distance: `${distance === null ? '--' : distance.toFixed(1)} km`,
    pickup: ride.pickupAddress ?? '--',
    dropoff: ride.dropoffAddress ?? '--',
    riderName: ride.riderName ?? 'Your rider',
    riderPhone: ride.riderPhone ?? '--',
    item: ride.packageDescription ?? 'Package delivery',
    weight: weight === null ? null : `${Number.isInteger(weight) ? weight : weight.toFixed(1)} kg`,
    recipient: ride.recipientName ?? '--',
    recipientPhone: ride.recipientPhone ?? '--',
    notes: ride.deliveryInstructions ?? 'No instructions',
    photoUrl: photo === null ? null : resolveMediaUrl(photo),
    rating: _ratingView(ride),
    tip: _tipLine(ride),
  };
}

export interface TicketReason {
  type: string;
  label: string;
}

export const TICKET_REASONS: readonly TicketReason[] = [
  { type: 'driver_late', label: 'Driver late' },
  { type: 'package_issue', label: 'Package issue' },
  { type: 'wrong_driver', label: 'Wrong driver' },
  { type: 'payment_issue', label: 'Payment issue' },
  { type: 'safety_concern', label: 'Safety concern' },
  { type: 'app_bug', label: 'App issue' },
  { type: 'other', label: 'Other' },
];

export interface SupportTicketBody {
  ride_id: string | number | null;
  type: string;
  subject: string;
  message: string;
  channel: 'passenger_app';
  priority: 'normal';
}

/** The ticket for a ride; empty details send the reason itself as the message. */
export function supportTicketBody(
  ride: HistoryRide,
  reason: TicketReason,
  details: string,
): SupportTicketBody {
  const trimmed = details.trim();
  return {
    ride_id: ride.idAsSent,
    type: reason.type,
    subject: reason.label,
    message: trimmed === '' ? `Support reason: ${reason.label}` : trimmed,
    channel: 'passenger_app',
    priority: 'normal',
  };
}
