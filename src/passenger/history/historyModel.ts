import { isPlainObject, type StringMap } from '../../core/utils/safeMap';
import { ridePhaseOf, type RidePhase } from '../tracking/rideStatus';
import { formatLongDate, formatTimeOfDay, localDayKey, parseBackendDate } from './historyDates';

/** A delivery as the backend sends it; passed on unchanged to the screens it opens. */
export type HistoryRide = StringMap;

export type DeliveryFilter = 'all' | 'completed' | 'cancelled';

export const DELIVERY_FILTERS: readonly { key: DeliveryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

/** The `rides` list of the answer, objects only; anything else reads as no rides. */
export function ridesFromHistoryResponse(value: unknown): HistoryRide[] {
  if (!isPlainObject(value) || !Array.isArray(value.rides)) return [];
  return value.rides.filter(isPlainObject).map((ride) => ({ ...ride }));
}

/** The status in text form, not trimmed ("" when absent). */
export function statusText(ride: HistoryRide): string {
  const status = ride.status;
  if (status === undefined || status === null) return '';
  return typeof status === 'string' ? status : String(status);
}

export function filterRides(rides: readonly HistoryRide[], filter: DeliveryFilter): HistoryRide[] {
  if (filter === 'all') return [...rides];
  return rides.filter((ride) => statusText(ride).toLowerCase() === filter);
}

/** Deliveries still under way: neither completed nor cancelled (no status counts as under way). */
export function pendingTripCount(rides: readonly HistoryRide[]): number {
  return rides.filter((ride) => {
    const status = statusText(ride).toLowerCase();
    return status !== 'completed' && status !== 'cancelled';
  }).length;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A number as it is, a text read as a plain decimal ("1,250" does not read); else null. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** "NGN 1,250.00"; unreadable values count as 0. */
export function formatMoney(value: unknown): string {
  const amount = amountOf(value) ?? 0;
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}NGN ${grouped}.${cents}`;
}

/** One decimal ("4.8"); unreadable ratings show 5.0. */
export function formatRating(value: unknown): string {
  return (amountOf(value) ?? 5).toFixed(1);
}

export interface DeliveryStats {
  count: number;
  delivered: number;
  totalSpent: number;
  totalSpentFormatted: string;
}

/** Over every loaded ride, whatever the filter. */
export function deliveryStats(rides: readonly HistoryRide[]): DeliveryStats {
  let delivered = 0;
  let totalSpent = 0;
  for (const ride of rides) {
    if (statusText(ride).toLowerCase() === 'completed') delivered += 1;
    totalSpent += amountOf(ride.total) ?? 0;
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

/**
 * Rides by the local day they were created, in list order; groups in the order their first ride
 * appears. Rides without a readable `created_at` are left out.
 */
export function groupRides(rides: readonly HistoryRide[], now: Date): RideGroup[] {
  const today = localDayKey(now);
  const yesterday = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const groups = new Map<string, RideGroup>();
  for (const ride of rides) {
    const created = parseBackendDate(ride.created_at);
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

/** The local time of day the ride was created ("3:05 PM"), or "--" when it cannot be read. */
export function rideTimeOfDay(ride: HistoryRide): string {
  const created = parseBackendDate(ride.created_at);
  return created ? formatTimeOfDay(created) : '--';
}

export function rideTitle(ride: HistoryRide): string {
  const name = ride.driver_name;
  if (typeof name === 'string') return name;
  if (name !== undefined && name !== null) return String(name);
  return `Delivery #${ride.id === undefined || ride.id === null ? '' : String(ride.id)}`;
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
  return BADGE_TONES[ridePhaseOf(statusText(ride))];
}

/** The badge text: the status in capitals, "PENDING" without one. */
export function badgeLabel(ride: HistoryRide): string {
  const status = ride.status;
  return (status === undefined || status === null ? 'Pending' : statusText(ride)).toUpperCase();
}

export type RideFollowUp = '/ride-detail' | '/ride-select' | '/live-tracking';

/** Where a tap on a ride goes: its detail when done, ride selection while still requested. */
export function rideFollowUp(ride: HistoryRide): RideFollowUp {
  const status = statusText(ride).trim().toLowerCase();
  if (status === 'completed') return '/ride-detail';
  if (status === 'requested') return '/ride-select';
  return '/live-tracking';
}

function _text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export function pickupOf(ride: HistoryRide): string {
  return _text(ride.pickup_address, 'Unknown pickup');
}

export function dropoffOf(ride: HistoryRide): string {
  return _text(ride.dropoff_address, 'Unknown destination');
}

export interface ReceiptRow {
  label: string;
  value: string;
  strong?: boolean;
}

export function receiptRows(ride: HistoryRide): ReceiptRow[] {
  const distance = ride.distance_km;
  return [
    { label: 'Pickup', value: pickupOf(ride) },
    { label: 'Destination', value: dropoffOf(ride) },
    {
      label: 'Distance',
      value: distance === undefined || distance === null ? '--' : `${_text(distance, '')} km`,
    },
    { label: 'Fare', value: formatMoney(ride.fare) },
    { label: 'Promo Discount', value: formatMoney(ride.promo_discount) },
    { label: 'Total Charged', value: formatMoney(ride.total), strong: true },
  ];
}
