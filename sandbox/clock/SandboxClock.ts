// The sandbox's idea of "now" for everything with a lifetime or a window (codes, request limits).
// Tests and demos stop it and move it instead of waiting.

export class SandboxClock {
  private _offsetMs = 0;
  private _frozenAt: number | undefined;
  private readonly _movedListeners: (() => void)[] = [];

  /** Called after the clock is moved or restarted, so what falls due can happen at once. */
  onMoved(listener: () => void): void {
    this._movedListeners.push(listener);
  }

  /** Epoch milliseconds. */
  now(): number {
    return (this._frozenAt ?? Date.now()) + this._offsetMs;
  }

  get frozen(): boolean {
    return this._frozenAt !== undefined;
  }

  advance(ms: number): void {
    this._offsetMs += ms;
    this._moved();
  }

  /** Stops the clock at its current time, so boundaries can be hit to the millisecond. */
  freeze(): void {
    this._frozenAt ??= Date.now();
  }

  /** Runs again from the current time. */
  resume(): void {
    if (this._frozenAt === undefined) return;
    this._offsetMs = this.now() - Date.now();
    this._frozenAt = undefined;
    this._moved();
  }

  /** Back to real time. */
  reset(): void {
    this._offsetMs = 0;
    this._frozenAt = undefined;
  }

  private _moved(): void {
    for (const listener of this._movedListeners) listener();
  }
}
