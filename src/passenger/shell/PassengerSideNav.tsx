/*
 * Draws the tabs as a vertical rail for wide windows, in an extended or a compact form. Badge
 * counts come from the store through a hook, so the rail redraws when one changes; they are turned
 * into tab items, and a press hands the item and its index to the tab action. The tabIndex given
 * by the screen decides both the highlight and which tab counts as the current one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { usePassengerBadges } from '../services/PassengerBadgeStoreContext';
import { NavIconWithBadge } from './NavIconWithBadge';
import { navItems } from './navItems';
import { useTabAction } from './useTabAction';

/**
 * Widths of the white rail alone. The gutter adds 16 plus the left inset, so a compact rail takes
 * up 88 + 16 = 104 when that inset is 0.
 */
export const sideNavWidth = { extended: 260, compact: 88 } as const;

export interface PassengerSideNavProps {
  /**
   * Position in the navItems order; an index outside that list highlights no tab.
   */
  tabIndex: number;
  /** Labels beside the icons in a wide rail; otherwise under them in a narrow one. */
  extended: boolean;
}

/** The five tabs as a rail on the left of wide windows. */
export function PassengerSideNav({ tabIndex, extended }: PassengerSideNavProps) {
  const { pendingTrips, unreadNotifications } = usePassengerBadges();
  const onTab = useTabAction(tabIndex);
  // Insets are added to the 16-point margin rather than replacing it: a top inset of 24 gives 40.
  // The right side gets no padding, as the screen begins there.
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.gutter,
        {
          paddingTop: 16 + insets.top,
          paddingBottom: 16 + insets.bottom,
          paddingLeft: 16 + insets.left,
        },
      ]}
    >
      <View
        testID="passenger-side-nav"
        accessibilityRole="tablist"
        style={[styles.rail, { width: extended ? sideNavWidth.extended : sideNavWidth.compact }]}
      >
        {navItems(pendingTrips, unreadNotifications).map((item, index) => {
          const selected = index === tabIndex;
          const color = selected ? AppTheme.colors.primary : AppTheme.colors.muted;
          // The pressed style comes last in the array and would override the selected background,
          // so it is withheld from the selected tab. A compact label grows from 11 to 12 when
          // selected, while an extended one stays at 14 and changes only weight and colour.
          return (
            <Pressable
              key={item.route}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={item.accessibilityLabel}
              onPress={() => onTab(index, item)}
              android_ripple={{ color: AppTheme.colors.primaryRipple }}
              style={({ pressed }) => [
                extended ? styles.rowExtended : styles.rowCompact,
                selected && styles.selected,
                pressed && !selected && styles.pressed,
              ]}
            >
              <NavIconWithBadge
                icon={item.icon}
                badgeCount={item.badgeCount}
                size={24}
                scale={0.9}
                color={color}
              />
              <Text
                numberOfLines={1}
                style={[
                  selected ? inter('700', extended ? 14 : 12) : inter('600', extended ? 14 : 11),
                  { color },
                ]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The rail's flex fills the gutter's height, so the white panel runs the full height between the
 * paddings however few tabs it holds.
 */
const styles = StyleSheet.create({
  gutter: { backgroundColor: AppTheme.colors.surface },
  rail: {
    flex: 1,
    backgroundColor: AppTheme.colors.white,
    borderRadius: 24,
    paddingVertical: 16,
    paddingHorizontal: 10,
    gap: 6,
    boxShadow: AppTheme.shadows.panel,
  },
  rowExtended: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
  },
  rowCompact: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 16,
  },
  selected: { backgroundColor: AppTheme.colors.successTint },
  pressed: { backgroundColor: AppTheme.colors.primaryHighlight },
});
