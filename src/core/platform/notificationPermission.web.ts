import { browserNotificationApi, type BrowserNotificationApi } from './browserNotification';
import type { NotificationPermission } from './pushTypes';
import { webPushEnabled } from './webPushConfig';

// Start-up waits for the answer; a browser that keeps its prompt quietly in the address bar may
// never give one, and the prompt stays there for the user after this.
const PROMPT_WAIT_MS = 5_000;

const asAnswer = (permission: string | undefined): 'granted' | 'denied' =>
  permission === 'granted' ? 'granted' : 'denied';

/**
 * The browser's permission to notify. It is asked for only where the web has push messages to
 * alert about (the local stand-in service); anywhere else a prompt would promise nothing.
 */
export function createWebNotificationPermission(
  notificationApi: () => BrowserNotificationApi | null,
  mayAsk: () => boolean,
): NotificationPermission {
  return {
    async status() {
      return asAnswer(notificationApi()?.permission);
    },
    async request() {
      const api = notificationApi();
      if (api === null) return 'denied';
      // Once refused, the browser answers at once without asking; nothing lost by not asking.
      if (api.permission !== 'default' || !mayAsk()) return asAnswer(api.permission);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('default'), PROMPT_WAIT_MS);
      });
      try {
        return asAnswer(await Promise.race([api.requestPermission(), unanswered]));
      } catch {
        return 'denied';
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
