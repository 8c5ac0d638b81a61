import { Listeners } from '../../core/utils/Listeners';
import type { Ride } from './Ride';
import { applyRidePayload } from './rideUpdate';

export interface RideEntry {
  readonly ride: Ride | null;
  /** Why the last fetch of the ride failed, for the customer; null once one worked. */
  readonly refreshError: string | null;
}

export type RideSnapshot = ReadonlyMap<string, RideEntry>;

const EMPTY: RideSnapshot = new Map();

/**
 * Every ride the customer has open in this session, by id. REST answers and the session's
 * ride-updates service write here; the screens about a ride read it. Like the session store it
 * is observed through `subscribe`/`getSnapshot`, and each change makes a new snapshot.
 */
export class RideStore {
  private _rides: RideSnapshot = EMPTY;
  private readonly _changes = new Listeners();

  get(rideId: string): Ride | null {
    return this._rides.get(rideId)?.ride ?? null;
  }

  entry(rideId: string): RideEntry | null {
    return this._rides.get(rideId) ?? null;
  }

  /** Ids of the rides held, oldest first. */
  ids(): string[] {
    return [...this._rides.keys()];
  }

  /** Puts a decoded ride in whole (an answer that describes the ride completely). */
  put(ride: Ride): void {
    this._write(ride.id, { ride, refreshError: this.entry(ride.id)?.refreshError ?? null });
  }

  /**
   * Puts a ride from an answer that may describe it only in part (a promo answer): what it leaves
   * out (status, rider, rider's position) is kept from the ride known.
   */
  merge(ride: Ride): void {
    const previous = this.get(ride.id);
    if (previous === null) {
      this.put(ride);
      return;
    }
    const status = ride.status ?? previous.status;
    this.put({
      ...ride,
      status,
      phase: status === ride.status ? ride.phase : previous.phase,
      rider: ride.rider ?? previous.rider,
      riderPosition: ride.riderPosition ?? previous.riderPosition,
      heading: ride.heading,
    });
  }

  setRefreshError(rideId: string, refreshError: string | null): void {
    const entry = this.entry(rideId);
    if ((entry?.refreshError ?? null) === refreshError) return;
    this._write(rideId, { ride: entry?.ride ?? null, refreshError });
  }

  /**
   * Applies an answer or event payload to the ride it names (or to `rideId`'s when it names
   * none). Gives the ride as it now stands, or null when the payload could not be applied.
   */
  apply(rideId: string, payload: unknown): Ride | null {
    const next = applyRidePayload(this.get(rideId), payload);
    if (next === null || next.id !== rideId) return null;
    this._write(rideId, { ride: next, refreshError: this.entry(rideId)?.refreshError ?? null });
    return next;
  }

  /** Forgets every ride (sign-out). */
  clear(): void {
    if (this._rides.size === 0) return;
    this._rides = EMPTY;
    this._emit();
  }

  readonly subscribe = this._changes.subscribe;

  // An arrow property: useSyncExternalStore calls it unbound.

  getSnapshot = (): RideSnapshot => this._rides;

  private _write(rideId: string, entry: RideEntry): void {
    const next = new Map(this._rides);
    next.set(rideId, Object.freeze(entry));
    this._rides = next;
    this._emit();
  }

  private _emit(): void {
    this._changes.emit();
  }
}
