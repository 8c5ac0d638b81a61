import { showBrowserNotification, type BrowserNotificationApi } from './browserNotification';
import { dataAsText } from './notificationContent';
import type { PushMessage } from './pushTypes';
import type { FetchLike, PushMessaging } from './types';

/** A getToken before the socket is ready waits this long for it, as the phone's token request. */
const TOKEN_WAIT_MS = 10_000;
const RECONNECT_FIRST_MS = 1_000;
const RECONNECT_MAX_MS = 30_000;
// Close codes of a socket whose sign-in the service refused: the same token would fail again.
const REFUSED_CLOSE_CODES = new Set([4400, 4401]);
const LAUNCH_PARAMETER = 'push_launch';

/** What the adapter needs of the browser's WebSocket. */
export interface PushSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebPushOptions {
  /** Only the local stand-in service has a push socket; elsewhere the web has no push. */
  enabled(): boolean;
  /** The REST API's base ("https://host/api"); the socket is on its origin. */
  apiBase(): string;
  openSocket(url: string): PushSocket;
  fetch(): FetchLike;
  notificationApi(): BrowserNotificationApi | null;
}

/** The socket's address: the API's origin and path without its "/api", over ws or wss. */
export function pushSocketUrl(apiBase: string): string {
  const base = apiBase
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/api$/, '');
  return `${base.replace(/^http/i, 'ws')}/push-socket`;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A message as the service sends it (message_id, notification, data), or null. */
export function pushMessageFromWire(value: unknown): PushMessage | null {
  const wire = asRecord(value);
  if (wire === null) return null;
  const notification = asRecord(wire.notification);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: text(wire.message_id),
    notification:
      notification === null
        ? null
        : { title: text(notification.title), body: text(notification.body) },
    data: dataAsText(asRecord(wire.data)),
  };
}

function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Takes the launch message's id out of the page's address, so a reload does not open it again;
 * the history entry's own state stays as it was.
 */
function takeLaunchIdFromAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  let url: URL;
  try {
    url = new URL(window.location.href);
  } catch {
    return null;
  }
  const id = url.searchParams.get(LAUNCH_PARAMETER);
  if (id === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  try {
    window.history.replaceState(
      window.history.state,
      '',
      `${url.pathname}${url.search}${url.hash}`,
    );
  } catch {
    // The address keeps the parameter; the message is still taken only once.
  }
  return id === '' ? null : id;
}

/**
 * Push messages on the web, from the local stand-in service's push socket. The socket is opened
 * while someone is signed in: its first frame carries the session's token (never the address,
 * which ends up in logs), the service answers with this page's device token and then sends the
 * messages. A foreground message that arrives while the tab is hidden is shown as a system
 * notification, whose click counts as opening it, when the user allowed them; otherwise it waits
 * and reaches the app when the tab is shown again.
 */
