import { ApiException } from '../../core/api/ApiException';
import type { ApiClient } from '../../core/api/ApiClient';
import { safeMap } from '../../core/utils/safeMap';
import { textOf } from '../../core/utils/textOf';
import type { LngLat, RideObject } from '../routes/routeParams';
import { readPaymentMethods, type PaymentMethodEntry } from './paymentMethods';
import type { RideOption } from './RideOption';
import type { RideSelectionData } from './RideSelectionData';
import { _mapFrom, _readInt, _readString } from './rideSelectionReaders';

export const SCHEDULE_NOT_CONFIRMED =
  'The delivery could not be confirmed. Please check Upcoming in your history before trying again.';

/** Riders drawn around the pickup; more would only clutter the map. */
export const MAX_NEARBY_RIDERS = 4;
const NEARBY_RADIUS_KM = 10;

export type RideId = number | string;

/** The body of a delivery request, in the order the backend documents it. */
export interface RideRequestBody {
  pickup_address: string;
  dropoff_address: string;
  pickup_lat: number | null;
  pickup_lng: number | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  distance_km: number | null;
  package_description: string | null;
  package_weight_kg: number | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  delivery_instructions: string | null;
  round_trip: boolean;
  ride_option: unknown;
  delivery_type: unknown;
  payment_method_id?: string;
  /** A delivery booked for later: the phone's wall time with its offset. */
  scheduled_at?: string;
}

/** A delivery booked for later, as the backend keeps it until its time. */
export interface ScheduledRide {
  ride: RideObject;
  rideId: number | null;
}

/** How the backend answered a delivery request, short of a failure to show as it is. */
export type RideRequestOutcome =
  /** A ride was created; `rideId` is null when its id does not read as an integer. */
  | { kind: 'created'; ride: RideObject; rideId: number | null }
  /** A success answer that carries no ride object. */
  | { kind: 'noRide' }
  /** No rider is free for this kind of delivery; `offersShared` means switching may help. */
  | {
      kind: 'noDrivers';
      message: string;
      deliveryType: string | null;
      alternatives: string[];
      offersShared: boolean;
    };

/**
 * The booking endpoints: payment methods and nearby riders for Home, and the delivery request
 * with its watching and cancelling for ride selection.
 */
export class BookingApi {
  constructor(private readonly api: ApiClient) {}

  /** The methods to offer, card checkout first. Failures are thrown: the caller keeps its list. */
  async paymentMethods(): Promise<PaymentMethodEntry[]> {
    return readPaymentMethods(await this.api.get('/passenger/payments'));
  }

  /**
   * Positions of the riders around a pickup, at most four. Markers are decoration: any failure
   * gives no riders rather than an error.
   */
  async nearbyRiders(pickup: LngLat): Promise<LngLat[]> {
    const [lng, lat] = pickup;
    try {
      const answer = await this.api.get(
        `/drivers/nearby?lng=${String(lng)}&lat=${String(lat)}&radius_km=${NEARBY_RADIUS_KM}`,
      );
      return readNearbyRiders(answer);
    } catch {
      return [];
    }
  }

  /**
   * Sends the order with the chosen option. "No riders" comes back as an outcome, because the
   * screen offers a way on; any other failure is thrown.
   */
  async requestRide(data: RideSelectionData, option: RideOption): Promise<RideRequestOutcome> {
    let answer: unknown;
    try {
      answer = await this.api.post('/rides/request', { ...rideRequestBody(data, option) });
    } catch (error) {
      const noDrivers = readNoDrivers(error, option);
      if (noDrivers) return noDrivers;
      throw error;
    }
    const ride = _mapFrom(_mapFrom(answer)?.ride);
    if (ride === null) return { kind: 'noRide' };
    return { kind: 'created', ride, rideId: _readInt(ride.id) };
  }

