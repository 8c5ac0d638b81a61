import { timingSafeEqual } from 'node:crypto';

import { ApiError, fieldError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import { normalizePhone } from '../normalizePhone';
import { seededRandom, type RandomSource } from '../random';

export type OtpPurpose = 'login' | 'register' | 'reset';
export type OtpChannel = 'sms' | 'whatsapp';
export const OTP_CHANNELS: readonly OtpChannel[] = ['sms', 'whatsapp'];

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
/** Codes a phone may be sent within the window, sign-in, sign-up and reset together. */
export const CODE_REQUEST_LIMIT = 5;
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_CODE_REQUESTS =
  'Too many code requests. Please wait a few minutes and try again.';

export interface OneTimeCode {
  phone: string;
  purpose: OtpPurpose;
  channel: OtpChannel;
  code: string;
  issuedAt: number;
  expiresAt: number;
  failedTries: number;
}

/** Compares two short secrets without leaking where they differ. */
function _sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function _codeKey(phone: string, purpose: OtpPurpose): string {
  return `${purpose}:${phone}`;
}

/**
 * One-time codes: one pending code per phone and purpose, a few tries each, and a limit on how
 * many codes a phone is sent (every code sent is five more tries).
 */
export class CodeStore {
  private readonly _codes = new Map<string, OneTimeCode>();
  /** Per phone, when each recent code was sent. */
  private readonly _sent = new Map<string, number[]>();
  private _random: RandomSource;

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _seed: number,
  ) {
    this._random = seededRandom(_seed);
  }

  /** No codes, no request history, and the random source from its seed (codes repeat run to run). */
  reset(): void {
    this._codes.clear();
    this._sent.clear();
    this._random = seededRandom(this._seed);
  }

  get pendingCount(): number {
    return this._codes.size;
  }

  /**
   * Issues a fresh 6-digit code for (phone, purpose); it replaces any earlier one. Answers 429,
   * with the seconds until the next code is allowed, once the phone has had its share.
   */
  issue(phone: string, purpose: OtpPurpose, channel: OtpChannel): OneTimeCode {
    const normalized = normalizePhone(phone);
    const now = this._clock.now();
    const recent = (this._sent.get(normalized) ?? []).filter(
      (sentAt) => now - sentAt < CODE_REQUEST_WINDOW_MS,
    );
    const oldest = recent[0];
    if (oldest !== undefined && recent.length >= CODE_REQUEST_LIMIT) {
      this._sent.set(normalized, recent);
      const retryAfterMs = oldest + CODE_REQUEST_WINDOW_MS - now;
      throw new ApiError(429, TOO_MANY_CODE_REQUESTS, undefined, {
        'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
      });
    }
    recent.push(now);
    this._sent.set(normalized, recent);

    const record: OneTimeCode = {
      phone: normalized,
      purpose,
      channel,
      code: String(Math.floor(this._random() * 1_000_000)).padStart(6, '0'),
      issuedAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      failedTries: 0,
    };
    this._codes.set(_codeKey(normalized, purpose), record);
    return record;
  }

  /** The most recently issued code of a phone among the given purposes. */
  latest(phone: string, purposes: readonly OtpPurpose[]): OneTimeCode | undefined {
    const normalized = normalizePhone(phone);
    let latest: OneTimeCode | undefined;
    for (const purpose of purposes) {
      const record = this._codes.get(_codeKey(normalized, purpose));
      if (record && (!latest || record.issuedAt >= latest.issuedAt)) latest = record;
    }
    return latest;
  }

  /**
   * Checks a code typed by the customer against the pending one. A wrong code uses up a try; the
   * last try voids the code. The code stays pending on success: the caller consumes it once the
   * rest of the request has passed too.
   */
  check(record: OneTimeCode | undefined, given: string): OneTimeCode {
    // A record read before a wait may have been used or replaced meanwhile.
    if (!record || !this._isPending(record)) {
      throw fieldError('code', 'The verification code is invalid.');
    }
    if (record.failedTries >= CODE_MAX_TRIES) {
      throw fieldError('code', 'Too many attempts. Request a new code.');
    }
    if (this._clock.now() >= record.expiresAt) {
      throw fieldError('code', 'The verification code has expired.');
    }
    if (!_sameSecret(given, record.code)) {
      this.countFailedTry(record);
      throw record.failedTries >= CODE_MAX_TRIES
        ? fieldError('code', 'Too many attempts. Request a new code.')
        : fieldError('code', 'The verification code is invalid.');
    }
    return record;
  }

  countFailedTry(record: OneTimeCode): void {
    record.failedTries++;
  }

  consume(record: OneTimeCode): void {
    if (this._isPending(record)) this._codes.delete(_codeKey(record.phone, record.purpose));
  }

  private _isPending(record: OneTimeCode): boolean {
    return this._codes.get(_codeKey(record.phone, record.purpose)) === record;
  }
}
