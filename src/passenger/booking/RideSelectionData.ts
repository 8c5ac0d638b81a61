import { isNigerianMobile } from '../../core/contracts/nigerianMobile';
import type { StringMap } from '../../core/utils/safeMap';
import type { LngLat, RideObject, RideOrderParams } from '../routes/routeParams';
import { RideOption, builtInOptions } from './RideOption';
import {
  _coordsFromRideMap,
  _mapFrom,
  _readBool,
  _readCoordinateList,
  _readDouble,
  _readInt,
  _readString,
} from './rideSelectionReaders';

const PICKUP_FALLBACK = 'Pickup location';
const DROPOFF_FALLBACK = 'Destination';

/** Keys under which an answer may list its options, in the order they are tried. */
const OPTION_LIST_KEYS = [
  'options',
  'ride_options',
  'rideOptions',
  'quotes',
  'estimates',
  'tiers',
  'variants',
  'data',
] as const;

export interface RideSelectionDataInit {
  pickupAddress: string;
  dropoffAddress: string;
  /** The addresses as the arguments gave them, trimmed; empty when none was given. */
  givenPickupAddress?: string;
  givenDropoffAddress?: string;
  options: readonly RideOption[];
  pickup: LngLat | null;
  dropoff: LngLat | null;
  distanceKm: number | null;
  response: StringMap;
  ride: RideObject | null;
  rideId: number | null;
  packageDescription: string | null;
  packageWeightKg: number | null;
  recipientName: string | null;
  recipientPhone: string | null;
  deliveryInstructions: string | null;
  roundTrip: boolean;
  paymentMethodId: string | null;
}

/** The order summary and the options ride selection shows, read from its route arguments. */
export class RideSelectionData {
  /** Never empty. */
  readonly pickupAddress: string;
  /** Never empty. */
  readonly dropoffAddress: string;
  /** Never empty: the built-in options when the arguments list none. */
  readonly options: readonly RideOption[];
  readonly pickup: LngLat | null;
  readonly dropoff: LngLat | null;
  readonly distanceKm: number | null;
  /** The backend answer found in the arguments, else the arguments themselves. */
  readonly response: StringMap;
  readonly ride: RideObject | null;
  readonly rideId: number | null;
  readonly packageDescription: string | null;
  readonly packageWeightKg: number | null;
  readonly recipientName: string | null;
  readonly recipientPhone: string | null;
  readonly deliveryInstructions: string | null;
  readonly roundTrip: boolean;
  readonly paymentMethodId: string | null;
  /**
   * The order as Home hands it over, when the arguments hold every part a request needs: both
   * points and addresses, the parcel, the recipient and the payment method. Null otherwise,
   * and for a ride that was already requested.
   */
  readonly order: RideOrderParams | null;

  constructor(init: RideSelectionDataInit) {
    this.pickupAddress = init.pickupAddress;
    this.dropoffAddress = init.dropoffAddress;
    this.options = Object.freeze([...init.options]);
    this.pickup = init.pickup;
    this.dropoff = init.dropoff;
    this.distanceKm = init.distanceKm;
    this.response = init.response;
    this.ride = init.ride;
    this.rideId = init.rideId;
    this.packageDescription = init.packageDescription;
    this.packageWeightKg = init.packageWeightKg;
    this.recipientName = init.recipientName;
    this.recipientPhone = init.recipientPhone;
    this.deliveryInstructions = init.deliveryInstructions;
    this.roundTrip = init.roundTrip;
    this.paymentMethodId = init.paymentMethodId;
    this.order = init.ride === null && init.rideId === null ? _completeOrder(init) : null;
    Object.freeze(this);
  }

  /**
   * Whether there is anything to request or watch: a complete order, or a ride already
   * requested. Without either, no option is priced and no request is sent.
   */
  get bookable(): boolean {
    return this.order !== null || this.ride !== null || this.rideId !== null;
  }

