import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { usePassengerBadges } from '../services/PassengerBadgeStoreContext';
import { NavIconWithBadge } from './NavIconWithBadge';
import { navItems } from './navItems';
import { useTabAction } from './useTabAction';

export interface PassengerBottomNavProps {
  tabIndex: number;
  /** The roomier bar of tablet-sized windows. */
  large: boolean;
}

/** The five tabs along the bottom edge, every one labelled. */
export function PassengerBottomNav({ tabIndex, large }: PassengerBottomNavProps) {
  const { pendingTrips, unreadNotifications } = usePassengerBadges();
  const onTab = useTabAction(tabIndex);
  const insets = useSafeAreaInsets();
  const iconSize = large ? 26 : 22;
  // Five tabs share a 320-wide phone: a point smaller, "Notifications" still fits its tab.
  const narrow = useWindowDimensions().width < NARROW_BAR_WIDTH;
  const labelSize = large ? 12 : narrow ? 10 : 11;

  return (
    <View
      testID="passenger-bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, height: (large ? 76 : 66) + insets.bottom },
      ]}
    >
      {navItems(pendingTrips, unreadNotifications).map((item, index) => {
        const selected = index === tabIndex;
        const color = selected ? AppTheme.colors.primary : AppTheme.colors.muted;
        return (
          <Pressable
            key={item.route}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={item.accessibilityLabel}
            onPress={() => onTab(index, item)}
            android_ripple={{ color: AppTheme.colors.primaryRipple, borderless: true }}
            style={styles.item}
          >
            <View
              style={[
                styles.indicator,
                large && styles.indicatorLarge,
                selected && styles.indicatorOn,
              ]}
            >
              <NavIconWithBadge
                icon={item.icon}
                badgeCount={item.badgeCount}
                size={iconSize}
                color={color}
              />
            </View>
            {/* On the narrowest phones a long label may spill a few pixels into its
                neighbours' margins rather than lose its last letters. */}
            <View style={narrow ? styles.narrowLabel : undefined}>
              <Text
                numberOfLines={1}
                style={[
                  selected ? inter('700', labelSize + 1) : inter('600', labelSize),
                  { color },
                ]}
              >
                {item.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Below this window width the tab labels drop a point. */
const NARROW_BAR_WIDTH = 350;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // A label spilling into its neighbours' margins never widens the page.
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.outline,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  indicator: { paddingHorizontal: 16, paddingVertical: 3, borderRadius: 16 },
  indicatorLarge: { paddingHorizontal: 20, paddingVertical: 4 },
  indicatorOn: { backgroundColor: AppTheme.colors.successTint },
  narrowLabel: { width: 76, alignItems: 'center' },
});
