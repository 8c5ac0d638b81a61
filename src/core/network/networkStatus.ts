import { configurePlatform, platform } from '../platform/registry';
import { createBackendProbe } from './backendProbe';
import { NetworkStatusStore } from './NetworkStatusStore';
import { isOnOriginOf, observeFetch } from './observeFetch';

export interface InstalledNetworkStatus {
  store: NetworkStatusStore;
  /** Stops the store and puts the unobserved fetch back. */
  stop(): void;
}

/**
 * Start-up: wraps the platform fetch so backend requests feed the process-wide network status,
 * and starts it. The API base is read at each request, so this may run before configuration
 * is complete.
 */
export function installNetworkStatus(apiBase: () => string): InstalledNetworkStatus {
  const rawFetch = platform.fetch;
  const store = new NetworkStatusStore(
    platform.connectivity,
    createBackendProbe(rawFetch, apiBase),
  );
  const observed = observeFetch(rawFetch, isOnOriginOf(apiBase), store);
  configurePlatform({ fetch: observed });
  NetworkStatusStore.shared = store;
  store.start();
  return {
    store,
    stop() {
      store.dispose();
      if (platform.fetch === observed) configurePlatform({ fetch: rawFetch });
      if (NetworkStatusStore.shared === store) NetworkStatusStore.shared = null;
    },
  };
}
