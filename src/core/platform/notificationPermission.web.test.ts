import type { BrowserNotificationApi } from './browserNotification';
import { createWebNotificationPermission } from './notificationPermission.web';

function browserNotifications(permission: string, answer = permission) {
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      api.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close() {}
  };
  return {
    api: api as unknown as BrowserNotificationApi,
    requestPermission: api.requestPermission,
  };
}

describe('the notification permission', () => {
  test.each([
    // browser's permission, web push here, state, answer given, state after asking, prompts
    ['granted', true, 'granted', 'granted', 'granted', 0],
    ['denied', true, 'denied', 'denied', 'denied', 0],
    ['default', true, 'undetermined', 'granted', 'granted', 1],
    ['default', true, 'undetermined', 'denied', 'denied', 1],
    // The prompt closed without a choice: still unanswered.
    ['default', true, 'undetermined', 'default', 'undetermined', 1],
    // Where the web has no push messages, nothing would use the permission.
    ['default', false, 'unsupported', 'granted', 'unsupported', 0],
  ] as const)(
    'from %s (web push: %s) reads %s; answered %s it is %s after %i prompts',
    async (permission, mayAsk, before, answer, after, prompts) => {
      const browser = browserNotifications(permission, answer);
      const port = createWebNotificationPermission(
        () => browser.api,
        () => mayAsk,
      );
      await expect(port.status()).resolves.toBe(before);
      await expect(port.request()).resolves.toBe(after);
      expect(browser.requestPermission).toHaveBeenCalledTimes(prompts);
    },
  );

  test('asks in the same turn as the call, so the tap that asked still counts', () => {
    const browser = browserNotifications('default', 'granted');
    const port = createWebNotificationPermission(
      () => browser.api,
      () => true,
    );
    void port.request();
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a prompt the browser never answers lets the asker go after 5 s, still unanswered', async () => {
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
      await expect(answer).resolves.toBe('undetermined');
    } finally {
      jest.useRealTimers();
    }
  });

  test('is unsupported where the browser has no notifications', async () => {
    const port = createWebNotificationPermission(
      () => null,
      () => true,
    );
    await expect(port.status()).resolves.toBe('unsupported');
    await expect(port.request()).resolves.toBe('unsupported');
  });
});
