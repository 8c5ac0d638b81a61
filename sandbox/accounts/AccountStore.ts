import { createHash, randomBytes } from 'node:crypto';

import { fieldError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import { normalizePhone } from '../normalizePhone';
import { fixedHash, verifyPassword, type PasswordHash } from './passwords';
import { SignInLimiter } from './SignInLimiter';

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
  /** Set by the profile editor; empty until then. */
  homeAddress?: string;
  createdAt: string;
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  role: 'passenger';
  avatar_url: string | null;
  profile: { city: string; full_name: string; phone: string; home_address: string };
  created_at: string;
}

export interface NewAccount {
  name: string;
  email: string;
  phone: string;
  /** Hashed before the store is touched, so creating an account never waits halfway. */
  password: PasswordHash;
}

export interface DeviceToken {
  userId: number;
  token: string;
  platform: string;
}

export interface DemoAccount {
  phone: string;
  password: PasswordHash;
}

export const ALREADY_REGISTERED_PHONE = 'This phone number is already registered.';
export const ALREADY_REGISTERED_EMAIL = 'This email address is already registered.';

const DEMO_CREATED_AT = '2024-01-15T09:30:00.000Z';
const DECOY_PASSWORD = 'decoy-password';

// Tokens are kept only as digests: nothing in memory or in a debug dump can be replayed.
function _digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Accounts, their bearer tokens and their devices' push tokens. */
export class AccountStore {
  private readonly _accounts = new Map<number, Account>();
  private readonly _tokens = new Map<string, number>();
  private _deviceTokens: DeviceToken[] = [];
  private _nextId = 1;
  /** Wrong-password counts, per phone and per client; they start over with the world. */
  readonly signIns: SignInLimiter;

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _demo: DemoAccount,
  ) {
    this.signIns = new SignInLimiter(_clock);
    this.reset();
  }

  /** Hashes the decoy ahead, so the first unknown phone takes no longer than the next ones. */
  static prepare(): Promise<unknown> {
    return fixedHash(DECOY_PASSWORD);
  }

  /** Back to the demo account alone, with no tokens. */
  reset(): void {
    this.signIns.reset();
    this._accounts.clear();
    this._tokens.clear();
    this._deviceTokens = [];
    this._accounts.set(1, {
      id: 1,
      name: 'Ada Okafor',
      email: 'ada@example.com',
      phone: normalizePhone(this._demo.phone),
      role: 'passenger',
      password: this._demo.password,
      avatarUrl: null,
      city: 'Lagos',
      createdAt: DEMO_CREATED_AT,
    });
    this._nextId = 2;
  }

  get count(): number {
    return this._accounts.size;
  }

  byId(id: number): Account | undefined {
    return this._accounts.get(id);
  }

  findByPhone(phone: string): Account | undefined {
    const wanted = normalizePhone(phone);
    for (const account of this._accounts.values()) {
      if (account.phone === wanted) return account;
    }
    return undefined;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this._accounts.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  /** Refuses a phone or e-mail that already has an account. */
  assertNew(phone: string, email?: string): void {
    if (this.findByPhone(phone)) throw fieldError('phone', ALREADY_REGISTERED_PHONE);
    if (email !== undefined && this.findByEmail(email)) {
      throw fieldError('email', ALREADY_REGISTERED_EMAIL);
    }
  }

  create(details: NewAccount): Account {
    this.assertNew(details.phone, details.email);
    const account: Account = {
      id: this._nextId++,
      name: details.name,
      email: details.email,
      phone: normalizePhone(details.phone),
      role: 'passenger',
      password: details.password,
      avatarUrl: null,
      city: 'Lagos',
      createdAt: new Date(this._clock.now()).toISOString(),
    };
    this._accounts.set(account.id, account);
    return account;
  }

  setPassword(account: Account, password: PasswordHash): void {
    account.password = password;
  }

  passwordMatches(account: Account, password: string): Promise<boolean> {
    return verifyPassword(password, account.password);
  }

  /**
   * The account whose phone and password these are, else undefined. An unknown phone is checked
   * against a decoy, so it takes as long as a wrong password.
   */
  async withCredentials(phone: string, password: string): Promise<Account | undefined> {
    const account = this.findByPhone(phone);
    if (!account) {
      await verifyPassword(password, await fixedHash(DECOY_PASSWORD));
      return undefined;
    }
    return (await this.passwordMatches(account, password)) ? account : undefined;
  }

  toUserRecord(account: Account): UserRecord {
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      phone: account.phone,
      role: account.role,
      avatar_url: account.avatarUrl,
      profile: {
        city: account.city,
        full_name: account.name,
        phone: account.phone,
        home_address: account.homeAddress ?? '',
      },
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
    return id === undefined ? undefined : this._accounts.get(id);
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

  // Devices' push tokens

  /** Stores a device's push token for the account; a token moves to whoever registers it last. */
  saveDeviceToken(account: Account, token: string, platform: string): void {
    this._deviceTokens = this._deviceTokens.filter((entry) => entry.token !== token);
    this._deviceTokens.push({ userId: account.id, token, platform });
  }

  get deviceTokens(): readonly DeviceToken[] {
    return this._deviceTokens;
  }
}
