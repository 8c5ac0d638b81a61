// The browser's Notifications API, for a page whose tab is hidden. Absent in some browsers and in
// insecure contexts, so every use is guarded.

export interface BrowserNotificationLike {
  onclick: ((this: unknown, event: Event) => unknown) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): BrowserNotificationLike;
}

export function browserNotificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/**
 * Shows a system notification when the user allowed them; its click brings the page forward and
 * runs `onClick`. False when nothing could be shown.
 */
export function showBrowserNotification(
  api: BrowserNotificationApi | null,
  content: { title: string; body: string; tag: string },
  onClick: () => void,
): boolean {
  if (api === null || api.permission !== 'granted') return false;
  try {
    const shown = new api(content.title, { body: content.body, tag: content.tag });
    shown.onclick = () => {
      try {
        globalThis.focus?.();
      } catch {
        // Some browsers refuse focus from a notification; the click still counts.
      }
      shown.close();
      onClick();
    };
    return true;
  } catch {
    // Chrome on Android throws for page notifications: it wants a service worker.
    return false;
  }
}
