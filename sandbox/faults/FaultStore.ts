export type FaultKind = 'html500' | 'nonjson200' | 'empty204' | 'drop';
export const FAULT_KINDS: readonly FaultKind[] = ['html500', 'nonjson200', 'empty204', 'drop'];

/** How long after a drop the browser's resend of that request is still taken as part of it. */
export const DROP_RESEND_WINDOW_MS = 1000;

export interface Fault {
  /** Request path as the app writes it, without the /api prefix. */
  path: string;
  /** Upper-case method, or undefined for any method. */
  method?: string;
  kind: FaultKind;
  remaining: number;
}

interface ExpectedResend {
  path: string;
  method: string;
  until: number;
}

/** Strips the /api prefix and any query, so "/api/me?x=1" and "/me" name the same endpoint. */
export function apiPathKey(path: string): string {
  const bare = path.split('?')[0];
  if (bare === '/api') return '/';
  return bare.startsWith('/api/') ? bare.slice(4) : bare;
}

/** Faults armed through the control API, each replacing the next answers of one endpoint. */
export class FaultStore {
  private _faults: Fault[] = [];
  private _resends: ExpectedResend[] = [];

  /**
   * @param _monotonicNow real elapsed time: a browser resends at once, whatever the sandbox clock
   *   says.
   */
  constructor(private readonly _monotonicNow: () => number = () => performance.now()) {}

  reset(): void {
    this._faults = [];
    this._resends = [];
  }

  get armed(): readonly Fault[] {
    return this._faults;
  }

  add(fault: Fault): void {
    this._faults.push(fault);
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(path: string, method: string): FaultKind | undefined {
    const index = this._faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method === method),
    );
    if (index < 0) return undefined;
    const fault = this._faults[index];
    fault.remaining--;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault.kind;
  }

  /** A dropped request that the client will send once more; that resend is dropped too. */
  expectResend(path: string, method: string): void {
    this._resends.push({ path, method, until: this._monotonicNow() + DROP_RESEND_WINDOW_MS });
  }

  /** True, once, for the awaited resend of a dropped request. */
  takeResend(path: string, method: string): boolean {
    const now = this._monotonicNow();
    this._resends = this._resends.filter((resend) => resend.until > now);
    const index = this._resends.findIndex(
      (resend) => resend.path === path && resend.method === method,
    );
    if (index < 0) return false;
    this._resends.splice(index, 1);
    return true;
  }
}
