import { ApiError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import { distanceMeters, type GeoPoint } from '../maps/geo';
import { seededRandom, type RandomSource } from '../random';
import { NearbyFleet } from './NearbyFleet';
import { type DeliveryType, etaFor, priceFor } from './rideOptions';
import { RIDER_AVATAR_PATH, RIDERS, type RiderProfile } from './riders';
import type { RideRecord, RiderRecord } from '../../src/passenger/rides/RideRecord';
import type { Ride, RideRequest, RideStatus } from './types';
import { FREE_CANCEL_BEFORE_MS, freeToCancel, scheduledAtText } from './scheduledAt';
import { tripRecordFields } from '../trips/tripDetails';

/**
 * Until the rider reaches the pickup the customer may still cancel; from there on the parcel is
 * being handed over or on its way.
 */
const CANCELLABLE: readonly RideStatus[] = ['scheduled', 'requested', 'accepted', 'enroute_pickup'];

export type MatchingOutcome = 'accept' | 'reject';

export interface MatchingSettings {
  /** Seconds from the request to the outcome, at speed 1. */
  delaySeconds: number;
  outcome: MatchingOutcome;
  /** No free rider for instant requests. */
  noRiders: boolean;
  /** Whether a no-rider answer offers shared delivery (and shared requests still find a rider). */
  offerShared: boolean;
}

export const DEFAULT_MATCHING: Readonly<MatchingSettings> = Object.freeze({
  delaySeconds: 6,
  outcome: 'accept',
  noRiders: false,
  offerShared: true,
});

export const NO_RIDER_FOUND = 'No rider accepted the request in time.';
const FIRST_RIDE_ID = 1001;
/** How often scheduled deliveries are looked at while time runs by itself. */
const SCHEDULE_TICK_MS = 1000;
export const SCHEDULED_CANCEL_CLOSED = `A scheduled delivery can be cancelled free of charge only until ${
  FREE_CANCEL_BEFORE_MS / 60_000
} minutes before its time.`;

/** The answer when no rider is free: the app reads `status`, `delivery_type` and `alternatives`. */
export class NoDriversError extends ApiError {
  constructor(
    readonly deliveryType: DeliveryType,
    readonly alternatives: DeliveryType[],
  ) {
    super(
      409,
      alternatives.includes('shared')
        ? 'No riders are available for instant delivery right now.'
        : 'No riders are available right now. Please try again in a few minutes.',
    );
  }

  override toBody() {
    return {
      message: this.message,
      status: 'no_drivers',
      delivery_type: this.deliveryType,
      alternatives: this.alternatives,
    };
  }
}

/**
 * Delivery requests, their matching with a simulated rider, and the riders cruising nearby.
 *
 * Matching is settled whenever a ride is looked at, against the sandbox clock: a ride requested
 * `delaySeconds / speed` ago or longer has its outcome. A stopped clock therefore holds every ride
 * where it is, and moving the clock on settles them.
 */
export class RideStore {
  private readonly _rides = new Map<number, Ride>();
  private _nextId = FIRST_RIDE_ID;
  private _random: RandomSource;
  private _matching: MatchingSettings = { ...DEFAULT_MATCHING };
  private readonly _acceptedListeners: ((ride: Ride) => void)[] = [];
  private readonly _matchingStartedListeners: ((ride: Ride) => void)[] = [];
  private _scheduleTimer: NodeJS.Timeout | null = null;
  readonly fleet: NearbyFleet;

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _seed: number,
    private readonly _speed: number,
  ) {
    this._random = seededRandom(_seed + 0x5eed);
    this.fleet = new NearbyFleet(() => this._random);
    // Moving the clock on starts every delivery that has fallen due, without waiting for a tick.
    _clock.onMoved(() => this.startDue());
  }

  /** No rides, default matching, riders back where they started. */
  reset(): void {
    this._stopScheduleTimer();
    this._rides.clear();
    this._nextId = FIRST_RIDE_ID;
    this._random = seededRandom(this._seed + 0x5eed);
    this._matching = { ...DEFAULT_MATCHING };
    this.fleet.reset();
  }

  get matching(): Readonly<MatchingSettings> {
    return { ...this._matching };
  }

  setMatching(change: Partial<MatchingSettings>): void {
    this._matching = { ...this._matching, ...change };
  }

  /** Called each time a rider takes a ride, whenever that is settled. */
  onAccepted(listener: (ride: Ride) => void): void {
    this._acceptedListeners.push(listener);
  }

  /** Called when a scheduled delivery reaches its time and riders start to be sought. */
  onMatchingStarted(listener: (ride: Ride) => void): void {
    this._matchingStartedListeners.push(listener);
  }

  /** No timer may outlive a reset or the server. */
  stop(): void {
    this._stopScheduleTimer();
  }

  /** The sandbox clock's now, which booking windows are measured against. */
  now(): number {
    return this._clock.now();
  }

  get count(): number {
    return this._rides.size;
  }

  /** Free riders near the point; none while no rider is free. */
  nearby(point: GeoPoint, radiusKm: number) {
    return this._matching.noRiders ? [] : this.fleet.look(point, radiusKm);
  }

  request(ownerId: number, request: RideRequest): Ride {
    const { noRiders, offerShared } = this._matching;
    const scheduled = (request.schedule ?? null) !== null;
    // Whether riders are free is known only when a scheduled delivery falls due.
    if (!scheduled && noRiders && (request.deliveryType === 'instant' || !offerShared)) {
      const offer: DeliveryType[] =
        request.deliveryType === 'instant' && offerShared ? ['shared'] : [];
      throw new NoDriversError(request.deliveryType, offer);
    }
    const distanceKm = request.distanceKm ?? distanceMeters(request.pickup, request.dropoff) / 1000;
    const ride: Ride = {
      ...request,
      id: this._nextId++,
      ownerId,
      status: scheduled ? 'scheduled' : 'requested',
      distanceKm,
      fare: priceFor(request.option, distanceKm),
      eta: etaFor(request.option, distanceKm),
      requestedAt: this._clock.now(),
      acceptedAt: null,
      cancelledAt: null,
      cancelledBy: null,
      cancelReason: null,
      rider: null,
      tripCode: null,
      riderLocation: null,
    };
    this._rides.set(ride.id, ride);
    if (scheduled) this._startScheduleTimer();
    return this._settle(ride);
  }

  /** Starts matching for every scheduled delivery whose time has come. */
  startDue(): void {
    for (const ride of this._rides.values()) this._settle(ride);
    if (![...this._rides.values()].some((ride) => ride.status === 'scheduled')) {
      this._stopScheduleTimer();
    }
  }

  /** The caller's own ride; anyone else's is as absent as a ride that never existed. */
  ownRide(ownerId: number, id: number): Ride {
    const ride = this._rides.get(id);
    if (!ride || ride.ownerId !== ownerId) throw new ApiError(404, 'Ride not found.');
    return this._settle(ride);
  }

  cancel(ownerId: number, id: number): Ride {
    const ride = this.ownRide(ownerId, id);
    if (
      ride.status === 'scheduled' &&
      ride.schedule &&
      !freeToCancel(ride.schedule, this._clock.now())
    ) {
      throw new ApiError(422, SCHEDULED_CANCEL_CLOSED, { ride_id: [SCHEDULED_CANCEL_CLOSED] });
    }
    if (ride.status === 'cancelled') {
      throw new ApiError(422, 'This ride has already been cancelled.', {
        ride_id: ['This ride has already been cancelled.'],
      });
    }
    if (!CANCELLABLE.includes(ride.status)) {
      const message =
        ride.status === 'completed'
          ? 'This ride has already been completed.'
          : 'The parcel is already on its way, so this ride can no longer be cancelled.';
      throw new ApiError(422, message, { ride_id: [message] });
    }
    ride.status = 'cancelled';
    ride.cancelledAt = this._clock.now();
    ride.cancelledBy = 'passenger';
    ride.cancelReason = 'Cancelled by the customer.';
    return ride;
  }

  /** Settles a waiting ride now with the given outcome: the one named, else the latest waiting. */
  settleNow(outcome: MatchingOutcome, id?: number): Ride | undefined {
    const ride = id === undefined ? this._latestWaiting() : this._rides.get(id);
    if (!ride) return undefined;
    this._settle(ride);
    if (ride.status !== 'requested') return undefined;
    if (outcome === 'accept') this._accept(ride);
    else this._reject(ride);
    return ride;
  }

  /** Every ride, settled, for inspection. */
  all(): Ride[] {
    return [...this._rides.values()].map((ride) => this._settle(ride));
  }

  private _latestWaiting(): Ride | undefined {
    return this.all()
      .filter((ride) => ride.status === 'requested')
      .at(-1);
  }

  private _settle(ride: Ride): Ride {
    if (ride.status === 'scheduled') this._startMatchingWhenDue(ride);
    if (ride.status !== 'requested') return ride;
    const from = ride.matchingFrom ?? ride.requestedAt;
    const dueAt = from + (this._matching.delaySeconds * 1000) / this._speed;
    if (this._clock.now() < dueAt) return ride;
    if (this._matching.outcome === 'accept') this._accept(ride);
    else this._reject(ride);
    return ride;
  }

  /**
   * At its time a scheduled delivery is requested like an instant one; matching takes its usual
   * time from then, however far the clock was moved past it.
   */
  private _startMatchingWhenDue(ride: Ride): void {
    const now = this._clock.now();
    if (!ride.schedule || now < ride.schedule.at) return;
    ride.status = 'requested';
    ride.matchingFrom = now;
    for (const listener of this._matchingStartedListeners) listener(ride);
  }

  private _startScheduleTimer(): void {
    if (this._scheduleTimer) return;
    this._scheduleTimer = setInterval(() => this.startDue(), SCHEDULE_TICK_MS);
    this._scheduleTimer.unref();
  }

  private _stopScheduleTimer(): void {
    if (this._scheduleTimer) clearInterval(this._scheduleTimer);
    this._scheduleTimer = null;
  }

  private _accept(ride: Ride): void {
    const random = this._random;
    ride.status = 'accepted';
    ride.acceptedAt = this._clock.now();
    ride.rider = RIDERS[Math.floor(random() * RIDERS.length)] ?? null;
    ride.tripCode = String(Math.floor(random() * 10000)).padStart(4, '0');
    ride.riderLocation = this.fleet.spotNear(ride.pickup, random);
    for (const listener of this._acceptedListeners) listener(ride);
  }

  private _reject(ride: Ride): void {
    ride.status = 'cancelled';
    ride.cancelledAt = this._clock.now();
    ride.cancelledBy = 'system';
    ride.cancelReason = NO_RIDER_FOUND;
  }
}

