import type { StringMap } from '../../core/utils/safeMap';
import type {
  RideObject,
  ShareTripParams,
  TripDoneParams,
  TripPaymentMethodArg,
} from '../routes/routeParams';
import { LiveLatLng } from './LiveLatLng';
import { LiveTrackingDriver } from './LiveTrackingDriver';
import { ensureMap, firstOf, mapFrom, readInt, readReal, readString } from './liveValueReaders';

const PAYSTACK_METHOD_ID = 'paystack-open-channel';

const STANDARD_PAYMENT_METHODS: readonly TripPaymentMethodArg[] = [
  {
    id: PAYSTACK_METHOD_ID,
    title: 'Pay with Paystack',
    subtitle: 'Paystack open channel (card, bank transfer, USSD)',
    type: 'card',
  },
  { id: 'cash_atm', title: 'ATM Card', subtitle: 'Pay via POS (ATM card)', type: 'cash' },
  { id: 'cash_transfer', title: 'Transfer', subtitle: 'Bank transfer payment', type: 'cash' },
];

const CASH_METHOD_IDS = new Set(['cash_transfer', 'cash_atm']);

const COMPLIMENTS = ['Great driver', 'Clean car', 'Safe driving', 'Friendly'];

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

/** What the live tracking screen was opened with. */
export class LiveTrackingData {
  constructor(
    /** Title of the chosen delivery option; never empty. */
    readonly rideName: string | null = null,
    readonly etaMinutes: number | null = null,
    readonly distanceKm: number | null = null,
    readonly driver: LiveTrackingDriver | null = null,
    readonly pickup: LiveLatLng | null = null,
    readonly dropoff: LiveLatLng | null = null,
    readonly rideId: string | null = null,
    readonly ride: RideObject | null = null,
    /** Lower-case and trimmed, never empty ("shared", "instant"). */
    readonly deliveryType: string | null = null,
    readonly paymentMethodId: string | null = null,
  ) {}

  /**
   * Reads the "/live-tracking" arguments: the full hand-off from ride selection, the small map a
   * ride notification sends, or just `{ride}` from the history. Anything that is not a map gives
   * a record with every field empty.
   */
  static fromRouteArgs(value: unknown): LiveTrackingData {
    const args = ensureMap(value);
    const option = ensureMap(args.option);
    const rideMap = mapFrom(args.ride);
    const ride = rideMap ?? {};

    const driver =
      LiveTrackingDriver.fromMap(mapFrom(args.driver)) ??
      LiveTrackingDriver.fromMap(mapFrom(ride.driver));
    // The first text found decides, even when it trims to nothing.
    const rideName = _nonEmpty(firstOf(readString, [args.rideTitle, option.title, ride.ride_name]));
    const deliveryType = _nonEmpty(
      firstOf(readString, [
        args.delivery_type,
        option.delivery_type,
        ride.delivery_type,
        ride.ride_type,
        ride.request_type,
      ])?.toLowerCase() ?? null,
    );

    return new LiveTrackingData(
      rideName,
      firstOf(readInt, [args.etaMinutes, option.etaMinutes, ride.eta]),
      firstOf(readReal, [args.distance_km, option.distance_km, ride.distance_km]),
      driver,
      _point(args, ride, 'pickup'),
      _point(args, ride, 'dropoff'),
      firstOf(readString, [args.rideId, ride.id]),
      rideMap,
      deliveryType,
      firstOf(readString, [
        args.payment_method_id,
        args.payment_method,
        ride.payment_method_id,
        ride.payment_method,
      ]),
    );
  }

  get isShared(): boolean {
    return this.deliveryType?.toLowerCase() === 'shared';
  }

  /** "3.4 km away" below 10 km, "12 km away" from there on. */
  get distanceLabel(): string {
    if (this.distanceKm === null) return 'Distance unavailable';
    const digits = this.distanceKm < 10 ? 1 : 0;
    return `${this.distanceKm.toFixed(digits)} km away`;
  }

  /** Minutes the trip should take by its distance, at least 5; 0 without a distance. */
  get estimatedDuration(): number {
    if (this.distanceKm === null) return 0;
    return Math.max(5, _roundHalfAwayFromZero(this.distanceKm * 2.2));
  }

