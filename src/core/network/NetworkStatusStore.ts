import { alwaysOnline } from '../platform/registry';
import type { Connectivity, Unsubscribe } from '../platform/types';

/**
 * `online`: nothing to show. `offline`: the device has no network. `unreachable`: the device has
 * a network but requests to the backend get no answer at all.
 */
export type NetworkStatus = 'online' | 'offline' | 'unreachable';

/** Asks the backend for any answer; true when one came back, whatever its status. */
export type BackendProbe = () => Promise<boolean>;

/** What the fetch observer tells the store about each backend request. */
export interface BackendReachability {
  /** The backend answered (any HTTP status). */
  reportReached(): void;
  /** The request failed before any answer: refused, no route, DNS, dropped. */
  reportUnreachable(): void;
}

export const FIRST_PROBE_DELAY_MS = 2_000;
export const MAX_PROBE_DELAY_MS = 30_000;
/** A probe that hangs (a black-holed link) counts as failed, so the retries go on. */
export const PROBE_TIMEOUT_MS = 10_000;

type Backend = 'reached' | 'unreachable' | 'unknown';

/**
 * Whether the app can talk to its backend, for the network banner. It follows the device's own
 * view (connectivity port) and what backend requests experience. While the backend is
 * unreachable it probes by itself with a growing delay, so the banner goes away when the link
 * is back even if the user does nothing. While online, or while the device is offline, it runs
 * no timers.
 */
export class NetworkStatusStore implements BackendReachability {
  private static _shared: NetworkStatusStore | null = null;

  /** The process-wide store; until start-up installs one, an idle store that stays online. */
  static get shared(): NetworkStatusStore {
    NetworkStatusStore._shared ??= new NetworkStatusStore(alwaysOnline, async () => true);
    return NetworkStatusStore._shared;
  }

  static set shared(store: NetworkStatusStore | null) {
    NetworkStatusStore._shared = store;
  }

  private _deviceOnline = true;
  private _backend: Backend = 'reached';
  private _status: NetworkStatus = 'online';
  private readonly _listeners = new Set<() => void>();
  private _unsubscribeDevice: Unsubscribe | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextDelay = FIRST_PROBE_DELAY_MS;
  // Bumped whenever a probe already under way stops mattering (device went offline, a request
  // got through, dispose), so its late result is dropped.
  private _generation = 0;
  private _probingGeneration: number | null = null;
  private _abandonProbe: (() => void) | null = null;
  private _running = false;
  private _disposed = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly probe: BackendProbe,
  ) {}

  subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): NetworkStatus => this._status;

  /** Starts following the device. Calling it again, or after dispose, does nothing. */
  start(): void {
    if (this._running || this._disposed) return;
    this._running = true;
    if (!this.connectivity.isOnline()) this._deviceWentOffline();
    this._unsubscribeDevice = this.connectivity.subscribe((online) => {
      if (online) this._deviceWentOnline();
      else this._deviceWentOffline();
    });
    this._publish();
  }

  reportReached(): void {
    if (!this._running || !this._deviceOnline) return;
    if (this._backend === 'reached') return;
    this._markReached();
  }

  reportUnreachable(): void {
    if (!this._running || !this._deviceOnline) return;
    if (this._backend === 'unreachable') return; // the retries already under way carry on
    this._backend = 'unreachable';
    // A probe under way schedules the next one when it fails.
    if (this._probingGeneration !== this._generation) this._scheduleProbe();
    this._publish();
  }

  /** Stops listening and cancels every timer; the store stays at its last status. */
  dispose(): void {
    this._disposed = true;
    this._running = false;
    this._unsubscribeDevice?.();
    this._unsubscribeDevice = null;
    this._cancelProbes();
    this._listeners.clear();
  }

  private _deviceWentOffline(): void {
    this._deviceOnline = false;
    // Whatever was known about the backend is stale once the network is gone.
    this._backend = 'unknown';
    this._cancelProbes();
    this._nextDelay = FIRST_PROBE_DELAY_MS;
    this._publish();
  }

  private _deviceWentOnline(): void {
    if (this._deviceOnline) return; // NetInfo repeats itself on every change of network type
    this._deviceOnline = true;
    // Still shown as offline until the backend answers: a network can be up without a route.
    if (this._backend !== 'reached') void this._runProbe();
    this._publish();
  }

  private _markReached(): void {
    this._backend = 'reached';
    this._cancelProbes();
    this._nextDelay = FIRST_PROBE_DELAY_MS;
    this._publish();
  }

  private _scheduleProbe(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const delay = this._nextDelay;
    this._nextDelay = Math.min(delay * 2, MAX_PROBE_DELAY_MS);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._runProbe();
    }, delay);
  }

  private async _runProbe(): Promise<void> {
    const generation = this._generation;
    if (this._probingGeneration === generation) return;
    this._probingGeneration = generation;
    const answered = await this._probeWithTimeout();
    if (this._probingGeneration === generation) this._probingGeneration = null;
    if (generation !== this._generation || !this._running || !this._deviceOnline) return;
    if (answered) {
      this._markReached();
    } else {
      this._backend = 'unreachable';
      this._scheduleProbe();
      this._publish();
    }
  }

  private _probeWithTimeout(): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const abandon = () => settle(false);
      const timeout = setTimeout(abandon, PROBE_TIMEOUT_MS);
      function settle(answered: boolean) {
        if (done) return;
        done = true;
        clearTimeout(timeout);
        resolve(answered);
      }
      // Cancelling gives up on the answer at once, so its timeout does not outlive the retries.
      this._abandonProbe = abandon;
      let pending: Promise<boolean>;
      try {
        pending = this.probe();
      } catch {
        pending = Promise.resolve(false);
      }
      pending.then(settle, () => settle(false));
    });
  }

  private _cancelProbes(): void {
    this._generation += 1;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const abandon = this._abandonProbe;
    this._abandonProbe = null;
    abandon?.();
  }

  private _publish(): void {
    const status: NetworkStatus = !this._deviceOnline
      ? 'offline'
      : this._backend === 'reached'
        ? 'online'
        : this._backend === 'unreachable'
          ? 'unreachable'
          : 'offline';
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._listeners]) listener();
  }
}
