export type FaultKind = 'html500' | 'nonjson200' | 'empty204' | 'drop' | 'drop_answer' | 'hold';
export const FAULT_KINDS: readonly FaultKind[] = [
  'html500',
  'nonjson200',
  'empty204',
  'drop',
  'drop_answer',
  'hold',
];

/** How long a `hold` keeps a request waiting when the control call names no time, and at most. */
export const DEFAULT_HOLD_SECONDS = 30;
export const MAX_HOLD_SECONDS = 120;

export interface Fault {
  /** Request path as the app writes it, without the /api prefix. */
  path: string;
  /** Upper-case method, or undefined for any method. */
  method?: string;
  kind: FaultKind;
  remaining: number;
  /** For `hold`: seconds the request waits before it is answered as usual. */
  holdSeconds?: number;
}

/** Strips the /api prefix and any query, so "/api/me?x=1" and "/me" name the same endpoint. */
export function apiPathKey(path: string): string {
  const [bare = ''] = path.split('?');
  if (bare === '/api') return '/';
  return bare.startsWith('/api/') ? bare.slice(4) : bare;
}

/** Faults armed through the control API, each replacing the next answers of one endpoint. */
export class FaultStore {
  private _faults: Fault[] = [];

  reset(): void {
    this._faults = [];
  }

  get armed(): readonly Fault[] {
    return this._faults;
  }

  add(fault: Fault): void {
    this._faults.push(fault);
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(path: string, method: string): Fault | undefined {
    const index = this._faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method === method),
    );
    const fault = this._faults[index];
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }
}
