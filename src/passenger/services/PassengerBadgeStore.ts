export interface PassengerBadges {
  /** Trips not yet finished, set by the delivery history. */
  readonly pendingTrips: number;
  /** Shown on the Notifications tab. */
  readonly unreadNotifications: number;
}

type Listener = () => void;

function nonNegative(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/**
 * The counts behind the tab badges. They live in memory only and start at 0 on every launch; the
 * screens that own them set them from the backend.
 */
export class PassengerBadgeStore {
  private _snapshot: PassengerBadges = Object.freeze({ pendingTrips: 0, unreadNotifications: 0 });
  private readonly _listeners = new Set<Listener>();

  get pendingTrips(): number {
    return this._snapshot.pendingTrips;
  }

  get unreadNotifications(): number {
    return this._snapshot.unreadNotifications;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The same object until a count changes, as useSyncExternalStore requires. */
  getSnapshot = (): PassengerBadges => this._snapshot;

  setUnreadNotifications(count: number): void {
    const next = nonNegative(count);
    if (next === this._snapshot.unreadNotifications) return;
    this._set({ ...this._snapshot, unreadNotifications: next });
  }

  /** Each message received in the foreground counts, so listeners always hear of it. */
  incrementUnreadNotifications(): void {
    this._set({ ...this._snapshot, unreadNotifications: this._snapshot.unreadNotifications + 1 });
  }

  clearUnreadNotifications(): void {
    if (this._snapshot.unreadNotifications === 0) return;
    this._set({ ...this._snapshot, unreadNotifications: 0 });
  }

  setPendingTrips(count: number): void {
    const next = nonNegative(count);
    if (next === this._snapshot.pendingTrips) return;
    this._set({ ...this._snapshot, pendingTrips: next });
  }

  dispose(): void {
    this._listeners.clear();
  }

  private _set(next: PassengerBadges): void {
    this._snapshot = Object.freeze(next);
    for (const listener of [...this._listeners]) listener();
  }
}
