// The ride: one delivery request as the backend, its realtime events and its pushes describe it.
// This is the one place that knows every key and spelling a ride record may use; everything past
// the API boundary works with the typed `Ride` below.
import {
  decoded,
  firstOf,
  mapOrEmpty,
  readInt,
  readLabel,
  readList,
  readMap,
  readReal,
  readText,
  unreadable,
  type Decoded,
} from '../../core/contracts/fields';
import { readNaira, type Money } from '../../core/contracts/money';
import type { StringMap } from '../../core/utils/safeMap';
import { LiveLatLng } from '../tracking/LiveLatLng';
import { LiveTrackingDriver } from '../tracking/LiveTrackingDriver';
import { ridePhaseOf, type RidePhase } from '../tracking/rideStatus';

/** The rider of a ride. */
export type Rider = LiveTrackingDriver;
export const decodeRider = (value: unknown): Rider | null => {
  try {
    return LiveTrackingDriver.fromMap(value);
  } catch {
    // A list inside the record that throws when read (a hostile proxy) names no rider.
    return null;
  }
};

export interface FareLine {
  readonly label: string;
  readonly amount: Money;
}

export interface Ride {
  /** Backend id, as text. */
  readonly id: string;
  /** As sent, letter case kept; null when the record has none. */
  readonly status: string | null;
  readonly phase: RidePhase;
  /** Title of the chosen delivery option; never empty. */
  readonly rideName: string | null;
  readonly etaMinutes: number | null;
  readonly distanceKm: number | null;
  readonly pickup: LiveLatLng | null;
  readonly dropoff: LiveLatLng | null;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  readonly paymentMethodId: string | null;
  readonly paymentChannel: string | null;
  /** Lower-case, trimmed, never empty ("instant", "shared"). */
  readonly deliveryType: string | null;
  readonly rider: Rider | null;
  readonly riderPosition: LiveLatLng | null;
  /** Degrees clockwise from north, when the backend sent one with the position. */
  readonly heading: number | null;
  readonly promoCode: string | null;
  /** Before any discount. */
  readonly fare: Money | null;
  readonly discount: Money | null;
  /** What the customer is charged, the discount taken off. */
  readonly total: Money | null;
  /** The fare's parts, when the backend itemises it. */
  readonly fareLines: readonly FareLine[];
  /** The delivery proof photo, unresolved (a path or a URL). */
  readonly deliveryPhoto: string | null;
  readonly paymentStatus: string | null;
  readonly paymentFailedReason: string | null;
  readonly tripCode: string | null;
  readonly recipientName: string | null;
  readonly recipientPhone: string | null;
}

// Keys a delivery proof photo may come under, most specific first.
const DELIVERY_PHOTO_KEYS = [
  'delivery_photo_url',
  'delivery_photo_path',
  'delivery_photo',
  'delivery_proof_url',
  'delivery_proof_path',
  'proof_image_url',
  'proof_image',
  'delivery_image',
];

const RIDER_POSITION_KEYS = ['driver_location', 'location', 'current_location', 'last_location'];
const HEADING_KEYS = ['heading', 'bearing'];
const BREAKDOWN_KEYS = ['fare_breakdown', 'pricing.breakdown', 'fare.items'];

/** A ride id: a non-blank text or a finite number; anything else is no id. */
export function readRideId(value: unknown): string | null {
  const text = readText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * Reads a ride record. A value that is not a map, or a map without an id, is reported unreadable;
 * every other member that is missing or mistyped is simply absent.
 */
export function decodeRide(value: unknown): Decoded<Ride> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  const id = readRideId(m.id);
  if (id === null) return unreadable('no ride id');
  const status = readText(m.status);
  return decoded({
    id,
    status,
    phase: ridePhaseOf(status),
    rideName: readLabel(m.ride_name),
    etaMinutes: firstOf(readInt, [m.eta, m.eta_minutes]),
    distanceKm: _nonNegative(m.distance_km),
    pickup: _point(m, 'pickup'),
    dropoff: _point(m, 'dropoff'),
    pickupAddress: readLabel(m.pickup_address),
    dropoffAddress: readLabel(m.dropoff_address),
    paymentMethodId: firstOf(readLabel, [m.payment_method_id, m.payment_method]),
    paymentChannel: readLabel(m.payment_channel),
    deliveryType: _deliveryType([m.delivery_type, m.ride_type, m.request_type]),
    rider: decodeRider(m.driver),
    riderPosition: riderPositionOf({}, m),
    heading: headingOf({}, m),
    promoCode: readLabel(m.promo_code),
    fare: readNaira(m.fare),
    discount: readNaira(m.promo_discount),
    total: readNaira(m.total),
    fareLines: _fareLines(m),
    deliveryPhoto: deliveryPhotoOf(m),
    paymentStatus: readLabel(m.payment_status),
    paymentFailedReason: readLabel(m.payment_failed_reason),
    tripCode: readLabel(m.trip_code),
    recipientName: readLabel(m.recipient_name),
    recipientPhone: readLabel(m.recipient_phone),
  });
}

