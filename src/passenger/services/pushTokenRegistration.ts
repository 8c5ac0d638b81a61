import { platform } from '../../core/platform/registry';
import type { Unsubscribe } from '../../core/platform/types';
import type { AuthStore } from '../../core/session/AuthStore';
import { backendOf } from '../api/useBackend';
import { AuthApi } from '../auth/authApi';

/**
 * Tells the backend where to push for the current session: the given token, else the device's
 * own. Skipped without a session, without push messaging or without a token; a rejected or
 * offline registration is ignored (the next sign-in or token refresh registers again).
 */
export async function registerPushToken(store: AuthStore, token?: string | null): Promise<void> {
  if (!store.token) return;
  let pushToken = token ?? null;
  if (pushToken === null) {
    if (!platform.push.isAvailable()) return;
    pushToken = await platform.push.getToken().catch(() => null);
  }
  if (!pushToken || !store.token) return;
  try {
    await new AuthApi(backendOf(store)).registerPushToken(pushToken);
  } catch {
    // Best effort, as above.
  }
}

/** A process-wide service that runs while someone is signed in. */
export interface SessionService {
  start(): void;
  stop(): void;
}

/**
 * Registers every refreshed push token with the backend while signed in. It lives outside any
 * screen: the code screen that signs in is gone the moment Home replaces it, and a token that
 * changes a week later must still reach the backend.
 */
export class PushTokenRefreshService implements SessionService {
  private _unsubscribe: Unsubscribe | null = null;

  constructor(private readonly store: AuthStore) {}

  start(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = platform.push.onTokenRefresh((fresh) => {
      void registerPushToken(this.store, fresh);
    });
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}

/**
 * Starts the services when a session starts or is restored and stops them at sign-out. Returns
 * the function that stops following (and stops the services).
 */
export function followSession(store: AuthStore, services: readonly SessionService[]): Unsubscribe {
  let running = false;
  const sync = () => {
    const signedIn = store.token !== null;
    if (signedIn === running) return;
    running = signedIn;
    for (const service of services) {
      try {
        if (signedIn) service.start();
        else service.stop();
      } catch {
        // One service that cannot start must not keep the others from it.
      }
    }
  };
  sync();
  const unsubscribe = store.subscribe(sync);
  return () => {
    unsubscribe();
    if (running) {
      running = false;
      for (const service of services) service.stop();
    }
  };
}
