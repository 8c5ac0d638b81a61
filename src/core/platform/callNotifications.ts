import type { CallNotifications } from './callNotificationsTypes';
import { noCallNotifications } from './noCallNotifications';

// Runtimes without a platform file (Node tools and tests) have no call notifications.
export const callNotifications: CallNotifications = noCallNotifications;