export function createWebPushMessaging(options: WebPushOptions): PushMessaging {
  let available = false;
  let initialised = false;
  let authToken: string | null = null;
  let socket: PushSocket | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  let deviceToken: string | null = null;
  let lastAnnounced: string | null = null;
  let tokenWaiters: ((token: string | null) => void)[] = [];
  let launchId: string | null = null;
  let launchRead = false;
  let launchTaken = false;
  let waitingForVisible: PushMessage[] = [];
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();

  const emit = (listeners: Set<(message: PushMessage) => void>, message: PushMessage) => {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One failing listener must not keep the message from the others.
      }
    }
  };

  const settleWaiters = (token: string | null) => {
    const waiters = tokenWaiters;
    tokenWaiters = [];
    for (const resolve of waiters) resolve(token);
  };

  const readLaunchId = () => {
    if (launchRead) return;
    launchRead = true;
    launchId = takeLaunchIdFromAddress();
  };

  const flushWaiting = () => {
    if (pageIsHidden() || waitingForVisible.length === 0) return;
    const messages = waitingForVisible;
    waitingForVisible = [];
    for (const message of messages) emit(foreground, message);
  };

  const deliverForeground = (message: PushMessage) => {
    if (!pageIsHidden()) {
      emit(foreground, message);
      return;
    }
    const title = message.notification?.title ?? message.data.title ?? '';
    const body = message.notification?.body ?? message.data.body ?? '';
    const shown =
      (title !== '' || body !== '') &&
      showBrowserNotification(
        options.notificationApi(),
        { title, body, tag: message.messageId ?? 'push' },
        () => emit(opened, message),
      );
    if (!shown) waitingForVisible.push(message);
  };

  const onFrame = (raw: unknown) => {
    if (typeof raw !== 'string') return;
    let frame: Record<string, unknown> | null;
    try {
      frame = asRecord(JSON.parse(raw));
    } catch {
      return;
    }
    if (frame === null) return;
    if (frame.type === 'ready' && typeof frame.device_token === 'string') {
      attempts = 0;
      deviceToken = frame.device_token;
      settleWaiters(deviceToken);
      // Each connection has a device token of its own, and a restored session never asks for
      // one: every new token goes to the refresh listeners, which register it.
      if (deviceToken !== lastAnnounced) {
        lastAnnounced = deviceToken;
        for (const listener of [...refresh]) listener(deviceToken);
      }
      return;
    }
    if (frame.type !== 'push') return;
    const message = pushMessageFromWire(frame.message);
    if (message === null) return;
    if (frame.mode === 'foreground') deliverForeground(message);
    else if (frame.mode === 'opened') emit(opened, message);
    else if (frame.mode === 'background' && backgroundHandler !== null) {
      backgroundHandler(message).catch(() => {});
    }
  };

  const disconnect = () => {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const current = socket;
    socket = null;
    deviceToken = null;
    if (current !== null) {
      current.onclose = null;
      current.onmessage = null;
      current.onerror = null;
      current.onopen = null;
      try {
        current.close(1000, 'Signed out');
      } catch {
        // Already closed.
      }
    }
  };

  const connect = () => {
    if (!available || authToken === null || socket !== null) return;
    const token = authToken;
    let opening: PushSocket;
    try {
      opening = options.openSocket(pushSocketUrl(options.apiBase()));
    } catch {
      scheduleReconnect();
      return;
    }
    socket = opening;
    opening.onopen = () => opening.send(JSON.stringify({ type: 'auth', token }));
    opening.onmessage = (event) => onFrame(event.data);
    opening.onerror = () => {};
    opening.onclose = (event) => {
      if (socket !== opening) return;
      socket = null;
      deviceToken = null;
      if (REFUSED_CLOSE_CODES.has(event.code)) {
        // The session is gone; the next sign-in hands over a new token.
        settleWaiters(null);
        return;
      }
      scheduleReconnect();
    };
  };

  function scheduleReconnect() {
    if (reconnectTimer !== null || authToken === null) return;
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempts);
    attempts += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, delay);
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', flushWaiting);
  }

  return {
    isAvailable: () => available,
    async init() {
      if (initialised) return;
      initialised = true;
      try {
        available = options.enabled();
      } catch {
        available = false;
      }
      if (!available) return;
      readLaunchId();
      connect();
    },
    getToken() {
      if (!available || authToken === null) return Promise.resolve(null);
      if (deviceToken !== null) return Promise.resolve(deviceToken);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          tokenWaiters = tokenWaiters.filter((waiter) => waiter !== done);
          resolve(null);
        }, TOKEN_WAIT_MS);
        const done = (token: string | null) => {
          clearTimeout(timer);
          resolve(token);
        };
        tokenWaiters.push(done);
      });
    },
    onTokenRefresh(listener) {
      refresh.add(listener);
      return () => {
        refresh.delete(listener);
      };
    },
    setAuthToken(token) {
      if (token === authToken) return;
      disconnect();
      authToken = token;
      attempts = 0;
      lastAnnounced = null;
      if (token === null) {
        waitingForVisible = [];
        settleWaiters(null);
        return;
      }
      connect();
    },
    onForeground(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onOpened(listener) {
      opened.add(listener);
      return () => {
        opened.delete(listener);
      };
    },
    async takeLaunchMessage() {
      if (!available || launchTaken) return null;
      launchTaken = true;
      readLaunchId();
      const id = launchId;
      launchId = null;
      if (id === null || authToken === null) return null;
      try {
        const base = options.apiBase().trim().replace(/\/+$/, '');
        const response = await options.fetch()(`${base}/push/launch/${encodeURIComponent(id)}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${authToken}` },
        });
        if (!response.ok) return null;
        const body = asRecord(await response.json());
        return pushMessageFromWire(asRecord(body?.message) ?? body);
      } catch {
        return null;
      }
    },
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    // The browser's permission is the notification permission's to ask for, from the customer's tap.
    async requestPermission() {},
  };
}
