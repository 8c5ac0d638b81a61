// The fare summary of trip completion: the ride's fare in its parts, the promo taken off, and the
// total the customer is charged. Every amount is kobo, so the rows always add up to the total.
import { addMoney, kobo, naira, subtractMoney, ZERO, type Money } from '../../core/contracts/money';
import type { FareLine, Ride } from '../rides/Ride';

export const SUMMARY_TITLE = 'Trip Summary';
export const TOTAL_LABEL = 'Total';
export const BASE_FARE_LABEL = 'Base fare';
export const DISCOUNT_LABEL = 'Discount';

/** What the summary shows for a ride that tells no amount at all. */
const PLACEHOLDER_TOTAL = naira(2500);
const PLACEHOLDER_KM = 6.8;
const PLACEHOLDER_MINUTES = 12;

export interface TripSummaryRow {
  readonly label: string;
  /** Negative for the discount. */
  readonly amount: Money;
}

export interface TripSummaryData {
  readonly title: string;
  readonly rows: readonly TripSummaryRow[];
  readonly totalLabel: string;
  readonly total: Money;
}

/**
 * The ride's summary. The total is the ride's own (the promo taken off, as the backend charges
 * it). The rows are the fare's parts (the backend's itemisation when it adds up to the fare, else
 * one base fare row) and, when the total is below the fare, a discount row of the difference, so
 * the rows are the total to the kobo. Only a ride with no fare at all has its total split into
 * base, distance and time.
 */
export function tripSummaryOf(ride: Ride): TripSummaryData {
  const lines = ride.fareLines;
  const itemised = lines.length > 0 ? addMoney(...lines.map((line) => line.amount)) : null;
  const fare = ride.fare ?? itemised;
  if (fare === null) {
    const total = ride.total ?? PLACEHOLDER_TOTAL;
    return _summary(_split(ride, total), total);
  }
  const total = ride.total ?? subtractMoney(fare, ride.discount ?? ZERO);
  const discount = fare.kobo - total.kobo;
  if (discount < 0) {
    // Charged more than the fare's parts explain: one row of what is charged keeps it honest.
    return _summary([{ label: BASE_FARE_LABEL, amount: total }], total);
  }
  const parts: readonly FareLine[] =
    itemised !== null && itemised.kobo === fare.kobo
      ? lines
      : [{ label: BASE_FARE_LABEL, amount: fare }];
  const rows: TripSummaryRow[] = parts.map((part) => ({ label: part.label, amount: part.amount }));
  if (discount > 0) rows.push({ label: DISCOUNT_LABEL, amount: kobo(-discount) });
  return _summary(rows, total);
}

function _summary(rows: readonly TripSummaryRow[], total: Money): TripSummaryData {
  return { title: SUMMARY_TITLE, rows, totalLabel: TOTAL_LABEL, total };
}

/** 64 % base, 24 % distance, the rest time: the last row takes what rounding left over. */
function _split(ride: Ride, total: Money): TripSummaryRow[] {
  const km = ride.distanceKm ?? PLACEHOLDER_KM;
  // The trip's minutes by its distance, at least 5.
  const minutes =
    ride.distanceKm === null ? PLACEHOLDER_MINUTES : Math.max(5, Math.round(ride.distanceKm * 2.2));
  const base = kobo(total.kobo * 0.64);
  const distance = kobo(total.kobo * 0.24);
  const time = kobo(total.kobo - base.kobo - distance.kobo);
  return [
    { label: BASE_FARE_LABEL, amount: base },
    { label: `Distance (${km.toFixed(1)} km)`, amount: distance },
    { label: `Time (${minutes} min)`, amount: time },
  ];
}
