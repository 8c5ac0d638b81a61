import type { NotificationPermission } from './pushTypes';

export type FakeNotificationPermission = NotificationPermission & {
  /** The current state; `request` moves it to `answer`. */
  current: 'granted' | 'denied';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied';
  requests: number;
};

export function createFakeNotificationPermission(
  current: 'granted' | 'denied' = 'denied',
  answer: 'granted' | 'denied' = current,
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
      fake.current = fake.answer;
      return fake.current;
    },
  };
  return fake;
}
