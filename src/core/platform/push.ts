import { noPushMessaging } from './registry';
import type { PushMessaging } from './types';

// Runtimes without a platform file (Node tools and tests) have no push messaging.
export const push: PushMessaging = noPushMessaging;