/** The ride, or null when the value is no readable ride. */
export function rideOrNull(value: unknown): Ride | null {
  const result = decodeRide(value);
  return result.ok ? result.value : null;
}

/** The delivery type from the first text among the candidates: lower-cased, trimmed, never empty. */
function _deliveryType(candidates: readonly unknown[]): string | null {
  const text = firstOf(readText, candidates);
  const type = text?.trim().toLowerCase() ?? '';
  return type === '' ? null : type;
}

/** The delivery proof photo of a ride record, unresolved; null when there is none. */
export function deliveryPhotoOf(ride: StringMap): string | null {
  for (const key of DELIVERY_PHOTO_KEYS) {
    const value = ride[key];
    if (typeof value === 'string' || typeof value === 'number') {
      const text = readText(value);
      if (text !== null) return text;
      continue;
    }
    const inner = readMap(value);
    if (inner === null) continue;
    const reference = firstOf(readText, [inner.url, inner.path]);
    if (reference !== null) return reference;
  }
  return null;
}

/** The rider's position from the first place that holds one, the payload before the ride. */
export function riderPositionOf(payload: StringMap, ride: StringMap | null): LiveLatLng | null {
  const rideMap = ride ?? {};
  const payloadDriver = mapOrEmpty(payload.driver);
  const rideDriver = mapOrEmpty(rideMap.driver);
  return firstOf(_positionOnEarth, [
    payload.driver_location,
    rideMap.driver_location,
    ...RIDER_POSITION_KEYS.map((key) => payloadDriver[key]),
    ...RIDER_POSITION_KEYS.map((key) => rideDriver[key]),
    payload.location,
    rideMap.location,
  ]);
}

/** A heading given beside the position, on the payload or on the ride; 0 ≤ heading < 360. */
export function headingOf(payload: StringMap, ride: StringMap | null): number | null {
  const places = [
    ...RIDER_POSITION_KEYS.map((key) => mapOrEmpty(payload[key])),
    payload,
    mapOrEmpty(payload.driver),
    ...(ride === null ? [] : [mapOrEmpty(ride.driver_location), ride]),
  ];
  for (const place of places) {
    const heading = firstOf(
      readReal,
      HEADING_KEYS.map((key) => place[key]),
    );
    if (heading !== null) return ((heading % 360) + 360) % 360;
  }
  return null;
}

/** A position the rider can be at; one off the globe, or one that throws when read, is none. */
function _positionOnEarth(value: unknown): LiveLatLng | null {
  try {
    const point = LiveLatLng.fromPosition(value);
    if (point === null || Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) {
      return null;
    }
    return point;
  } catch {
    return null;
  }
}

function _point(m: StringMap, prefix: 'pickup' | 'dropoff'): LiveLatLng | null {
  const latitude = readReal(m[`${prefix}_lat`]);
  const longitude = readReal(m[`${prefix}_lng`]);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return new LiveLatLng(latitude, longitude);
}

function _nonNegative(value: unknown): number | null {
  const number = readReal(value);
  return number !== null && number >= 0 ? number : null;
}

function _fareLines(m: StringMap): FareLine[] {
  for (const path of BREAKDOWN_KEYS) {
    const [first, second] = path.split('.') as [string, string | undefined];
    const list = second === undefined ? m[first] : mapOrEmpty(m[first])[second];
    if (!Array.isArray(list)) continue;
    const lines: FareLine[] = [];
    for (const element of readList(list)) {
      const item = readMap(element);
      if (item === null) continue;
      const label = firstOf(readLabel, [item.label, item.title, item.name]);
      const amount = firstOf(readNaira, [item.amount, item.value, item.price]);
      if (label !== null && amount !== null) lines.push({ label, amount });
    }
    return lines;
  }
  return [];
}
