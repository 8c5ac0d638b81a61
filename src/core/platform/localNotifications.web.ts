import {
  browserNotificationApi,
  showBrowserNotification,
  type BrowserNotificationApi,
} from './browserNotification';
import {
  localNotificationBanners,
  type LocalNotificationBannerStore,
} from './localNotificationBanners';
import type { LocalNotificationRequest, LocalNotifications } from './pushTypes';

function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Local notifications on the web: the in-app banner while the page is in view. In a hidden tab
 * the browser's own notification, when the user allowed them; otherwise the banner waits for the
 * page to be shown again (only the newest of each id).
 */
export function createWebLocalNotifications(
  banners: LocalNotificationBannerStore,
  notificationApi: () => BrowserNotificationApi | null,
): LocalNotifications {
  let onTap: ((payload: string) => void) | null = null;
  const waiting = new Map<number, LocalNotificationRequest>();
  let listening = false;

  const tapped = (payload: string | null) => {
    if (payload !== null && payload !== '') onTap?.(payload);
  };

  const showWaiting = () => {
    if (pageIsHidden()) return;
    const requests = [...waiting.values()];
    waiting.clear();
    for (const request of requests) banners.show(request);
  };

  return {
    async init(handler) {
      onTap = handler;
      banners.setTapHandler(handler);
      if (!listening && typeof document !== 'undefined') {
        listening = true;
        document.addEventListener('visibilitychange', showWaiting);
      }
      // A page is never launched by one of its own notifications.
      return null;
    },
    async show(request) {
      if (!pageIsHidden()) {
        banners.show(request);
        return;
      }
      const shown = showBrowserNotification(
        notificationApi(),
        { title: request.title, body: request.body, tag: String(request.id) },
        () => tapped(request.payload),
      );
      if (shown) return;
      waiting.delete(request.id);
      waiting.set(request.id, request);
    },
  };
}

export const localNotifications: LocalNotifications = createWebLocalNotifications(
  localNotificationBanners,
  browserNotificationApi,
);
