import type { LocalNotifications } from './pushTypes';

// Runtimes without a platform file (Node tools and tests) show no notifications.
export const localNotifications: LocalNotifications = {
  init: async () => null,
  show: async () => {},
};
