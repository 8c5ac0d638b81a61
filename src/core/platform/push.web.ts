import { CoreConfig } from '../config/CoreConfig';
import { browserNotificationApi } from './browserNotification';
import { platform } from './registry';
import type { PushMessaging } from './types';
import { webPushEnabled } from './webPushConfig';
import { createWebPushMessaging, type PushSocket } from './webPushMessaging';

// The web has no push service of its own; against the local stand-in service, its push socket
// plays FCM's part.
export const push: PushMessaging = createWebPushMessaging({
  enabled: webPushEnabled,
  apiBase: () => CoreConfig.apiBase,
  openSocket: (url) => new WebSocket(url) as unknown as PushSocket,
  fetch: () => platform.fetch,
  notificationApi: browserNotificationApi,
});
