import Pusher from 'pusher-js';

import { createPusherRealtimeClient } from './realtimePusher';
import type { RealtimeClient } from './types';

export const realtime: RealtimeClient = createPusherRealtimeClient(Pusher);
