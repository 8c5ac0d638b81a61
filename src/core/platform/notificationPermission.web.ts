import { browserNotificationApi, type BrowserNotificationApi } from './browserNotification';
import type { NotificationPermission, NotificationPermissionState } from './pushTypes';
import { webPushEnabled } from './webPushConfig';

// The tap that asked waits for the answer; a browser that keeps its prompt quietly in the address
// bar may never give one, and the prompt stays there for the user after this.
const PROMPT_WAIT_MS = 5_000;

/**
 * The browser's permission to notify. It counts as askable only where the web has push messages
 * to alert about (the local stand-in service); anywhere else a prompt would promise nothing, so
 * an unanswered permission reads as unsupported there.
 */
export function createWebNotificationPermission(
  notificationApi: () => BrowserNotificationApi | null,
  mayAsk: () => boolean,
): NotificationPermission {
  const stateOf = (
    api: BrowserNotificationApi | null,
    permission = api?.permission,
  ): NotificationPermissionState => {
    if (api === null) return 'unsupported';
    if (permission === 'granted' || permission === 'denied') return permission;
    return mayAsk() ? 'undetermined' : 'unsupported';
  };
  return {
    async status() {
      return stateOf(notificationApi());
    },
    async request(): Promise<NotificationPermissionState> {
      const api = notificationApi();
      const before = stateOf(api);
      // Asked only while unanswered: a browser answers a refused one at once without asking.
      if (api === null || before !== 'undetermined') return before;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('default'), PROMPT_WAIT_MS);
      });
      try {
        // Called before any await, so the browser still counts the tap that asked.
        return stateOf(api, await Promise.race([api.requestPermission(), unanswered]));
      } catch {
        return stateOf(api);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const notificationPermission: NotificationPermission = createWebNotificationPermission(
  browserNotificationApi,
  webPushEnabled,
);
