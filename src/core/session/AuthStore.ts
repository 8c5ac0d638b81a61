import { ApiClient } from '../api/ApiClient';
import type { AuthRepository, UserRecord } from './AuthRepository';

export type AuthSnapshot = Readonly<{ token: string | null; user: UserRecord | null }>;
type Listener = () => void;

/**
 * The observable session that screens watch. Every change is written through to the
 * repository first and announced afterwards, so a listener reading the repository sees the
 * same values.
 */
export class AuthStore {
  private _token: string | null;
  private _user: UserRecord | null;
  private _snapshot: AuthSnapshot;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly repository: AuthRepository) {
    this._token = repository.token;
    this._user = repository.user;
    this._snapshot = Object.freeze({ token: this._token, user: this._user });
  }

  get token(): string | null {
    return this._token;
  }

  get user(): UserRecord | null {
    return this._user;
  }

  async loginWithToken(token: string, user: UserRecord): Promise<void> {
    this._token = token;
    this._user = { ...user };
    await this.repository.saveAuth(token, this._user);
    this._notify();
  }

  async logout(): Promise<void> {
    this._token = null;
    this._user = null;
    await this.repository.clear();
    this._notify();
  }

  /** Reloads the user record from GET /me; a failure reaches the caller, nothing changes. */
  async refreshProfile(apiBase: string): Promise<void> {
    const token = this._token;
    if (!token) return;
    const body = await new ApiClient(apiBase, token).get('/me');
    const user = this._normalizeUserData(body);
    if (user === null) return;
    this._user = user;
    await this.repository.saveUser(user);
    this._notify();
  }

  _normalizeUserData(value: unknown): UserRecord | null {
    if (value instanceof Map) {
      const copy: UserRecord = {};
      for (const [key, entry] of value) copy[String(key)] = entry;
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
  getSnapshot = (): AuthSnapshot => this._snapshot;

  private _notify(): void {
    this._snapshot = Object.freeze({ token: this._token, user: this._user });
    for (const listener of [...this._listeners]) listener();
  }
}
