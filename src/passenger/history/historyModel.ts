import { addMoney, formatNgnDecimals, ZERO, type Money } from '../../core/contracts/money';
import { freeToCancel, scheduledTimeText } from '../booking/scheduleSlots';
import { normalizeRideStatus, ridePhaseOf, type RidePhase } from '../tracking/rideStatus';
import { formatLongDate, formatTimeOfDay, localDayKey } from './historyDates';
import type { HistoryRide } from './HistoryRide';

export type { HistoryRide } from './HistoryRide';

export type DeliveryFilter = 'all' | 'completed' | 'cancelled';

export const DELIVERY_FILTERS: readonly { key: DeliveryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

/** The status in text form, not trimmed ("" when absent). */
export function statusText(ride: HistoryRide): string {
  return ride.status ?? '';
}

/**
 * The phase the history files a ride under, from its status in any letter case (not trimmed):
 * "canceled" and "cancelled" are the same phase, as everywhere else in the app.
 */
function _phase(ride: HistoryRide): RidePhase {
  return ridePhaseOf(statusText(ride));
}

export function filterRides(rides: readonly HistoryRide[], filter: DeliveryFilter): HistoryRide[] {
  if (filter === 'all') return [...rides];
  return rides.filter((ride) => _phase(ride) === filter);
}

/**
 * A delivery booked for later whose time has not come: it waits for no rider yet. A row that
 * says "scheduled" without a readable time is filed like any other.
 */
export function isUpcoming(ride: HistoryRide): boolean {
  return normalizeRideStatus(ride.status) === 'scheduled' && ride.scheduledAt !== null;
}

/**
 * Deliveries still under way: neither completed nor cancelled (no status counts as under way).
 * One booked for later is not under way until its time.
 */
export function pendingTripCount(rides: readonly HistoryRide[]): number {
  return rides.filter((ride) => {
    if (isUpcoming(ride)) return false;
    const phase = _phase(ride);
    return phase !== 'completed' && phase !== 'cancelled';
  }).length;
}

/** "NGN 1,250.00"; an amount the ride does not carry counts as 0. */
export function formatMoney(amount: Money | null): string {
  return formatNgnDecimals(amount ?? ZERO);
}

/**
 * The customer's rating with one decimal ("4.8"); null for a ride they did not rate, which shows
 * no stars at all rather than a rating nobody gave.
 */
export function formatRating(rating: number | null): string | null {
  return rating === null ? null : rating.toFixed(1);
}

export interface DeliveryStats {
  count: number;
  delivered: number;
  totalSpent: Money;
  totalSpentFormatted: string;
}

/** Over every loaded ride, whatever the filter. */
export function deliveryStats(rides: readonly HistoryRide[]): DeliveryStats {
  let delivered = 0;
  let totalSpent = ZERO;
  for (const ride of rides) {
    if (_phase(ride) === 'completed') delivered += 1;
    if (ride.total !== null) totalSpent = addMoney(totalSpent, ride.total);
  }
  return {
    count: rides.length,
    delivered,
    totalSpent,
    totalSpentFormatted: formatMoney(totalSpent),
  };
}

export interface RideGroup {
  /** The local day ("2024-05-01"). */
  key: string;
  /** "Today", "Yesterday" or "May 1, 2024". */
  title: string;
  data: HistoryRide[];
}

export const UPCOMING_KEY = 'upcoming';

/**
 * Deliveries booked for later first, under "Upcoming", soonest first; then the others by the
 * local day they were created, in list order, groups in the order their first ride appears.
 * Other rides without a readable `created_at` are left out.
 */
export function groupRides(rides: readonly HistoryRide[], now: Date): RideGroup[] {
  const today = localDayKey(now);
  const yesterday = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const upcoming = rides
    .filter(isUpcoming)
    .sort((a, b) => a.scheduledAt!.getTime() - b.scheduledAt!.getTime());
  const groups = new Map<string, RideGroup>();
  if (upcoming.length > 0) {
    groups.set(UPCOMING_KEY, { key: UPCOMING_KEY, title: 'Upcoming', data: upcoming });
  }
  for (const ride of rides) {
    if (isUpcoming(ride)) continue;
    const created = ride.createdAt;
    if (!created) continue;
    const key = localDayKey(created);
    let group = groups.get(key);
    if (!group) {
      const title =
        key === today ? 'Today' : key === yesterday ? 'Yesterday' : formatLongDate(created);
      group = { key, title, data: [] };
      groups.set(key, group);
    }
    group.data.push(ride);
  }
  return [...groups.values()];
}

/**
 * The local time of day the ride was created ("3:05 PM"), or "--" when it cannot be read; for an
 * upcoming delivery, the day and time it is booked for ("Tomorrow, 02:00 PM").
 */
export function rideTimeOfDay(ride: HistoryRide, now: Date = new Date()): string {
  if (isUpcoming(ride)) return scheduledTimeText(ride.scheduledAt!.getTime(), now.getTime());
  return ride.createdAt ? formatTimeOfDay(ride.createdAt) : '--';
}

/** An upcoming delivery the customer may still call off free of charge (15 minutes before). */
export function canCancelUpcoming(ride: HistoryRide, now: Date): boolean {
  return (
    isUpcoming(ride) && ride.id !== null && freeToCancel(ride.scheduledAt!.getTime(), now.getTime())
  );
}

export function rideTitle(ride: HistoryRide): string {
  return ride.driverName ?? `Delivery #${ride.id ?? ''}`;
}

export function avatarLetter(title: string): string {
  return title === '' ? '?' : title.charAt(0).toUpperCase();
}

export type HistoryBadgeTone = 'completed' | 'cancelled' | 'active';

const BADGE_TONES: Readonly<Record<RidePhase, HistoryBadgeTone>> = {
  pending: 'active',
  toPickup: 'active',
  atPickup: 'active',
  toDropoff: 'active',
  awaitingConfirmation: 'active',
  completed: 'completed',
  cancelled: 'cancelled',
};

/** The badge's colour, from the status in any letter case (not trimmed). */
export function badgeTone(ride: HistoryRide): HistoryBadgeTone {
  return BADGE_TONES[_phase(ride)];
}

/**
 * The badge text: the status in capitals, "PENDING" without one. Either spelling of a cancelled
 * ride reads as the filter that lists it.
 */
export function badgeLabel(ride: HistoryRide): string {
  if (_phase(ride) === 'cancelled') return 'CANCELLED';
  return (ride.status ?? 'Pending').toUpperCase();
}

export type RideFollowUp = '/ride-detail' | '/ride-select' | '/live-tracking';

/**
 * Where a tap on a ride goes: its detail when it is over (delivered or cancelled: live tracking
 * has nothing left to follow), ride selection while still requested.
 */
export function rideFollowUp(ride: HistoryRide): RideFollowUp {
  // Nothing to follow before its time: its detail shows the order.
  if (isUpcoming(ride)) return '/ride-detail';
  const status = statusText(ride).trim().toLowerCase();
  const phase = ridePhaseOf(status);
  if (phase === 'completed' || phase === 'cancelled') return '/ride-detail';
  if (status === 'requested') return '/ride-select';
  return '/live-tracking';
}

export function pickupOf(ride: HistoryRide): string {
  return ride.pickupAddress ?? 'Unknown pickup';
}

export function dropoffOf(ride: HistoryRide): string {
  return ride.dropoffAddress ?? 'Unknown destination';
}

export interface ReceiptRow {
  label: string;
  value: string;
  strong?: boolean;
}

export function receiptRows(ride: HistoryRide): ReceiptRow[] {
  const distance = ride.distanceKm;
  return [
    { label: 'Pickup', value: pickupOf(ride) },
    { label: 'Destination', value: dropoffOf(ride) },
    {
      label: 'Distance',
      value: distance === null ? '--' : `${distance} km`,
    },
    { label: 'Fare', value: formatMoney(ride.fare) },
    { label: 'Promo Discount', value: formatMoney(ride.promoDiscount) },
    { label: 'Total Charged', value: formatMoney(ride.total), strong: true },
  ];
}
