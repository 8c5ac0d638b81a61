import type { NotificationPermission } from './pushTypes';

// Runtimes without a platform file (Node tools and tests) cannot notify at all.
export const notificationPermission: NotificationPermission = {
  status: async () => 'unsupported',
  request: async () => 'unsupported',
};