function _iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

function _round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

/** The rider as the app's tracking screens read it. */
export function riderRecord(rider: RiderProfile, tripCode: string | null): RiderRecord {
  return {
    id: rider.id,
    name: rider.name,
    phone: rider.phone,
    rating: rider.rating,
    avatar_url: RIDER_AVATAR_PATH,
    vehicle_make: rider.vehicleMake,
    vehicle_model: rider.vehicleModel,
    vehicle_color: rider.vehicleColor,
    plate_number: rider.plate,
    trip_code: tripCode,
    vehicles: [
      {
        make: rider.vehicleMake,
        model: rider.vehicleModel,
        color: rider.vehicleColor,
        plate_number: rider.plate,
      },
    ],
  };
}

/** The ride object in the backend's shape. */
export function rideRecord(ride: Ride): RideRecord {
  const paymentMethodId = ride.paymentMethodId;
  return {
    id: ride.id,
    status: ride.status,
    ride_option: ride.option.key,
    ride_name: ride.option.title,
    delivery_type: ride.deliveryType,
    eta: ride.eta,
    distance_km: _round(ride.distanceKm, 3),
    fare: _round(ride.fare, 2),
    pickup_address: ride.pickupAddress,
    dropoff_address: ride.dropoffAddress,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    dropoff_lat: ride.dropoff.lat,
    dropoff_lng: ride.dropoff.lng,
    package_description: ride.packageDescription,
    package_weight_kg: ride.packageWeightKg,
    recipient_name: ride.recipientName,
    recipient_phone: ride.recipientPhone,
    delivery_instructions: ride.deliveryInstructions,
    round_trip: ride.roundTrip,
    payment_method_id: paymentMethodId,
    payment_channel: _paymentChannel(paymentMethodId),
    driver: ride.rider ? riderRecord(ride.rider, ride.tripCode) : null,
    driver_location: ride.riderLocation
      ? { lat: _round(ride.riderLocation.lat, 6), lng: _round(ride.riderLocation.lng, 6) }
      : null,
    trip_code: ride.tripCode,
    cancelled_by: ride.cancelledBy,
    cancel_reason: ride.cancelReason,
    requested_at: _iso(ride.requestedAt),
    scheduled_at: ride.schedule ? scheduledAtText(ride.schedule) : null,
    accepted_at: _iso(ride.acceptedAt),
    cancelled_at: _iso(ride.cancelledAt),
    ...tripRecordFields(ride),
  };
}

/** How the ride is paid: cash in hand, the card checkout, or a saved card charged directly. */
function _paymentChannel(paymentMethodId: string | null): 'cash' | 'paystack' | 'card' | null {
  if (paymentMethodId === null) return null;
  if (paymentMethodId === 'cash') return 'cash';
  return paymentMethodId === 'paystack-open-channel' ? 'paystack' : 'card';
}
