import { ApiClient } from '../api/ApiClient';
import { AppLogger } from '../logging/AppLogger';
import type { Unsubscribe } from '../platform/types';
import { errorText } from '../utils/errorText';
import { textOf } from '../utils/textOf';
import { AuthRepository, type UserRecord } from './AuthRepository';

export type AuthSnapshot = Readonly<{ token: string | null; user: UserRecord | null }>;
type Listener = () => void;

/** How long a user record the backend handed over counts as current. */
export const PROFILE_FRESH_MS = 60_000;

/** Equal JSON values, whatever the order of their keys. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.hasOwn(bRecord, key) && sameRecord(aRecord[key], bRecord[key]),
  );
}

const SIGNED_OUT: AuthSnapshot = Object.freeze({ token: null, user: null });

/**
 * The session: the bearer token the backend issued at sign-in and the user record that came
 * with it. This is its one owner. The token lives in one field, changes only through the
 * methods below, and is persisted by them; the API clients it hands out read it from here at
 * every request and report a 401 back here.
 */
export class AuthStore {
  /** Opens the saved session (start-up). */
  static async restore(repository: AuthRepository = new AuthRepository()): Promise<AuthStore> {
    const saved = await repository.load();
    return new AuthStore(repository, saved);
  }

  private _session: AuthSnapshot;
  // Bumped by every sign-in and sign-out, so an answer that was asked for under an earlier
  // session can tell it is stale.
  private _epoch = 0;
  // When the backend last handed over this session's user record (the sign-in answer or GET /me);
  // null for a record read back from storage.
  private _userReceivedAt: number | null = null;
  private readonly _listeners = new Set<Listener>();
  private _unwatchSavedToken: Unsubscribe | null = null;

  constructor(
    private readonly repository: AuthRepository = new AuthRepository(),
    saved: { token: string | null; user: UserRecord | null } = SIGNED_OUT,
  ) {
    this._session = saved.token || saved.user ? Object.freeze({ ...saved }) : SIGNED_OUT;
  }

  get token(): string | null {
    return this._session.token;
  }

  get user(): UserRecord | null {
    return this._session.user;
  }

  /**
   * Signs in. The session is written to storage first and takes effect only once that worked:
   * when the write fails the store stays as it was and the error reaches the caller, so no
   * request is ever sent with a token that a restart would not find.
   */
  async loginWithToken(token: string, user: UserRecord): Promise<void> {
    const copy = { ...user };
    await this.repository.saveAuth(token, copy);
    this._epoch += 1;
    this._userReceivedAt = Date.now();
    this._set(Object.freeze({ token, user: copy }));
  }

  /**
   * Signs out. Memory is cleared at once (nothing sends the old token after this call), then both
   * saved keys are removed. It never fails: a key that cannot be removed is written to the error
   * log, and the store ends signed out all the same.
   */
  async logout(): Promise<void> {
    this._epoch += 1;
    this._userReceivedAt = null;
    this._session = SIGNED_OUT;
    const failures = await this.repository.clear();
    for (const failure of failures) {
      await AppLogger.instance
        .logError('Sign-out could not remove the saved session', { error: errorText(failure) })
        .catch(() => {});
    }
    this._set(SIGNED_OUT, true);
  }

  /**
   * Reloads the user record from GET /me. A failure reaches the caller and changes nothing; an
   * answer that arrives after the session changed (signed out, or someone else signed in) is
   * dropped.
   */
  async refreshProfile(apiBase: string): Promise<void> {
    if (!this._session.token) return;
    const epoch = this._epoch;
    const body = await this.apiClient(apiBase).get('/me');
    if (epoch !== this._epoch) return;
    const user = this._normalizeUserData(body);
    if (user === null) return;
    this._userReceivedAt = Date.now();
    // The same record again changes nothing: no write, and no new snapshot to render.
    if (sameRecord(user, this._session.user)) return;
    await this.repository.saveUser(user);
    if (epoch !== this._epoch) return;
    this._set(Object.freeze({ token: this._session.token, user }));
  }

  /**
   * Refreshes the user record unless the backend handed it over less than `maxAgeMs` ago: the
   * record that came with a sign-in a moment before is as current as GET /me would be.
   */
  async refreshStaleProfile(apiBase: string, maxAgeMs = PROFILE_FRESH_MS): Promise<void> {
    if (this._userReceivedAt !== null && Date.now() - this._userReceivedAt < maxAgeMs) return;
    await this.refreshProfile(apiBase);
  }

  /** An API client that sends this session's token and signs it out on a 401. */
  apiClient(baseUrl: string): ApiClient {
    return new ApiClient(baseUrl, {
      getToken: () => this._session.token,
      onUnauthorized: (sentToken) => this.handleUnauthorized(sentToken),
    });
  }

  /**
   * The backend refused `sentToken`. Signs out only when it is still the current token: a late
   * 401 about a session that has since been replaced says nothing about the new one.
   */
  handleUnauthorized(sentToken: string): void {
    if (sentToken !== this._session.token) return;
    this.logout().catch(() => {});
  }

  /**
   * Follows the saved session when another copy of the app changes it (a sign-out or sign-in in
   * another browser tab). Returns the function that stops following.
   */
  followSavedSession(): Unsubscribe {
    this._unwatchSavedToken?.();
    const unwatch = this.repository.watchSavedToken(() => {
      void this._adoptSavedSession();
    });
    this._unwatchSavedToken = unwatch;
    return () => {
      unwatch();
      if (this._unwatchSavedToken === unwatch) this._unwatchSavedToken = null;
    };
  }

  _normalizeUserData(value: unknown): UserRecord | null {
    if (value instanceof Map) {
      const copy: UserRecord = {};
      for (const [key, entry] of value) copy[textOf(key)] = entry;
      return copy;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { ...(value as UserRecord) };
    }
    return null;
  }

  // Arrow properties: useSyncExternalStore calls these unbound.
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Same object until the next change, as useSyncExternalStore requires. */
  getSnapshot = (): AuthSnapshot => this._session;

  private async _adoptSavedSession(): Promise<void> {
    let saved: { token: string | null; user: UserRecord | null };
    try {
      saved = await this.repository.load();
    } catch {
      return;
    }
    if (saved.token === this._session.token) return;
    this._epoch += 1;
    this._userReceivedAt = null;
    this._set(saved.token ? Object.freeze({ token: saved.token, user: saved.user }) : SIGNED_OUT);
  }

  private _set(session: AuthSnapshot, always = false): void {
    if (!always && session === this._session) return;
    this._session = session;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing about the change.
      }
    }
  }
}
