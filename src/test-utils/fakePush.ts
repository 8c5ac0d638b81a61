import { noPushMessaging } from '../core/platform/registry';
import type { PushMessaging } from '../core/platform/types';

/** Push messaging that is available and hands out `token`; a test fires refreshes by hand. */
export function fakePush(token: string | null): PushMessaging & {
  refresh(fresh: string): void;
  listenerCount(): number;
} {
  const listeners = new Set<(fresh: string) => void>();
  return {
    ...noPushMessaging,
    isAvailable: () => true,
    init: async () => {},
    getToken: async () => token,
    onTokenRefresh(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refresh: (fresh) => listeners.forEach((listener) => listener(fresh)),
    listenerCount: () => listeners.size,
  };
}
