import Pusher from 'pusher-js';

import { createPusherRealtimeClient } from './realtimePusher';
import type { RealtimeClient } from './types';

// Runtimes without a platform file (Node tools and tests) get the pusher-js build for Node.
export const realtime: RealtimeClient = createPusherRealtimeClient(() => Pusher);

/** Nothing to fetch ahead where the library is a local module. */
export function prefetchRealtime(): void {}
