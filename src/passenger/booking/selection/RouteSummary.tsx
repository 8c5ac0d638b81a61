import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';

export interface RouteSummaryProps {
  pickupAddress: string;
  dropoffAddress: string;
}

/** Where the parcel is collected and where it goes. */
export function RouteSummary({ pickupAddress, dropoffAddress }: RouteSummaryProps) {
  const colors = AppTheme.colors;
  return (
    <SurfaceCard padding={16} style={styles.card} testID="ride-route-summary">
      <RouteStop caption="From" address={pickupAddress} dot={colors.primary} />
      <View style={styles.dividerRow}>
        <View style={styles.connector} />
        <View style={styles.divider} />
      </View>
      <RouteStop caption="To" address={dropoffAddress} dot={colors.badgeFill} />
    </SurfaceCard>
  );
}

function RouteStop({ caption, address, dot }: { caption: string; address: string; dot: string }) {
  return (
    <View style={styles.stop} accessible accessibilityLabel={`${caption}: ${address}`}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.stopText}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.address}>{address}</Text>
      </View>
    </View>
  );
}

const DOT = 12;

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  stop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: 4 },
  stopText: { flex: 1, minWidth: 0 },
  caption: { ...inter('600', 12), color: AppTheme.colors.muted, letterSpacing: 0.3 },
  address: { ...inter('600', 15), lineHeight: 21, color: AppTheme.colors.onSurface, marginTop: 2 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  connector: {
    width: 2,
    height: 18,
    marginLeft: DOT / 2 - 1,
    marginRight: DOT / 2 - 1,
    borderRadius: 1,
    backgroundColor: AppTheme.colors.outline,
  },
  divider: { flex: 1, height: 1, backgroundColor: AppTheme.colors.outline },
});
