import type { SandboxClock } from '../clock/SandboxClock';
import type { PaymentMethodRecord } from '../rides/paymentMethods';
import type { RideStore } from '../rides/RideStore';
import type { Ride, TripTip } from '../rides/types';
import { PaymentDesk } from './PaymentDesk';
import { addTip } from './tips';
import { tripDetailsOf } from './tripDetails';
import { TripSimulator, type TripPublish } from './TripSimulator';

export interface StoredRating {
  rideId: number;
  ownerId: number;
  riderId: number | null;
  rating: number;
  tags: string[];
  feedback: string | null;
  ratedAt: number;
}

/** Everything after a rider accepts: the trip itself, its payment and the customer's rating. */
export class TripStore {
  readonly simulator: TripSimulator;
  readonly payments: PaymentDesk;

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _rides: RideStore,
    options: { seed: number; speed: number; publish: TripPublish },
  ) {
    this.simulator = new TripSimulator(_clock, options.speed, options.publish, _rides);
    this.payments = new PaymentDesk(_clock, options.seed, this.simulator);
  }

  /** Kept on the ride, so its record (and the history) shows what the customer gave. */
  rate(ride: Ride, rating: number, tags: string[], feedback: string | null): StoredRating {
    tripDetailsOf(ride).rating = {
      stars: rating,
      tags: [...tags],
      feedback,
      riderId: ride.rider?.id ?? null,
      ratedAt: this._clock.now(),
    };
    return this.ratingOf(ride.id)!;
  }

  /** Checks and records the customer's tip; a 422 when the ride or the amount does not allow it. */
  tip(ride: Ride, amount: unknown, saved: readonly PaymentMethodRecord[]) {
    return addTip(ride, amount, saved, this._clock);
  }

  /** Every ride's tip, newest ride first, for the rider console and tests. */
  get tips(): { rideId: number; riderId: number | null; tip: TripTip }[] {
    return this._rides
      .all()
      .flatMap((ride) =>
        ride.trip?.tip
          ? [{ rideId: ride.id, riderId: ride.rider?.id ?? null, tip: ride.trip.tip }]
          : [],
      )
      .reverse();
  }

  ratingOf(rideId: number): StoredRating | undefined {
    const ride = this._rides.all().find((candidate) => candidate.id === rideId);
    return ride ? _storedRating(ride) : undefined;
  }

  get ratings(): StoredRating[] {
    return this._rides.all().flatMap((ride) => {
      const stored = _storedRating(ride);
      return stored ? [stored] : [];
    });
  }

  /** No timer may outlive a reset or the server. */
  stop(): void {
    this.simulator.stop();
  }

  reset(): void {
    this.simulator.reset();
    this.payments.reset();
  }
}

function _storedRating(ride: Ride): StoredRating | undefined {
  const given = ride.trip?.rating;
  if (!given) return undefined;
  return {
    rideId: ride.id,
    ownerId: ride.ownerId,
    riderId: given.riderId,
    rating: given.stars,
    tags: [...given.tags],
    feedback: given.feedback,
    ratedAt: given.ratedAt,
  };
}
