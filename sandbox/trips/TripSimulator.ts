import type { SandboxClock } from '../clock/SandboxClock';
import type { RideStore } from '../rides/RideStore';
import type { Ride, RideStatus } from '../rides/types';
import { RoadLeg } from './RoadLeg';
import { tripDetailsOf } from './tripDetails';
import {
  eventName,
  LOCATION_CYCLE,
  LOCATION_EVENT,
  locationPayload,
  passengerChannel,
  STATUS_EVENT,
  statusPayload,
} from './tripEvents';

/** Where the trip sends its events: the realtime service, or a recorder in tests. */
export type TripPublish = (channel: string, event: string, data: unknown) => void;

/**
 * Steps of a trip. "awaiting_proof" is the drop-off before the photo is up, "delivered" after it,
 * both shown to the customer as "awaiting_confirmation".
 */
export type TripPhase =
  'accepted' | 'enroute_pickup' | 'driver_arrived' | 'on_trip' | 'awaiting_proof' | 'delivered';

/** Seconds of trip time (before the speed factors) the rider spends standing at each step. */
export const HOLD_SECONDS = { accepted: 3, driver_arrived: 10, awaiting_proof: 4 } as const;
/** Seconds before the rider confirms a POS payment on the terminal. */
export const POS_CONFIRM_SECONDS = 6;
/** A location event per second of trip time, but never more often than this (real ms). */
const MIN_TICK_MS = 25;
const EVENT_LOG_LIMIT = 1000;

const STATUS_OF: Record<TripPhase, RideStatus> = {
  accepted: 'accepted',
  enroute_pickup: 'enroute_pickup',
  driver_arrived: 'driver_arrived',
  on_trip: 'on_trip',
  awaiting_proof: 'awaiting_confirmation',
  delivered: 'awaiting_confirmation',
};

const NEXT: Record<TripPhase, TripPhase | null> = {
  accepted: 'enroute_pickup',
  enroute_pickup: 'driver_arrived',
  driver_arrived: 'on_trip',
  on_trip: 'awaiting_proof',
  awaiting_proof: 'delivered',
  delivered: null,
};

/** The steps of a delivery the customer is told about in their feed, each once per ride. */
export type DeliveryStep =
  'rider_assigned' | 'picked_up' | 'at_door' | 'delivered' | 'payment_received';
export type StepListener = (ride: Ride, step: DeliveryStep) => void;

const STEP_OF: Partial<Record<TripPhase, DeliveryStep>> = {
  accepted: 'rider_assigned',
  on_trip: 'picked_up',
  awaiting_proof: 'at_door',
  delivered: 'delivered',
};

/** Statuses a trip can be set to from the control API. */
export const JUMP_STATUSES = [
  'accepted',
  'enroute_pickup',
  'driver_arrived',
  'on_trip',
  'awaiting_confirmation',
] as const;
export type JumpStatus = (typeof JUMP_STATUSES)[number];

interface Trip {
  ride: Ride;
  toPickup: RoadLeg;
  toDropoff: RoadLeg;
  phase: TripPhase;
  /** Seconds held at a stop, or metres driven on a leg. */
  progress: number;
  paused: boolean;
  locationEvents: number;
  statusEvents: number;
  /** Trip seconds left before the rider confirms a POS payment; null when none is waiting. */
  posDueIn: number | null;
}

export interface PublishedEvent {
  seq: number;
  at: string;
  ride_id: number;
  channel: string;
  event: string;
  data: unknown;
}

export function proofPathFor(rideId: number): string {
  return `/media/proofs/ride-${rideId}.png`;
}

/**
 * Drives every accepted ride: the rider rides the road route to the pickup, waits, rides on to
 * the drop-off, uploads the delivery photo, and confirms a POS payment when the customer pays
 * that way. One timer serves all trips; each tick takes the time passed on the sandbox clock,
 * times the speed factors, so a stopped clock holds every rider and moving it on moves them.
 */
