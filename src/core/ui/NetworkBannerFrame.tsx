import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NetworkStatusStore } from '../network/NetworkStatusStore';
import { useNetworkStatus } from '../network/useNetworkStatus';
import { NetworkBanner } from './NetworkBanner';

export interface NetworkBannerFrameProps {
  children: ReactNode;
  /** The process-wide store by default. */
  store?: NetworkStatusStore;
}

/**
 * The network banner above the app's screens. While the banner shows it pushes the screens down
 * and has taken the top inset, so the screens see none and do not pad for the status bar twice.
 */
export function NetworkBannerFrame({ children, store }: NetworkBannerFrameProps) {
  const status = useNetworkStatus(store);
  const insets = useSafeAreaInsets();
  const shown = status !== 'online';
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [insets, shown]);
  // The provider is always there: switching the tree's shape would remount every screen.
  return (
    <View style={styles.column}>
      <NetworkBanner store={store} />
      <View style={styles.fill}>
        <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
});
