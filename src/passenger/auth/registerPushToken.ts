import { ApiClient } from '../../core/api/ApiClient';
import { platform } from '../../core/platform/registry';
import type { AuthStore } from '../../core/session/AuthStore';
import { apiBase } from '../apiConfig';

/** The device's current push token, or null when push messaging is not available here. */
export async function currentPushToken(): Promise<string | null> {
  if (!platform.push.isAvailable()) return null;
  return platform.push.getToken();
}

/**
 * Tells the backend where to push for this session. Skipped without a session or a token;
 * a rejected or offline registration is ignored (there is no retry).
 */
export async function registerPushToken(store: AuthStore, token?: string | null): Promise<void> {
  const pushToken = token ?? (await currentPushToken());
  const sessionToken = store.token;
  if (!sessionToken || !pushToken) return;
  try {
    await new ApiClient(apiBase(), sessionToken).post('/notifications/token', {
      token: pushToken,
      platform: 'android',
    });
  } catch {
    // Best effort: the next sign-in or token refresh registers again.
  }
}
