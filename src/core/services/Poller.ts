export interface PollerOptions<T> {
  /** Milliseconds between ticks. */
  interval: number;
  fetch: () => Promise<T>;
  onData: (value: T) => void | Promise<void>;
  /**
   * Skip a tick while the previous run (its fetch and its `onData`) has not settled, so a slow
   * answer never has a second request stacked behind it. Off: ticks overlap.
   */
  noOverlap?: boolean;
}

/**
 * Runs `fetch` at once and then every `interval`, handing each result to `onData`. Ticks are not
 * awaited, so a slow fetch can overlap the next one unless `noOverlap` is set; errors are
 * swallowed and polling goes on until the owner stops it.
 */
export class Poller<T> {
  private readonly interval: number;
  private readonly fetch: () => Promise<T>;
  private readonly onData: (value: T) => void | Promise<void>;
  private readonly noOverlap: boolean;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Runs started and not yet settled; at most one with `noOverlap`. */
  private _unsettled = 0;

  constructor({ interval, fetch, onData, noOverlap = false }: PollerOptions<T>) {
    this.interval = interval;
    this.fetch = fetch;
    this.onData = onData;
    this.noOverlap = noOverlap;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Restarts when already running: one tick now, the interval counted from here. With
   * `noOverlap` that tick, too, is skipped while a run from before is unsettled.
   */
  start(): void {
    this.stop();
    void this._tick();
    this._timer = setInterval(() => void this._tick(), this.interval);
  }

  /** A tick already in flight still completes and still delivers its result. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async _tick(): Promise<void> {
    if (this.noOverlap && this._unsettled > 0) return;
    this._unsettled += 1;
    try {
      const value = await this.fetch();
      await this.onData(value);
    } catch {
      // The owner decides when to give up; one failed tick is not a reason.
    } finally {
      this._unsettled -= 1;
    }
  }
}
