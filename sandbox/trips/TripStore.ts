import type { SandboxClock } from '../clock/SandboxClock';
import type { RideStore } from '../rides/RideStore';
import type { Ride } from '../rides/types';
import { PaymentDesk } from './PaymentDesk';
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
  private readonly _ratings = new Map<number, StoredRating>();

  constructor(
    private readonly _clock: SandboxClock,
    rides: RideStore,
    options: { seed: number; speed: number; publish: TripPublish },
  ) {
    this.simulator = new TripSimulator(_clock, options.speed, options.publish, rides);
    this.payments = new PaymentDesk(_clock, options.seed, this.simulator);
  }

  rate(ride: Ride, rating: number, tags: string[], feedback: string | null): StoredRating {
    const stored: StoredRating = {
      rideId: ride.id,
      ownerId: ride.ownerId,
      riderId: ride.rider?.id ?? null,
      rating,
      tags,
      feedback,
      ratedAt: this._clock.now(),
    };
    this._ratings.set(ride.id, stored);
    return stored;
  }

  ratingOf(rideId: number): StoredRating | undefined {
    return this._ratings.get(rideId);
  }

  get ratings(): StoredRating[] {
    return [...this._ratings.values()];
  }

  /** No timer may outlive a reset or the server. */
  stop(): void {
    this.simulator.stop();
  }

  reset(): void {
    this.simulator.reset();
    this.payments.reset();
    this._ratings.clear();
  }
}