  /**
   * Books the order for `scheduledAt` ("2025-05-01T14:00:00+01:00"). A refusal (a time that has
   * passed, or one too far ahead, with its field message) is thrown; so is a success without a
   * ride, which booked nothing the customer could find again.
   */
  async scheduleRide(
    data: RideSelectionData,
    option: RideOption,
    scheduledAt: string,
  ): Promise<ScheduledRide> {
    const body: RideRequestBody = { ...rideRequestBody(data, option), scheduled_at: scheduledAt };
    const answer = await this.api.post('/rides/request', { ...body });
    const ride = _mapFrom(_mapFrom(answer)?.ride);
    if (ride === null) throw new Error(SCHEDULE_NOT_CONFIRMED);
    return { ride, rideId: _readInt(ride.id) };
  }

  /** The ride as the backend has it now, or null when the answer carries none. */
  async ride(rideId: RideId): Promise<RideObject | null> {
    const answer = _mapFrom(await this.api.get(`/rides/${_pathId(rideId)}`)) ?? {};
    return _mapFrom(answer.ride);
  }

  async cancelRide(rideId: RideId): Promise<void> {
    await this.api.post(`/rides/${_pathId(rideId)}/cancel`, { ride_id: rideId });
  }
}

/** Every key is sent, null when unknown, except the payment method when none was chosen. */
export function rideRequestBody(data: RideSelectionData, option: RideOption): RideRequestBody {
  const body: RideRequestBody = {
    pickup_address: data.pickupAddress,
    dropoff_address: data.dropoffAddress,
    pickup_lat: data.pickup?.[1] ?? null,
    pickup_lng: data.pickup?.[0] ?? null,
    dropoff_lat: data.dropoff?.[1] ?? null,
    dropoff_lng: data.dropoff?.[0] ?? null,
    distance_km: data.distanceKm,
    package_description: data.packageDescription,
    package_weight_kg: data.packageWeightKg,
    recipient_name: data.recipientName,
    recipient_phone: data.recipientPhone,
    delivery_instructions: data.deliveryInstructions,
    round_trip: data.roundTrip,
    ride_option: _present(option.raw.id) ?? _present(option.raw.code) ?? option.id,
    delivery_type: _present(option.raw.delivery_type) ?? 'instant',
  };
  if (data.paymentMethodId !== null) {
    body.payment_method_id = _normalizedPaymentMethodId(data.paymentMethodId);
  }
  return body;
}

/** [lng, lat] of each rider that has both numbers, the first four. */
export function readNearbyRiders(answer: unknown): LngLat[] {
  const drivers = safeMap(answer).drivers;
  if (!Array.isArray(drivers)) return [];
  const riders: LngLat[] = [];
  for (const driver of drivers) {
    const location = safeMap(safeMap(driver).location);
    const { lng, lat } = location;
    if (_isNumber(lng) && _isNumber(lat)) riders.push([lng, lat]);
    if (riders.length === MAX_NEARBY_RIDERS) break;
  }
  return riders;
}

/** The "no_drivers" answer of a delivery request, or null for any other failure. */
export function readNoDrivers(
  error: unknown,
  option: RideOption,
): Extract<RideRequestOutcome, { kind: 'noDrivers' }> | null {
  if (!(error instanceof ApiException)) return null;
  const details = _mapFrom(error.details);
  if (details === null || _readString(details.status) !== 'no_drivers') return null;
  const deliveryType = _readString(details.delivery_type) ?? _readString(option.raw.delivery_type);
  const alternatives = Array.isArray(details.alternatives)
    ? details.alternatives.map((entry) => textOf(entry))
    : [];
  return {
    kind: 'noDrivers',
    message: error.message,
    deliveryType,
    alternatives,
    offersShared: deliveryType === 'instant' && alternatives.includes('shared'),
  };
}

/** Every cash choice (ATM card, transfer, ...) is booked as plain cash. */
function _normalizedPaymentMethodId(id: string): string {
  return id.toLowerCase().includes('cash') ? 'cash' : id;
}

function _pathId(rideId: RideId): string {
  return encodeURIComponent(String(rideId));
}

function _present(value: unknown): unknown {
  return value === undefined ? null : value;
}

function _isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
