import { createPusherRealtimeClient, type PusherClass } from './realtimePusher';
import type { RealtimeClient } from './types';

// The React Native build exports its class as `Pusher` (it has no default export); the other
// names cover a bundler that wraps the module differently. It is one bundle on the phone: the
// import only puts off running the library until the first configuration.
async function loadPusher(): Promise<PusherClass> {
  const module = (await import('pusher-js/react-native')) as unknown as {
    Pusher?: PusherClass;
    default?: PusherClass;
  };
  return module.Pusher ?? module.default ?? (module as unknown as PusherClass);
}

export const realtime: RealtimeClient = createPusherRealtimeClient(loadPusher);

/** Nothing to fetch on the phone, where all the code is in the app. */
export function prefetchRealtime(): void {}
