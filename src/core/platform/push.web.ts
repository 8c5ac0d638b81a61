import { noPushMessaging } from './registry';
import type { PushMessaging } from './types';

// The app has no web push: the web build never receives a device token.
export const push: PushMessaging = noPushMessaging;
