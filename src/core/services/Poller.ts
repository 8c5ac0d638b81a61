export interface PollerOptions<T> {
  /** Milliseconds between ticks. */
  interval: number;
  fetch: () => Promise<T>;
  onData: (value: T) => void | Promise<void>;
}

/**
 * Runs `fetch` at once and then every `interval`, handing each result to `onData`. Ticks are not
 * awaited, so a slow fetch can overlap the next one; errors are swallowed and polling goes on
 * until the owner stops it.
 */
export class Poller<T> {
  private readonly interval: number;
  private readonly fetch: () => Promise<T>;
  private readonly onData: (value: T) => void | Promise<void>;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor({ interval, fetch, onData }: PollerOptions<T>) {
    this.interval = interval;
    this.fetch = fetch;
    this.onData = onData;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** Restarts when already running: one tick now, the interval counted from here. */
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
    try {
      const value = await this.fetch();
      await this.onData(value);
    } catch {
      // The owner decides when to give up; one failed tick is not a reason.
    }
  }
}
