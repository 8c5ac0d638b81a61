import { useCallback, useSyncExternalStore } from 'react';

import { useRideSession } from '../../rides/RideStoreContext';

/** Whether the session's live connection has been down long enough to say so. */
export function useRealtimeReconnecting(): boolean {
  const { updates } = useRideSession();
  const read = useCallback(() => updates.reconnecting, [updates]);
  return useSyncExternalStore(updates.subscribeConnection, read, read);
}
