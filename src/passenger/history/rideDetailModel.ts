import { resolveMediaUrl } from '../../core/media/mediaUrls';
import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';
import { formatShortDate, formatTimeOfDay, parseBackendDate } from './historyDates';

/** The ride handed to the detail screen; an empty map when none came (every field falls back). */
export function extractRide(params: unknown): StringMap {
  if (!isPlainObject(params) || !isPlainObject(params.ride)) return {};
  return safeMap(params.ride);
}

export function readString(map: StringMap, key: string, fallback = '--'): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export function readStringOrNull(map: StringMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export function readDouble(map: StringMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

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
}

export function rideDetailView(ride: StringMap): RideDetailView {
  const when = parseBackendDate(ride.completed_at) ?? parseBackendDate(ride.updated_at);
  const amount = readDouble(ride, 'total') ?? readDouble(ride, 'fare') ?? 0;
  const distance = readDouble(ride, 'distance_km');
  const weight = readDouble(ride, 'package_weight_kg');
  const driver = safeMap(ride.driver);
  const photo =
    readStringOrNull(ride, 'delivery_photo_url') ?? readStringOrNull(ride, 'delivery_photo_path');
  return {
    title: `Request #${readString(ride, 'id')}`,
    status: readString(ride, 'status', 'completed').toUpperCase(),
    dateLine: when ? `${formatShortDate(when)} • ${formatTimeOfDay(when)}` : '--',
    totalPaid: `NGN ${Math.round(amount)}`,
    distance: `${distance === null ? '--' : distance.toFixed(1)} km`,
    pickup: readString(ride, 'pickup_address'),
    dropoff: readString(ride, 'dropoff_address'),
    riderName:
      readStringOrNull(driver, 'full_name') ?? readStringOrNull(driver, 'name') ?? 'Your rider',
    riderPhone: readStringOrNull(driver, 'phone') ?? '--',
    item: readString(ride, 'package_description', 'Package delivery'),
    weight: weight === null ? null : `${Number.isInteger(weight) ? weight : weight.toFixed(1)} kg`,
    recipient: readString(ride, 'recipient_name'),
    recipientPhone: readString(ride, 'recipient_phone'),
    notes: readString(ride, 'delivery_instructions', 'No instructions'),
    photoUrl: photo === null ? null : resolveMediaUrl(photo),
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
  ride_id: unknown;
  type: string;
  subject: string;
  message: string;
  channel: 'passenger_app';
  priority: 'normal';
}

/** The ticket for a ride; empty details send the reason itself as the message. */
export function supportTicketBody(
  ride: StringMap,
  reason: TicketReason,
  details: string,
): SupportTicketBody {
  const trimmed = details.trim();
  return {
    ride_id: ride.id ?? null,
    type: reason.type,
    subject: reason.label,
    message: trimmed === '' ? `Support reason: ${reason.label}` : trimmed,
    channel: 'passenger_app',
    priority: 'normal',
  };
}
