import { createPusherRealtimeClient, type PusherClass } from './realtimePusher';
import type { RealtimeClient } from './types';

let loading: Promise<PusherClass> | null = null;

// pusher-js is needed only once signed in: it is a chunk of its own, fetched on first use. A
// failed fetch is tried again by the next use.
function loadPusher(): Promise<PusherClass> {
  loading ??= import('pusher-js').then(
    (module) => module.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const realtime: RealtimeClient = createPusherRealtimeClient(loadPusher);

/** Fetches the realtime client's code ahead of its first use (while the login screen is idle). */
export function prefetchRealtime(): void {
  loadPusher().catch(() => {});
}
