import { ApiError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import { normalizePhone } from '../normalizePhone';

/** Wrong passwords one phone may take within the window before it is refused. */
export const PHONE_FAILURE_LIMIT = 10;
/** Wrong passwords one client (by address) may send within the window, over every phone. */
export const CLIENT_FAILURE_LIMIT = 100;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;

export function tooManySignInAttempts(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** One password check under way; it counts as a failure until it is known to be otherwise. */
export interface SignInAttempt {
  /** The password was right: the phone's count starts over. */
  succeeded(): void;
  /** Nothing was learned about the password (a wrong code, say): the attempt does not count. */
  withdrawn(): void;
}

// Kept as failure times per key, so a window slides rather than resets all at once.
class FailureLog {
  private readonly _times = new Map<string, number[]>();

  recent(key: string, now: number): number[] {
    const times = (this._times.get(key) ?? []).filter((at) => now - at < SIGN_IN_WINDOW_MS);
    if (times.length === 0) this._times.delete(key);
    else this._times.set(key, times);
    return times;
  }

  add(key: string, at: number): void {
    this._times.set(key, [...(this._times.get(key) ?? []), at]);
  }

  /** Takes back one failure recorded at that time. */
  remove(key: string, at: number): void {
    const times = this._times.get(key) ?? [];
    const index = times.indexOf(at);
    if (index >= 0) times.splice(index, 1);
  }

  clear(key?: string): void {
    if (key === undefined) this._times.clear();
    else this._times.delete(key);
  }
}

/**
 * Limits password guessing per phone (in any spelling) and per client, on the sandbox clock.
 * An attempt is counted when it starts, before the slow hash, so guesses sent all at once cannot
 * slip past the limit while the first ones are still being checked.
 */
export class SignInLimiter {
  private readonly _phones = new FailureLog();
  private readonly _clients = new FailureLog();

  constructor(private readonly _clock: SandboxClock) {}

  /** Starts a password check for that phone from that client, or answers 429 past a limit. */
  begin(phone: string, client: string): SignInAttempt {
    const now = this._clock.now();
    const phoneKey = normalizePhone(phone);
    const waitMs = Math.max(
      _waitMs(this._phones.recent(phoneKey, now), PHONE_FAILURE_LIMIT, now),
      _waitMs(this._clients.recent(client, now), CLIENT_FAILURE_LIMIT, now),
    );
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      throw new ApiError(429, tooManySignInAttempts(seconds), undefined, {
        'Retry-After': String(seconds),
      });
    }
    this._phones.add(phoneKey, now);
    this._clients.add(client, now);
    let settled = false;
    const withdraw = () => {
      this._phones.remove(phoneKey, now);
      this._clients.remove(client, now);
    };
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        withdraw();
        this._phones.clear(phoneKey);
      },
      withdrawn: () => {
        if (settled) return;
        settled = true;
        withdraw();
      },
    };
  }

  reset(): void {
    this._phones.clear();
    this._clients.clear();
  }
}

/** How long until the oldest failure in a full window leaves it; 0 while under the limit. */
function _waitMs(recent: readonly number[], limit: number, now: number): number {
  if (recent.length < limit) return 0;
  const oldest = recent[recent.length - limit] ?? now;
  return oldest + SIGN_IN_WINDOW_MS - now;
}
