import { createHash, randomBytes } from 'node:crypto';

import { fieldError } from './apiError';
import { normalizePhone } from './normalizePhone';
import { hashPassword, sameSecret, verifyPassword, type PasswordHash } from './passwords';
import { seededRandom, type RandomSource } from './random';
import type { SandboxSettings } from './settings';

export type OtpPurpose = 'login' | 'register' | 'reset';
export type OtpChannel = 'sms' | 'whatsapp';
export const OTP_CHANNELS: readonly OtpChannel[] = ['sms', 'whatsapp'];

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;

export interface Account {
  id: number;
  name: string;
  email: string;
  /** Normalised local form (0XXXXXXXXXX). */
  phone: string;
  role: 'passenger';
  password: PasswordHash;
  avatarUrl: string | null;
  city: string;
  createdAt: string;
}

export interface OneTimeCode {
  phone: string;
  purpose: OtpPurpose;
  channel: OtpChannel;
  code: string;
  issuedAt: number;
  expiresAt: number;
  failedTries: number;
}

export interface PushToken {
  userId: number;
  token: string;
  platform: string;
}

export type FaultKind = 'html500' | 'nonjson200' | 'empty204' | 'drop';
export const FAULT_KINDS: readonly FaultKind[] = ['html500', 'nonjson200', 'empty204', 'drop'];

export interface Fault {
  /** Request path as the app writes it, without the /api prefix. */
  path: string;
  /** Upper-case method, or undefined for any method. */
  method?: string;
  kind: FaultKind;
  remaining: number;
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  role: 'passenger';
  avatar_url: string | null;
  profile: { city: string };
  created_at: string;
}

export interface NewAccount {
  name: string;
  email: string;
  phone: string;
  password: string;
}

const DEMO_CREATED_AT = '2024-01-15T09:30:00.000Z';

// Hashing is deliberately slow; the demo account is re-seeded on every reset, so its hash is
// computed once per process and password.
const _demoHashes = new Map<string, PasswordHash>();

function _demoHash(password: string): PasswordHash {
  let hash = _demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    _demoHashes.set(password, hash);
  }
  return hash;
}