  /**
   * Reads an order from Home, a ride from the history, or a backend answer; anything else (or
   * nothing) gives the placeholders and the built-in options.
   */
  static fromRouteArgs(value: unknown): RideSelectionData {
    const args = _mapFrom(value) ?? {};
    const response = _mapFrom(args.response) ?? args;
    const ride = _mapFrom(args.ride) ?? _mapFrom(response.ride);
    const places = ride === null ? [args, response] : [args, response, ride];

    // The same key in the arguments, then the answer, then the ride.
    const read = <T>(key: string, reader: (v: unknown) => T | null): T | null =>
      _firstRead(
        places.map((place) => place[key]),
        reader,
      );

    const distanceKm = read('distance_km', _readDouble);
    const pickupAddress = _firstRead(
      [args.pickupAddress, response.pickupAddress, ride?.pickup_address],
      _readString,
    );
    const dropoffAddress = _firstRead(
      [args.dropoffAddress, response.dropoffAddress, ride?.dropoff_address],
      _readString,
    );
    const paymentMethodId = _firstRead(
      places.flatMap((place) => [place.payment_method_id, place.payment_method]),
      _readString,
    );

    return new RideSelectionData({
      pickupAddress: pickupAddress?.trim() || PICKUP_FALLBACK,
      dropoffAddress: dropoffAddress?.trim() || DROPOFF_FALLBACK,
      givenPickupAddress: pickupAddress?.trim() ?? '',
      givenDropoffAddress: dropoffAddress?.trim() ?? '',
      options: _extractOptions(response, ride, distanceKm),
      pickup: _readCoordinateList(args.pickup) ?? _coordsFromRideMap(ride, 'pickup'),
      dropoff: _readCoordinateList(args.dropoff) ?? _coordsFromRideMap(ride, 'dropoff'),
      distanceKm,
      response,
      ride,
      // The first id present decides, even when it does not read as an integer.
      rideId: _readInt(_present([ride?.id, args.rideId, response.rideId])),
      packageDescription: read('package_description', _readString),
      packageWeightKg: read('package_weight_kg', _readDouble),
      recipientName: read('recipient_name', _readString),
      recipientPhone: read('recipient_phone', _readString),
      deliveryInstructions: read('delivery_instructions', _readString),
      roundTrip: read('round_trip', _readBool) ?? false,
      paymentMethodId,
    });
  }
}

function _usable(point: LngLat | null): point is LngLat {
  if (point === null) return false;
  const [lng, lat] = point;
  return (
    Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

function _filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

function _completeOrder(init: RideSelectionDataInit): RideOrderParams | null {
  const { pickup, dropoff, distanceKm, packageDescription, recipientName, recipientPhone } = init;
  const pickupAddress = init.givenPickupAddress ?? '';
  const dropoffAddress = init.givenDropoffAddress ?? '';
  if (!_usable(pickup) || !_usable(dropoff)) return null;
  if (distanceKm === null || !Number.isFinite(distanceKm) || distanceKm < 0) return null;
  if (!_filled(pickupAddress) || !_filled(dropoffAddress)) return null;
  if (!_filled(packageDescription) || !_filled(recipientName)) return null;
  if (!_filled(recipientPhone) || !isNigerianMobile(recipientPhone)) return null;
  if (!_filled(init.paymentMethodId)) return null;
  return {
    pickupAddress,
    dropoffAddress,
    distance_km: distanceKm,
    pickup: [pickup[0], pickup[1]],
    dropoff: [dropoff[0], dropoff[1]],
    package_description: packageDescription,
    recipient_name: recipientName,
    recipient_phone: recipientPhone,
    delivery_instructions: init.deliveryInstructions,
    round_trip: init.roundTrip,
    payment_method_id: init.paymentMethodId,
  };
}

function _firstRead<T>(values: readonly unknown[], reader: (value: unknown) => T | null): T | null {
  for (const value of values) {
    const read = reader(value);
    if (read !== null) return read;
  }
  return null;
}

function _present(values: readonly unknown[]): unknown {
  return values.find((value) => value !== null && value !== undefined) ?? null;
}

/**
 * The options of the first candidate list that yields any, looked for in the answer, the ride,
 * the answer's `data` and its `payload`; the built-in options when none does.
 */
export function _extractOptions(
  response: StringMap,
  ride: StringMap | null,
  distanceKm: number | null,
): RideOption[] {
  const sources = [response, ride, _mapFrom(response.data), _mapFrom(response.payload)];
  for (const source of sources) {
    if (source === null) continue;
    for (const key of OPTION_LIST_KEYS) {
      const list = source[key];
      if (!Array.isArray(list) || list.length === 0) continue;
      const options = list
        .map((element) => RideOption.fromDynamic(element, distanceKm))
        .filter((option): option is RideOption => option !== null);
      if (options.length > 0) return options;
    }
  }
  return builtInOptions(distanceKm);
}
