import type { BrowserNotificationApi } from './browserNotification';
import { createWebNotificationPermission } from './notificationPermission.web';

function browserNotifications(permission: string, answer = permission) {
  const shown: {
    title: string;
    options?: { body?: string; tag?: string };
    onclick: (() => void) | null;
  }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => answer);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string; tag?: string }) {
      shown.push(Object.assign(this, { title, options }));
    }
    close() {}
  };
  return {
    api: api as unknown as BrowserNotificationApi,
    shown,
    requestPermission: api.requestPermission,
  };
}

describe('the notification permission', () => {
  test.each([
    ['granted', true, 'granted', 0],
    ['denied', true, 'denied', 0],
    ['default', true, 'granted', 1],
    // Where the web has no push messages, nothing would use the permission.
    ['default', false, 'denied', 0],
  ])(
    'from %s (may ask: %s) is %s after %i prompts',
    async (permission, mayAsk, expected, prompts) => {
      const browser = browserNotifications(permission, 'granted');
      const port = createWebNotificationPermission(
        () => browser.api,
        () => mayAsk,
      );
      await expect(port.request()).resolves.toBe(expected);
      expect(browser.requestPermission).toHaveBeenCalledTimes(prompts);
    },
  );

  test('a prompt the browser never answers does not hold start-up beyond 5 s', async () => {
    jest.useFakeTimers();
    try {
      const browser = browserNotifications('default');
      browser.requestPermission.mockReturnValue(new Promise(() => {}));
      const port = createWebNotificationPermission(
        () => browser.api,
        () => true,
      );
      const answer = port.request();
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(answer).resolves.toBe('denied');
    } finally {
      jest.useRealTimers();
    }
  });

  test('is denied where the browser has no notifications', async () => {
    const port = createWebNotificationPermission(
      () => null,
      () => true,
    );
    await expect(port.status()).resolves.toBe('denied');
    await expect(port.request()).resolves.toBe('denied');
  });
});
