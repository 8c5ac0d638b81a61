import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NetworkStatus, NetworkStatusStore } from '../network/NetworkStatusStore';
import { useNetworkStatus } from '../network/useNetworkStatus';
import { AppTheme, inter } from '../theme/AppTheme';

export const networkBannerTexts: Record<Exclude<NetworkStatus, 'online'>, string> = {
  offline: "You're offline",
  unreachable: "Can't reach Vaskor. Retrying…",
};

export interface NetworkBannerProps {
  /** The process-wide store by default. */
  store?: NetworkStatusStore;
}

/**
 * A slim bar saying the device is offline or the backend cannot be reached; nothing while
 * online. It sits in the layout (never over controls) and takes the top safe-area inset.
 */
export function NetworkBanner({ store }: NetworkBannerProps) {
  const status = useNetworkStatus(store);
  const insets = useSafeAreaInsets();
  const theme = AppTheme.theme;
  if (status === 'online') return null;
  const message = networkBannerTexts[status];
  const fill = status === 'offline' ? theme.colors.inverseSurface : theme.colors.errorContainer;
  const ink = status === 'offline' ? theme.colors.inverseOnSurface : theme.colors.onErrorContainer;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      style={[styles.bar, { backgroundColor: fill, paddingTop: insets.top + BAR_PADDING }]}
    >
      <Text style={[styles.text, { color: ink }]}>{message}</Text>
    </View>
  );
}

const BAR_PADDING = 6;

const styles = StyleSheet.create({
  bar: {
    paddingBottom: BAR_PADDING,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...inter('600', 13), lineHeight: 18, textAlign: 'center' },
});
