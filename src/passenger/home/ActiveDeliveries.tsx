import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import type { Ride } from '../rides/Ride';
import { useWatchedRide } from '../rides/RideStoreContext';
import { statusLabel } from '../tracking/live/liveStatusTexts';

export const CHECKING_DELIVERIES = 'Checking your deliveries…';
export const DELIVERIES_UNCHECKED = 'Unable to check your deliveries in progress.';
/** Live tracking's own label for this step says nothing about it on Home. */
export const AT_THE_DOOR = 'At the door: confirm delivery';

export interface ActiveDeliveriesProps {
  rideIds: readonly string[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onTrack: (rideId: string) => void;
  /** For the outer box, when there is anything to show. */
  style?: StyleProp<ViewStyle>;
}

/** What the card says the delivery is at. */
export function activeDeliveryLabel(ride: Ride): string {
  return ride.phase === 'awaitingConfirmation' ? AT_THE_DOOR : statusLabel(ride.status);
}

/** The rider's name, with the plate the customer will look for when it is known. */
function riderLine(ride: Ride): string {
  const name = ride.rider?.name?.trim() || 'Your rider';
  const plate = ride.rider?.plate?.trim() ?? '';
  return plate === '' ? name : `${name} · ${plate}`;
}

/** Below this window width the card leaves out its badge, so the texts keep their room. */
const COMPACT_BELOW = 375;

function ActiveDeliveryCard({
  rideId,
  onTrack,
}: {
  rideId: string;
  onTrack: (rideId: string) => void;
}) {
  // Followed while shown: the card changes with each step and goes when the delivery is over.
  const { ride } = useWatchedRide(rideId);
  const compact = useWindowDimensions().width < COMPACT_BELOW;
  if (ride === null) return null;
  const label = activeDeliveryLabel(ride);
  return (
    <View style={styles.card} testID={`active-delivery-${rideId}`}>
      {compact ? null : (
        <View style={styles.badge}>
          <MaterialCommunityIcons name="moped" size={22} color={colors.white} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.status} numberOfLines={1} accessibilityRole="header">
          {label}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {riderLine(ride)}
        </Text>
        {ride.dropoffAddress !== null ? (
          <Text style={styles.line} numberOfLines={1}>
            To {ride.dropoffAddress}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => onTrack(rideId)}
        accessibilityRole="button"
        accessibilityLabel="Track"
        hitSlop={4}
        style={({ pressed }) => [styles.track, pressed && styles.trackPressed]}
        testID={`active-delivery-track-${rideId}`}
      >
        <Text style={styles.trackText}>Track</Text>
      </Pressable>
    </View>
  );
}

/**
 * A card for each delivery under way, with its step, its rider and "Track". While the first
 * read is out a progress row holds the place; with none under way nothing is drawn.
 */
export const ActiveDeliveries = memo(function ActiveDeliveries({
  rideIds,
  loading,
  failed,
  onRetry,
  onTrack,
  style,
}: ActiveDeliveriesProps) {
  if (rideIds.length === 0) {
    if (loading) {
      return (
        <View
          style={[styles.card, styles.notice, style]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={CHECKING_DELIVERIES}
          testID="active-deliveries-loading"
        >
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.line}>{CHECKING_DELIVERIES}</Text>
        </View>
      );
    }
    if (failed) {
      return (
        <View style={[styles.card, styles.notice, style]} testID="active-deliveries-failed">
          <Text style={[styles.line, styles.fill]} accessibilityRole="alert">
            {DELIVERIES_UNCHECKED}
          </Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      );
    }
    return null;
  }
  return (
    <View style={[styles.list, style]} testID="active-deliveries">
      {rideIds.map((rideId) => (
        <ActiveDeliveryCard key={rideId} rideId={rideId} onTrack={onTrack} />
      ))}
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  list: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 10,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    boxShadow: AppTheme.shadows.panel,
  },
  notice: { minHeight: 52 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  texts: { flex: 1, minWidth: 0 },
  fill: { flex: 1 },
  status: { ...inter('700', 15), lineHeight: 20, color: colors.onSurface },
  line: { ...inter('500', 13), lineHeight: 18, color: colors.muted },
  track: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  trackPressed: { backgroundColor: colors.primaryDeep },
  trackText: { ...inter('700', 14), color: colors.white },
  retry: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { backgroundColor: colors.primaryRipple },
  retryText: { ...inter('700', 14), color: colors.primary },
});