// Tokens are kept only as digests: nothing in memory or in a debug dump can be replayed.
function _digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SandboxState {
  readonly settings: SandboxSettings;
  readonly seed: number;
  /** Factor applied to scenario timers (2 = twice as fast). */
  readonly speed: number;

  accounts = new Map<number, Account>();
  codes = new Map<string, OneTimeCode>();
  pushTokens: PushToken[] = [];
  faults: Fault[] = [];
  random: RandomSource;

  private _tokens = new Map<string, number>();
  private _nextAccountId = 1;
  private _clockOffsetMs = 0;
  private _frozenAt: number | undefined;

  constructor(settings: SandboxSettings) {
    this.settings = settings;
    this.seed = settings.seed;
    this.speed = settings.speed;
    this.random = seededRandom(this.seed);
    this.reset();
  }

  /** The sandbox clock in epoch milliseconds; tests stop it and move it instead of waiting. */
  now(): number {
    return (this._frozenAt ?? Date.now()) + this._clockOffsetMs;
  }

  advanceClock(ms: number): void {
    this._clockOffsetMs += ms;
  }

  /** Stops the clock at its current time, so boundaries can be hit to the millisecond. */
  freezeClock(): void {
    this._frozenAt ??= Date.now();
  }

  /** Back to the seeded start: the demo account only, no codes, tokens or faults. */
  reset(): void {
    this.accounts.clear();
    this.codes.clear();
    this._tokens.clear();
    this.pushTokens = [];
    this.faults = [];
    this.random = seededRandom(this.seed);
    this._clockOffsetMs = 0;
    this._frozenAt = undefined;
    this.accounts.set(1, {
      id: 1,
      name: 'Ada Okafor',
      email: 'ada@example.com',
      phone: normalizePhone(this.settings.demoPhone),
      role: 'passenger',
      password: _demoHash(this.settings.demoPassword),
      avatarUrl: null,
      city: 'Lagos',
      createdAt: DEMO_CREATED_AT,
    });
    this._nextAccountId = 2;
  }

  // Accounts

  findAccountByPhone(phone: string): Account | undefined {
    const wanted = normalizePhone(phone);
    for (const account of this.accounts.values()) {
      if (account.phone === wanted) return account;
    }
    return undefined;
  }

  findAccountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  createAccount(details: NewAccount): Account {
    const account: Account = {
      id: this._nextAccountId++,
      name: details.name,
      email: details.email,
      phone: normalizePhone(details.phone),
      role: 'passenger',
      password: hashPassword(details.password),
      avatarUrl: null,
      city: 'Lagos',
      createdAt: new Date(this.now()).toISOString(),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  setPassword(account: Account, password: string): void {
    account.password = hashPassword(password);
  }

  passwordMatches(account: Account, password: string): boolean {
    return verifyPassword(password, account.password);
  }

  toUserRecord(account: Account): UserRecord {
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      phone: account.phone,
      role: account.role,
      avatar_url: account.avatarUrl,
      profile: { city: account.city },
      created_at: account.createdAt,
    };
  }

  // Bearer tokens

  issueToken(account: Account): string {
    const token = randomBytes(40).toString('hex');
    this._tokens.set(_digest(token), account.id);
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const id = this._tokens.get(_digest(token));
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** Revokes every token of one account, or of all accounts; gives how many were revoked. */
  revokeTokens(account?: Account): number {
    let revoked = 0;
    for (const [digest, id] of this._tokens) {
      if (account === undefined || id === account.id) {
        this._tokens.delete(digest);
        revoked++;
      }
    }
    return revoked;
  }

  get tokenCount(): number {
    return this._tokens.size;
  }

  // One-time codes

  /** Issues a fresh 6-digit code for (phone, purpose); it replaces any earlier one. */
  issueCode(phone: string, purpose: OtpPurpose, channel: OtpChannel): OneTimeCode {
    const normalized = normalizePhone(phone);
    const issuedAt = this.now();
    const record: OneTimeCode = {
      phone: normalized,
      purpose,
      channel,
      code: String(Math.floor(this.random() * 1_000_000)).padStart(6, '0'),
      issuedAt,
      expiresAt: issuedAt + CODE_LIFETIME_MS,
      failedTries: 0,
    };
    this.codes.set(_codeKey(normalized, purpose), record);
    return record;
  }

  /** The most recently issued code of a phone among the given purposes. */
  latestCode(phone: string, purposes: readonly OtpPurpose[]): OneTimeCode | undefined {
    const normalized = normalizePhone(phone);
    let latest: OneTimeCode | undefined;
    for (const purpose of purposes) {
      const record = this.codes.get(_codeKey(normalized, purpose));
      if (record && (!latest || record.issuedAt >= latest.issuedAt)) latest = record;
    }
    return latest;
  }

  /**
   * Checks a code typed by the customer against the pending one. A wrong code uses up a try; the
   * last try voids the code. The code stays pending on success: the caller consumes it once the
   * rest of the request has passed too.
   */
  checkCode(record: OneTimeCode | undefined, given: string): OneTimeCode {
    if (!record) throw fieldError('code', 'The verification code is invalid.');
    if (record.failedTries >= CODE_MAX_TRIES) {
      throw fieldError('code', 'Too many attempts. Request a new code.');
    }
    if (this.now() >= record.expiresAt) {
      throw fieldError('code', 'The verification code has expired.');
    }
    if (!sameSecret(given, record.code)) {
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

  consumeCode(record: OneTimeCode): void {
    const key = _codeKey(record.phone, record.purpose);
    if (this.codes.get(key) === record) this.codes.delete(key);
  }

  // Faults

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault matching the request, if any. */
  takeFault(path: string, method: string): FaultKind | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining--;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault.kind;
  }
}

function _codeKey(phone: string, purpose: OtpPurpose): string {
  return `${purpose}:${phone}`;
}