export class TripSimulator {
  private readonly _trips = new Map<number, Trip>();
  /** Every ride that has had a trip, finished ones included. */
  private readonly _rides = new Map<number, Ride>();
  private _timer: NodeJS.Timeout | null = null;
  private _lastTickAt = 0;
  private _factor = 1;
  private _allPaused = false;
  private _log: PublishedEvent[] = [];
  private _seq = 0;
  private readonly _stepListeners = new Set<StepListener>();
  /** The steps each ride's customer has been told of; a jump back and on again tells none twice. */
  private readonly _told = new Map<number, Set<DeliveryStep>>();

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _speed: number,
    private readonly _publish: TripPublish,
    rides: RideStore,
  ) {
    rides.onAccepted((ride) => this.begin(ride));
  }

  /** A rider has taken the ride: say so, and start for the pickup after a moment. */
  begin(ride: Ride): void {
    if (this._trips.has(ride.id)) return;
    const start = ride.riderLocation ?? ride.pickup;
    const trip: Trip = {
      ride,
      toPickup: new RoadLeg(start, ride.pickup),
      toDropoff: new RoadLeg(ride.pickup, ride.dropoff),
      phase: 'accepted',
      progress: 0,
      paused: false,
      locationEvents: 0,
      statusEvents: 0,
      posDueIn: null,
    };
    tripDetailsOf(ride);
    this._trips.set(ride.id, trip);
    this._rides.set(ride.id, ride);
    this._enter(trip, 'accepted');
    this._ensureTicking();
  }

  /** Hears each step of every delivery once, as a real backend's notifier would. */
  onStep(listener: StepListener): () => void {
    this._stepListeners.add(listener);
    return () => {
      this._stepListeners.delete(listener);
    };
  }

  /** Trip speed on top of the sandbox's speed factor. */
  get factor(): number {
    return this._factor;
  }

  setFactor(factor: number): void {
    this._factor = factor;
    if (this._timer) {
      this._stopTimer();
      this._ensureTicking();
    }
  }

  /** Real milliseconds between ticks: one trip second each, at the current speed. */
  get tickMs(): number {
    return Math.max(MIN_TICK_MS, 1000 / (this._speed * this._factor));
  }

  get allPaused(): boolean {
    return this._allPaused;
  }

  /** A ride that has had a trip, without settling anything else. */
  rideById(rideId: number): Ride | undefined {
    return this._rides.get(rideId);
  }

  /** The ride of the trip begun last that is still under way. */
  latestRide(): Ride | undefined {
    return [...this._trips.values()].at(-1)?.ride;
  }

  has(rideId: number): boolean {
    return this._trips.has(rideId);
  }

  /** Holds one rider, or every rider (also those who accept later). False for an unknown trip. */
  pause(rideId?: number): boolean {
    if (rideId === undefined) {
      this._allPaused = true;
      return true;
    }
    const trip = this._trips.get(rideId);
    if (trip) trip.paused = true;
    return trip !== undefined;
  }

  resume(rideId?: number): boolean {
    if (rideId === undefined) {
      this._allPaused = false;
      for (const trip of this._trips.values()) trip.paused = false;
      return true;
    }
    const trip = this._trips.get(rideId);
    if (trip) trip.paused = false;
    return trip !== undefined;
  }

  /** Puts the rider at the start of that step at once, and tells the customer. */
  jump(ride: Ride, status: JumpStatus): void {
    const trip = this._tripFor(ride);
    this._enter(trip, status === 'awaiting_confirmation' ? 'awaiting_proof' : status);
  }

  /** The rider uploads the delivery photo now (from the drop-off), or sends it again. */
  uploadProof(ride: Ride): void {
    const trip = this._tripFor(ride);
    this._enter(trip, 'delivered');
  }

  /** The customer chose POS: the rider confirms on the terminal after a moment. */
  awaitPosConfirmation(ride: Ride): void {
    this._tripFor(ride).posDueIn = POS_CONFIRM_SECONDS;
    this._ensureTicking();
  }

  /** Drops a waiting POS confirmation (the customer chose another way to pay). */
  forgetPosConfirmation(ride: Ride): void {
    const trip = this._trips.get(ride.id);
    if (trip) trip.posDueIn = null;
  }

  /** The rider settles a POS payment: paid (the delivery is complete) or failed on the terminal. */
  settlePos(ride: Ride, outcome: 'succeeded' | 'failed', reason?: string): void {
    const payment = tripDetailsOf(ride).payment;
    if (!payment) return;
    const trip = this._trips.get(ride.id);
    if (trip) trip.posDueIn = null;
    if (outcome === 'failed') {
      payment.status = 'failed';
      payment.failedReason = reason ?? 'The POS payment did not go through.';
      return;
    }
    payment.status = 'succeeded';
    payment.failedReason = null;
    payment.paidAt = this._clock.now();
    this.complete(ride);
  }

  /** Paid: the delivery is over, the rider leaves. */
  complete(ride: Ride): void {
    ride.status = 'completed';
    this._announce(ride, this._trips.get(ride.id));
    this._trips.delete(ride.id);
    // A recorded transfer completes the ride too, but nothing has been received yet.
    if (ride.trip?.payment?.status === 'succeeded') this._tell(ride, 'payment_received');
  }

  /** Runs one tick now (the timer calls this; tests may too). */
  tick(): void {
    const now = this._clock.now();
    const seconds = (Math.max(0, now - this._lastTickAt) / 1000) * this._speed * this._factor;
    this._lastTickAt = now;
    for (const trip of [...this._trips.values()]) this._advance(trip, seconds);
    if (this._trips.size === 0) this._stopTimer();
  }

  events(filter: { rideId?: number; after?: number } = {}): PublishedEvent[] {
    return this._log.filter(
      (entry) =>
        (filter.rideId === undefined || entry.ride_id === filter.rideId) &&
        (filter.after === undefined || entry.seq > filter.after),
    );
  }

  snapshot() {
    return [...this._trips.values()].map((trip) => ({
      ride_id: trip.ride.id,
      owner_id: trip.ride.ownerId,
      status: trip.ride.status,
      phase: trip.phase,
      paused: trip.paused || this._allPaused,
      position: trip.ride.riderLocation,
      heading: trip.ride.trip?.heading ?? null,
      to_pickup_meters: Math.round(trip.toPickup.lengthMeters),
      to_dropoff_meters: Math.round(trip.toDropoff.lengthMeters),
      pos_confirmation_due: trip.posDueIn !== null,
    }));
  }

  /** Stops the timer (the server is closing); trips stay as they are. */
  stop(): void {
    this._stopTimer();
  }

  reset(): void {
    this._stopTimer();
    this._trips.clear();
    this._rides.clear();
    this._factor = 1;
    this._allPaused = false;
    this._log = [];
    this._seq = 0;
    this._told.clear();
  }

  private _tripFor(ride: Ride): Trip {
    if (!this._trips.has(ride.id)) this.begin(ride);
    return this._trips.get(ride.id)!;
  }

  private _ensureTicking(): void {
    if (this._timer || this._trips.size === 0) return;
    this._lastTickAt = this._clock.now();
    this._timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        console.error('[sandbox] trip tick failed:', error);
      }
    }, this.tickMs);
    // A test or a closing server must never wait on a rider.
    this._timer.unref();
  }

  private _stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _advance(trip: Trip, seconds: number): void {
    const { ride } = trip;
    if (ride.status === 'cancelled' || ride.status === 'completed') {
      // Ended elsewhere (the customer cancelled): the last word, then the rider leaves.
      if (ride.status === 'cancelled') this._announce(ride, trip);
      this._trips.delete(ride.id);
      return;
    }
    if (trip.paused || this._allPaused || seconds <= 0) return;

    if (trip.posDueIn !== null) {
      trip.posDueIn -= seconds;
      if (trip.posDueIn <= 0) {
        this.settlePos(ride, 'succeeded');
        return;
      }
    }

    let left = seconds;
    while (left > 0 && trip.phase !== 'delivered') {
      const phase: TripPhase = trip.phase;
      if (phase === 'enroute_pickup' || phase === 'on_trip') {
        const leg = phase === 'enroute_pickup' ? trip.toPickup : trip.toDropoff;
        const need = (leg.lengthMeters - trip.progress) / leg.speedMps;
        if (left < need) {
          trip.progress += left * leg.speedMps;
          left = 0;
        } else {
          left -= need;
          this._enter(trip, NEXT[phase]!);
        }
      } else {
        const need = HOLD_SECONDS[phase] - trip.progress;
        if (left < need) {
          trip.progress += left;
          left = 0;
        } else {
          left -= need;
          this._enter(trip, NEXT[phase]!);
        }
      }
    }
    // The rider reports its position while on the job; once the photo is up it stands still.
    if (trip.phase !== 'delivered') {
      this._place(trip);
      const sequence = trip.locationEvents++;
      this._send(
        trip.ride,
        eventName(LOCATION_EVENT, sequence),
        locationPayload(ride, LOCATION_CYCLE[sequence % LOCATION_CYCLE.length] ?? 'all'),
      );
    }
  }

  private _enter(trip: Trip, phase: TripPhase): void {
    trip.phase = phase;
    trip.progress = 0;
    trip.ride.status = STATUS_OF[phase];
    const details = tripDetailsOf(trip.ride);
    if (phase === 'delivered') {
      details.proofPath = proofPathFor(trip.ride.id);
      details.proofUploadedAt = this._clock.now();
    } else if (phase !== 'awaiting_proof') {
      // Back before the drop-off (a jump): no photo yet.
      details.proofPath = null;
      details.proofUploadedAt = null;
    }
    this._place(trip);
    this._announce(trip.ride, trip);
    const step = STEP_OF[phase];
    if (step) this._tell(trip.ride, step);
  }

  private _tell(ride: Ride, step: DeliveryStep): void {
    let told = this._told.get(ride.id);
    if (!told) {
      told = new Set();
      this._told.set(ride.id, told);
    }
    if (told.has(step)) return;
    told.add(step);
    for (const listener of [...this._stepListeners]) {
      try {
        listener(ride, step);
      } catch (error) {
        // The rider drives on whatever a listener does.
        console.error('[sandbox] delivery step listener failed:', error);
      }
    }
  }

  private _place(trip: Trip): void {
    const spot = (() => {
      switch (trip.phase) {
        case 'accepted':
          return trip.toPickup.at(0);
        case 'enroute_pickup':
          return trip.toPickup.at(trip.progress);
        case 'driver_arrived':
          return trip.toPickup.at(trip.toPickup.lengthMeters);
        case 'on_trip':
          return trip.toDropoff.at(trip.progress);
        default:
          return trip.toDropoff.at(trip.toDropoff.lengthMeters);
      }
    })();
    trip.ride.riderLocation = spot.point;
    const details = tripDetailsOf(trip.ride);
    if (spot.heading !== null) details.heading = spot.heading;
  }

  private _announce(ride: Ride, trip: Trip | undefined): void {
    const sequence = trip ? trip.statusEvents++ : 0;
    this._send(ride, eventName(STATUS_EVENT, sequence), statusPayload(ride));
  }

  private _send(ride: Ride, event: string, data: unknown): void {
    const channel = passengerChannel(ride.ownerId);
    this._seq += 1;
    this._log.push({
      seq: this._seq,
      at: new Date(this._clock.now()).toISOString(),
      ride_id: ride.id,
      channel,
      event,
      data,
    });
    if (this._log.length > EVENT_LOG_LIMIT) this._log.splice(0, this._log.length - EVENT_LOG_LIMIT);
    this._publish(channel, event, data);
  }
}
