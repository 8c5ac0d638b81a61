import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// NetInfo learns the state asynchronously; until its first report the device counts as online,
// so a slow first report never shows a false "offline".
let lastKnown = true;

/** Offline only when NetInfo is sure: `null` means it has not finished checking yet. */
function isOnlineState(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const connectivity: Connectivity = {
  isOnline: () => lastKnown,
  subscribe(listener) {
    // NetInfo calls a new listener once with the current state, then on every change.
    return NetInfo.addEventListener((state) => {
      const online = isOnlineState(state);
      lastKnown = online;
      listener(online);
    });
  },
};
