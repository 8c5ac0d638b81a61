import { useSyncExternalStore } from 'react';

import { NetworkStatusStore, type NetworkStatus } from './NetworkStatusStore';

/** The current network status; the component re-renders when it changes. */
export function useNetworkStatus(
  store: NetworkStatusStore = NetworkStatusStore.shared,
): NetworkStatus {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
