import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/AppTheme';

export interface IconPillButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onPress: () => void;
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round icon button on the surface, for map and header actions. */
export function IconPillButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: IconPillButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: AppTheme.colors.primaryRipple, borderless: false }}
      style={({ pressed }) => [
        styles.pill,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={AppTheme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    padding: 12,
    borderRadius: 999,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    boxShadow: AppTheme.shadows.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The highlight is a primary wash over the surface; a plain 4% fill would let the page show.
  pressed: { backgroundColor: AppTheme.colors.pressedSurface },
  disabled: { opacity: 0.5 },
});
