import type { NotificationPermission, NotificationPermissionState } from './pushTypes';

export type FakeNotificationPermission = NotificationPermission & {
  /** The current state; `request` moves an undetermined one to `answer`. */
  current: NotificationPermissionState;
  /** What the user answers when asked. */
  answer: NotificationPermissionState;
  requests: number;
};

export function createFakeNotificationPermission(
  current: NotificationPermissionState = 'denied',
  answer: NotificationPermissionState = current,
): FakeNotificationPermission {
  const fake: FakeNotificationPermission = {
    current,
    answer,
    requests: 0,
    async status() {
      return fake.current;
    },
    async request() {
      fake.requests += 1;
      if (fake.current === 'undetermined') fake.current = fake.answer;
      return fake.current;
    },
  };
  return fake;
}