  /** Arguments for "/trip-done" once the rider has delivered. */
  toTripCompletionArgs(driver: LiveTrackingDriver, ride: RideObject | null): TripDoneParams {
    const method = this.paymentMethodId;
    const lower = method?.toLowerCase() ?? '';
    const channel = readString(ride?.payment_channel);
    const isCash = lower.includes('cash') || channel?.toLowerCase() === 'cash';
    const isPaystack = method === PAYSTACK_METHOD_ID;

    const paymentMethods: TripPaymentMethodArg[] = [];
    if (method !== null && !isCash && !isPaystack) {
      paymentMethods.push({
        id: method,
        title: 'Selected card',
        subtitle: 'Card payment',
        type: 'card',
        default: true,
      });
    }
    paymentMethods.push(...STANDARD_PAYMENT_METHODS.map((entry) => ({ ...entry })));

    const driverMap = driver.toMap();
    const distance = this.distanceKm;
    const duration = this.estimatedDuration;
    const paymentMethodId =
      isCash && (method === null || !CASH_METHOD_IDS.has(method)) ? 'cash' : method;
    const paymentChannel = isCash ? 'cash' : isPaystack ? 'paystack' : null;
    return {
      driver: driverMap,
      ride: {
        driver: driverMap,
        ...(distance !== null && { distance_km: distance }),
        ...(this.etaMinutes !== null && { eta_minutes: this.etaMinutes }),
        ...(this.rideName !== null && { ride_name: this.rideName }),
      },
      ...(distance !== null && { total: Math.max(1500, distance * 320 + 900) }),
      ...(distance !== null && { distance_km: distance }),
      ...(duration > 0 && { duration_min: duration }),
      ...(paymentMethodId !== null && { payment_method_id: paymentMethodId }),
      ...(isCash && { payment_type: 'cash' as const }),
      ...(paymentChannel !== null && { payment_channel: paymentChannel }),
      payment_methods: paymentMethods,
      compliments: [...COMPLIMENTS],
    };
  }

  /** Arguments for "/share": the given rider, else the one known when the screen opened. */
  toShareSheetArgs(driver?: LiveTrackingDriver | null): ShareTripParams {
    const rider = driver ?? this.driver;
    const driverMap = rider?.toMap() ?? {};
    return {
      driver: driverMap,
      ...(rider?.name != null && { driver_name: rider.name }),
      ...(rider?.vehicle != null && { vehicle: rider.vehicle }),
      ...(rider?.plate != null && { plate_number: rider.plate }),
      ...(rider?.tripCode != null && { trip_code: rider.tripCode }),
      ...(this.etaMinutes !== null && { eta_minutes: this.etaMinutes }),
      ride: {
        driver: driverMap,
        ...(this.distanceKm !== null && { distance_km: this.distanceKm }),
        ...(this.rideName !== null && { ride_name: this.rideName }),
      },
    };
  }
}

/** The delivery proof photo of a ride, unresolved (a path or a URL); null when there is none. */
export function extractDeliveryPhotoUrl(ride: unknown): string | null {
  const map = mapFrom(ride);
  if (map === null) return null;
  for (const key of DELIVERY_PHOTO_KEYS) {
    const value = map[key];
    if (typeof value === 'string' || typeof value === 'number') {
      const text = readString(value);
      if (text !== null) return text;
      continue;
    }
    const inner = mapFrom(value);
    if (inner === null) continue;
    const reference = firstOf(readString, [inner.url, inner.path]);
    if (reference !== null) return reference;
  }
  return null;
}

function _point(args: StringMap, ride: StringMap, prefix: 'pickup' | 'dropoff'): LiveLatLng | null {
  const latitude = firstOf(readReal, [args[`${prefix}_lat`], ride[`${prefix}_lat`]]);
  const longitude = firstOf(readReal, [args[`${prefix}_lng`], ride[`${prefix}_lng`]]);
  return latitude !== null && longitude !== null ? new LiveLatLng(latitude, longitude) : null;
}

function _nonEmpty(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
