import { Listeners } from '../../core/utils/Listeners';
import type { HistoryRide } from './HistoryRide';

export type HistorySnapshot = ReadonlyMap<string, HistoryRide>;

const EMPTY: HistorySnapshot = new Map();

/**
 * The rides of the customer's last history load, by id, for the session: the history screen
 * fills it, and a ride's detail reads its row from it by id. Observed like the ride store, through
 * `subscribe`/`getSnapshot`; each change makes a new snapshot.
 */
export class HistoryRideStore {
  private _rides: HistorySnapshot = EMPTY;
  private readonly _changes = new Listeners();

  get(rideId: string): HistoryRide | null {
    return this._rides.get(rideId) ?? null;
  }

  /**
   * The rows of a fresh load in place of those held. A row without an id cannot be looked up;
   * of two rows with one id the first is kept, as it is the one listed first.
   */
  replace(rides: readonly HistoryRide[]): void {
    const next = new Map<string, HistoryRide>();
    for (const ride of rides) {
      if (ride.id !== null && !next.has(ride.id)) next.set(ride.id, ride);
    }
    if (next.size === 0 && this._rides.size === 0) return;
    this._rides = next;
    this._emit();
  }

  /** Forgets every row (sign-out). */
  clear(): void {
    if (this._rides.size === 0) return;
    this._rides = EMPTY;
    this._emit();
  }

  readonly subscribe = this._changes.subscribe;

  // An arrow property: useSyncExternalStore calls it unbound.

  getSnapshot = (): HistorySnapshot => this._rides;

  private _emit(): void {
    this._changes.emit();
  }
}
