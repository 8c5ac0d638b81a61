import { platform } from '../../core/platform/registry';
import type { Unsubscribe } from '../../core/platform/types';
import type { AuthStore } from '../../core/session/AuthStore';
import { backendOf } from '../api/useBackend';
import { AuthApi } from '../auth/authApi';

/**
 * Tells the backend where to push for the current session: the given token, else the device's
 * own. Skipped without a session, without push messaging or without a token; a rejected or
 * offline registration is ignored (the next sign-in or token refresh registers again). True
 * when the backend took it.
 */
export async function registerPushToken(store: AuthStore, token?: string | null): Promise<boolean> {
  if (!store.token) return false;
  let pushToken = token ?? null;
  if (pushToken === null) {
    if (!platform.push.isAvailable()) return false;
    pushToken = await platform.push.getToken().catch(() => null);
  }
  if (!pushToken || !store.token) return false;
  try {
    await new AuthApi(backendOf(store)).registerPushToken(pushToken);
    return true;
  } catch {
    // Best effort, as above.
    return false;
  }
}

/** A process-wide service that runs while someone is signed in. */
export interface SessionService {
  /** `signedIn` is true for a sign-in, false for the session restored at start-up. */
  start(signedIn: boolean): void;
  stop(): void;
}

/**
 * Keeps the backend told of this device's push token while signed in: the current one once at
 * sign-in, then every new one. It lives outside any screen, so the code screen that signs in
 * waits for none of it and a token that changes a week later still reaches the backend. A token
 * is sent once per session however many ways it arrives (the web's push socket hands the same
 * one to the token request and to the refresh listeners); a restored session hears of its
 * token through the refresh alone, as it was registered when it began.
 */
export class PushTokenRegistrationService implements SessionService {
  private _unsubscribe: Unsubscribe | null = null;
  private _session = 0;
  /** The token sent (or being sent) for this session. */
  private _sent: string | null = null;

  constructor(private readonly store: AuthStore) {}

  start(signedIn: boolean): void {
    if (this._unsubscribe) return;
    const session = ++this._session;
    this._sent = null;
    this._unsubscribe = platform.push.onTokenRefresh((fresh) => this._register(session, fresh));
    if (!signedIn || !platform.push.isAvailable()) return;
    platform.push
      .getToken()
      .catch(() => null)
      .then((token) => {
        if (token) this._register(session, token);
      });
  }

  stop(): void {
    this._session += 1;
    this._sent = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _register(session: number, token: string): void {
    if (session !== this._session || token === this._sent) return;
    this._sent = token;
    void registerPushToken(this.store, token).then((taken) => {
      // Refused or offline: the next refresh of the same token tries again.
      if (!taken && session === this._session && this._sent === token) this._sent = null;
    });
  }
}

/** Runs a start later; returns the function that cancels it. */
export type Deferral = (start: () => void) => () => void;

/**
 * Starts the services when a session starts or is restored and stops them at sign-out. With
 * `deferSignIn`, a sign-in's start waits for it (the first screen after the code comes first);
 * a sign-out before that start simply cancels it. Returns the function that stops following
 * (and stops the services).
 */
export function followSession(
  store: AuthStore,
  services: readonly SessionService[],
  { deferSignIn }: { deferSignIn?: Deferral } = {},
): Unsubscribe {
  let running = false;
  let cancelStart: (() => void) | null = null;
  // The session there when following begins was restored; any later one is a sign-in.
  let restored = true;
  const each = (action: (service: SessionService) => void) => {
    for (const service of services) {
      try {
        action(service);
      } catch {
        // One service that cannot start must not keep the others from it.
      }
    }
  };
  const sync = () => {
    const signedIn = store.token !== null;
    const bySignIn = !restored;
    restored = false;
    if (signedIn === running) return;
    running = signedIn;
    if (!signedIn) {
      if (cancelStart) {
        // Signed out again before the deferred start: nothing was started.
        cancelStart();
        cancelStart = null;
        return;
      }
      each((service) => service.stop());
      return;
    }
    if (bySignIn && deferSignIn) {
      cancelStart = deferSignIn(() => {
        cancelStart = null;
        each((service) => service.start(true));
      });
      return;
    }
    each((service) => service.start(bySignIn));
  };
  sync();
  const unsubscribe = store.subscribe(sync);
  return () => {
    unsubscribe();
    if (cancelStart) {
      cancelStart();
      cancelStart = null;
    } else if (running) {
      each((service) => service.stop());
    }
    running = false;
  };
}

/**
 * Hands the session's token to a push service the app reaches itself (the web's connects with
 * it). After a sign-in that waits for `defer`, so Home's first frames come before the
 * connection; a sign-out takes the token away at once, so no push for the old account lands.
 */
export function followPushAuthToken(
  store: AuthStore,
  push: { setAuthToken(token: string | null): void },
  defer: Deferral,
): Unsubscribe {
  let handed = store.token;
  let cancel: (() => void) | null = null;
  push.setAuthToken(handed);
  const unsubscribe = store.subscribe(() => {
    const token = store.token;
    if (token === handed) return;
    handed = token;
    cancel?.();
    cancel = null;
    if (token === null) {
      push.setAuthToken(null);
      return;
    }
    cancel = defer(() => {
      cancel = null;
      push.setAuthToken(token);
    });
  });
  return () => {
    unsubscribe();
    cancel?.();
  };
}
