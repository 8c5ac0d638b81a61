import * as PusherModule from 'pusher-js/react-native';

import { createPusherRealtimeClient, type PusherClass } from './realtimePusher';
import type { RealtimeClient } from './types';

// The React Native build exports its class as `Pusher` (it has no default export); the other
// names cover a bundler that wraps the module differently.
const moduleValue = PusherModule as unknown as { Pusher?: PusherClass; default?: PusherClass };
const PusherImpl: PusherClass =
  moduleValue.Pusher ?? moduleValue.default ?? (PusherModule as unknown as PusherClass);

export const realtime: RealtimeClient = createPusherRealtimeClient(PusherImpl);
