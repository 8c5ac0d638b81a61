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

export const NOTIFICATION_CARD_HEADING = 'Get updates about your delivery';
export const TURN_ON = 'Turn on';

export interface NotificationCardProps {
  asking: boolean;
  onTurnOn: () => void;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Below this window width the card leaves out its badge, as the delivery cards do. */
const COMPACT_BELOW = 375;

/** Home's offer to turn notifications on, asked from its button; closable. */
export const NotificationCard = memo(function NotificationCard({
  asking,
  onTurnOn,
  onDismiss,
  style,
}: NotificationCardProps) {
  const compact = useWindowDimensions().width < COMPACT_BELOW;
  return (
    <View style={[styles.card, style]} testID="notification-card">
      {compact ? null : (
        <View style={styles.badge}>
          <MaterialCommunityIcons name="bell-outline" size={22} color={colors.white} />
        </View>
      )}
      <Text style={styles.heading} numberOfLines={2} accessibilityRole="header">
        {NOTIFICATION_CARD_HEADING}
      </Text>
      <Pressable
        onPress={asking ? undefined : onTurnOn}
        accessibilityRole="button"
        accessibilityLabel={TURN_ON}
        accessibilityState={{ busy: asking, disabled: asking }}
        hitSlop={4}
        style={({ pressed }) => [styles.turnOn, pressed && styles.turnOnPressed]}
        testID="notification-card-turn-on"
      >
        {asking ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={styles.turnOnText}>{TURN_ON}</Text>
        )}
      </Pressable>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={6}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        testID="notification-card-dismiss"
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    boxShadow: AppTheme.shadows.panel,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  heading: {
    flex: 1,
    minWidth: 0,
    ...inter('700', 14),
    lineHeight: 19,
    color: colors.onSurface,
  },
  turnOn: {
    minHeight: 40,
    minWidth: 76,
    paddingHorizontal: 14,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  turnOnPressed: { backgroundColor: colors.primaryDeep },
  turnOnText: { ...inter('700', 14), color: colors.white },
  close: {
    width: 36,
    height: 40,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: colors.primaryRipple },
});
