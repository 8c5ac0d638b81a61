import { platform } from '../platform/registry';
import type { KeyValueStore } from '../platform/types';

export type UserRecord = Record<string, unknown>;
export type UnauthorizedHook = () => void | Promise<void>;

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

/**
 * Owner of the persisted session. The bearer token lives in the secure store and the user
 * record (JSON) in plain preferences, under the same key names the app has always used. Until
 * `init` has opened the stores, writes change memory only.
 */
export class AuthRepository {
  private static _instance: AuthRepository | null = null;

  static get instance(): AuthRepository {
    if (AuthRepository._instance === null) AuthRepository._instance = new AuthRepository();
    return AuthRepository._instance;
  }

  /** Drops the shared instance so the next `instance` starts from nothing. Tests only. */
  static resetForTests(): void {
    AuthRepository._instance = null;
  }

  private _preferences: KeyValueStore | null = null;
  private _secureStorage: KeyValueStore | null = null;
  private _token: string | null = null;
  private _user: UserRecord | null = null;
  private _unauthorizedHook: UnauthorizedHook | null = null;

  get token(): string | null {
    return this._token;
  }

  get user(): UserRecord | null {
    return this._user;
  }

  async init(): Promise<void> {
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
    this._token = token;

    const userJson = await preferences.getItem(USER_KEY);
    if (userJson !== null) {
      try {
        const decoded: unknown = JSON.parse(userJson);
        // Any other JSON value (a list, a number...) leaves the user as it was.
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          this._user = decoded as UserRecord;
        }
      } catch {
        this._user = null;
      }
    }
  }

  async saveAuth(token: string, user: UserRecord): Promise<void> {
    this._token = token;
    this._user = user;
    if (this._secureStorage === null || this._preferences === null) return;
    await this._secureStorage.setItem(TOKEN_KEY, token);
    await this._preferences.setItem(USER_KEY, JSON.stringify(user));
  }

  async saveUser(user: UserRecord): Promise<void> {
    this._user = user;
    if (this._preferences === null) return;
    await this._preferences.setItem(USER_KEY, JSON.stringify(user));
  }

  async clear(): Promise<void> {
    this._token = null;
    this._user = null;
    if (this._secureStorage === null || this._preferences === null) return;
    await this._secureStorage.removeItem(TOKEN_KEY);
    await this._preferences.removeItem(USER_KEY);
  }

  /** Start-up sets this to sign the session store out; the API client runs it after a 401. */
  setUnauthorizedHook(hook: UnauthorizedHook | null): void {
    this._unauthorizedHook = hook;
  }

  runUnauthorizedHook(): void {
    const hook = this._unauthorizedHook;
    if (hook === null) return;
    // The caller is about to raise its own error; a failing hook must not replace it.
    try {
      Promise.resolve(hook()).catch(() => {});
    } catch {
      // ignored for the same reason
    }
  }
}
