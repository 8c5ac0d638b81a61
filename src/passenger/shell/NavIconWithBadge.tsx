/*
 * Draws a tab icon in a square box and, when the count yields text, lays a pill over its corner.
 * The pill is absolutely positioned with negative offsets, so it hangs outside the box without
 * moving the icon or its neighbours. Colours are fixed in the stylesheet, while sizes are computed
 * on each render because they depend on the scale.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { formatBadgeCount } from './formatBadgeCount';
import type { NavIconName } from './navItems';

export interface NavIconWithBadgeProps {
  icon: NavIconName;
  badgeCount: number;
  size: number;
  color: string;
  /** Multiplies every badge dimension (the rail draws smaller badges). */
  scale?: number;
}

/** A tab icon with its count pill over the top right corner. */
export function NavIconWithBadge({
  icon,
  badgeCount,
  size,
  color,
  scale = 1,
}: NavIconWithBadgeProps) {
  // Null means no pill at all, as for a count of 0; large counts come back shortened, 250 as
  // "99+".
  const text = formatBadgeCount(badgeCount);
  // The radius is half the height, so the ends stay round at any scale: at 0.9 the height is 16.2
  // and the radius 8.1. Width has a minimum only, letting longer text stretch the pill.
  return (
    <View style={{ width: size, height: size }}>
      <MaterialCommunityIcons name={icon} size={size} color={color} />
      {text !== null && (
        <View
          testID="nav-badge"
          style={[
            styles.pill,
            {
              right: -8 * scale,
              top: -6 * scale,
              minWidth: 18 * scale,
              height: 18 * scale,
              borderRadius: 9 * scale,
              borderWidth: 1.5 * scale,
              paddingHorizontal: 4 * scale,
            },
          ]}
        >
          <Text style={[styles.count, { fontSize: 10 * scale, lineHeight: 12 * scale }]}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The count style leaves out the font size, which is set inline from the scale.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.badgeFill,
    borderColor: AppTheme.colors.white,
  },
  // White digits: the dark badge fill leaves the deep green unreadable.
  count: { ...inter('700'), color: AppTheme.colors.white },
});
