// A delivery of the customer's history, as "/rides/history" lists it: what the list, its receipt
// and the delivery's detail show. Every key these read, and the order in which alternatives are
// tried, is here.
import {
  at,
  decoded,
  firstOf,
  mapOrEmpty,
  readInRange,
  readLabel,
  readList,
  readMap,
  readText,
  unreadable,
  type Decoded,
} from '../../core/contracts/fields';
import { readNaira, type Money } from '../../core/contracts/money';
import type { StringMap } from '../../core/utils/safeMap';
import { readRideId } from '../rides/Ride';
import { parseBackendDate } from './historyDates';

/** No two places on Earth are further apart. */
const MAX_DISTANCE_KM = 20_038;
/** A parcel heavier than this is a broken record. */
const MAX_WEIGHT_KG = 10_000;
/** A rating is one to five stars; 0 is no rating at all. */
export const MIN_STARS = 1;
export const MAX_STARS = 5;

export interface HistoryRide {
  /** As the ride store knows it; null without one (listed, but not opened by its id). */
  readonly id: string | null;
  /** The id as sent, number or text, for a support ticket about the ride. */
  readonly idAsSent: string | number | null;
  /** In text form, as sent (letter case and blanks kept); null when absent. */
  readonly status: string | null;
  readonly driverName: string | null;
  readonly createdAt: Date | null;
  /** For a delivery booked for later: the time it is booked for. */
  readonly scheduledAt: Date | null;
  /** `completed_at`, else `updated_at`. */
  readonly finishedAt: Date | null;
  /** An empty text stays empty. */
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  readonly total: Money | null;
  readonly fare: Money | null;
  readonly promoDiscount: Money | null;
  /** What the detail shows as paid: `total`, else `fare`. */
  readonly paid: Money | null;
  /**
   * The stars the customer gave the rider (`passenger_rating`, 1 to 5); null when they gave none
   * or the value is no rating, so nothing is shown in its place.
   */
  readonly rating: number | null;
  /** The compliments chosen with the rating, blank ones left out. */
  readonly ratingTags: readonly string[];
  /** Trimmed; null when none was written. */
  readonly ratingFeedback: string | null;
  readonly distanceKm: number | null;
  /** `driver.full_name`, else `driver.name`; an empty text stays empty. */
  readonly riderName: string | null;
  readonly riderPhone: string | null;
  readonly packageDescription: string | null;
  readonly packageWeightKg: number | null;
  readonly recipientName: string | null;
  readonly recipientPhone: string | null;
  readonly deliveryInstructions: string | null;
  /** `delivery_photo_url`, else `delivery_photo_path`; unresolved. */
  readonly deliveryPhoto: string | null;
  /**
   * The record as it came. Ride selection still reads a requested ride from it, and live
   * tracking's ride store decodes it as a ride.
   */
  readonly record: StringMap;
}

/**
 * Reads one element of the history. Only a value that is no record is unreadable; a missing or
 * mistyped member is simply absent.
 */
export function decodeHistoryRide(value: unknown): Decoded<HistoryRide> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  const driver = mapOrEmpty(m.driver);
  const total = readNaira(m.total);
  const fare = readNaira(m.fare);
  return decoded({
    id: readRideId(m.id),
    idAsSent: _idAsSent(m.id),
    status: readText(m.status),
    driverName: readText(m.driver_name),
    createdAt: parseBackendDate(m.created_at),
    scheduledAt: parseBackendDate(m.scheduled_at),
    finishedAt: parseBackendDate(m.completed_at) ?? parseBackendDate(m.updated_at),
    pickupAddress: readText(m.pickup_address),
    dropoffAddress: readText(m.dropoff_address),
    total,
    fare,
    promoDiscount: readNaira(m.promo_discount),
    paid: total ?? fare,
    rating: readInRange(m.passenger_rating, MIN_STARS, MAX_STARS),
    ratingTags: readList(m.passenger_rating_tags).flatMap((tag) => {
      const label = readLabel(tag);
      return label === null ? [] : [label];
    }),
    ratingFeedback: readLabel(m.passenger_rating_feedback),
    distanceKm: readInRange(m.distance_km, 0, MAX_DISTANCE_KM),
    riderName: firstOf(readText, [driver.full_name, driver.name]),
    riderPhone: readText(driver.phone),
    packageDescription: readText(m.package_description),
    packageWeightKg: readInRange(m.package_weight_kg, 0, MAX_WEIGHT_KG),
    recipientName: readText(m.recipient_name),
    recipientPhone: readText(m.recipient_phone),
    deliveryInstructions: readText(m.delivery_instructions),
    deliveryPhoto: firstOf(readText, [m.delivery_photo_url, m.delivery_photo_path]),
    record: m,
  });
}

/** The `rides` list of the answer, elements that are no record left out; anything else no rides. */
export function historyRidesOf(answer: unknown): HistoryRide[] {
  return readList(at(answer, 'rides')).flatMap((element) => {
    const ride = decodeHistoryRide(element);
    return ride.ok ? [ride.value] : [];
  });
}

function _idAsSent(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
