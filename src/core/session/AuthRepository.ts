import { platform } from '../platform/registry';
import type { KeyValueStore, Unsubscribe } from '../platform/types';

export type UserRecord = Record<string, unknown>;

export interface SavedSession {
  token: string | null;
  user: UserRecord | null;
}

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

/**
 * Where the session is kept between runs: the bearer token in the secure store and the user
 * record (JSON) in plain preferences, under the key names the app has always used. It holds no
 * session of its own; `AuthStore` owns the one copy in memory and writes through this. Until
 * `load` has opened the stores, writes do nothing.
 */
export class AuthRepository {
  private _preferences: KeyValueStore | null = null;
  private _secureStorage: KeyValueStore | null = null;

  /** Opens the stores and reads the saved session. */
  async load(): Promise<SavedSession> {
    if (this._preferences === null || this._secureStorage === null) {
      this._preferences = platform.preferences;
      this._secureStorage = platform.secureStorage;
    }
    const preferences = this._preferences;
    const secure = this._secureStorage;

    let token: string | null;
    try {
      token = await secure.getItem(TOKEN_KEY);
    } catch {
      // An entry the keystore can no longer decrypt (e.g. after a backup restore) must not stop
      // start-up; the user simply signs in again.
      token = null;
    }
    // Older installs kept the token in plain preferences: move it into the secure store (a
    // token already there is newer and wins) and remove the plain copy.
    const plainToken = await preferences.getItem(TOKEN_KEY);
    if (plainToken !== null) {
      if (token === null) {
        await secure.setItem(TOKEN_KEY, plainToken);
        token = plainToken;
      }
      await preferences.removeItem(TOKEN_KEY);
    }

    let user: UserRecord | null = null;
    const userJson = await preferences.getItem(USER_KEY);
    if (userJson !== null) {
      try {
        const decoded: unknown = JSON.parse(userJson);
        // Any other JSON value (a list, a number...) means no user record.
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          user = decoded as UserRecord;
        }
      } catch {
        user = null;
      }
    }
    return { token, user };
  }

  /**
   * Writes both keys, the token first. When the user record cannot be written the token is taken
   * back out, so a failed sign-in never leaves a token behind for the next start.
   */
  async saveAuth(token: string, user: UserRecord): Promise<void> {
    if (this._secureStorage === null || this._preferences === null) return;
    await this._secureStorage.setItem(TOKEN_KEY, token);
    try {
      await this._preferences.setItem(USER_KEY, JSON.stringify(user));
    } catch (error) {
      await this._secureStorage.removeItem(TOKEN_KEY).catch(() => {});
      throw error;
    }
  }

  async saveUser(user: UserRecord): Promise<void> {
    if (this._preferences === null) return;
    await this._preferences.setItem(USER_KEY, JSON.stringify(user));
  }

  /**
   * Removes both keys. Each removal is tried even when the other fails; the failures, if any,
   * are returned rather than thrown so that signing out always completes.
   */
  async clear(): Promise<unknown[]> {
    if (this._secureStorage === null || this._preferences === null) return [];
    const results = await Promise.allSettled([
      this._secureStorage.removeItem(TOKEN_KEY),
      this._preferences.removeItem(USER_KEY),
    ]);
    return results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
  }

  /**
   * Calls `listener` when another copy of the app (another browser tab) changes the saved token.
   * Platforms where nothing else can write the store never call it.
   */
  watchSavedToken(listener: () => void): Unsubscribe {
    const secure = this._secureStorage ?? platform.secureStorage;
    return secure.watch?.(TOKEN_KEY, listener) ?? (() => {});
  }
}
