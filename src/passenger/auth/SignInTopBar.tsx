import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/AppTheme';

export const SIGN_IN_BAR_HEIGHT = 56;
const BACK_SIZE = 48;

export interface SignInTopBarProps {
  /** Centred in the bar; none leaves only the back arrow. */
  title?: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /**
   * The bar is a surface band of its own, above the gradient, and keeps clear of the status bar;
   * otherwise it lies on the gradient, which already does.
   */
  surface?: boolean;
}

/**
 * The bar at the top of the sign-in screens. Every screen's back arrow comes from here, so it
 * sits in the same place and at the same size on each of them.
 */
export function SignInTopBar({ title, onBack, surface = false }: SignInTopBarProps) {
  const insets = useSafeAreaInsets();
  const bar = AppTheme.components.titleBar;
  return (
    <View
      style={[
        styles.bar,
        surface && [bar.style, { paddingTop: insets.top, height: SIGN_IN_BAR_HEIGHT + insets.top }],
      ]}
    >
      {title ? (
        // Centred on the window, whether or not a back arrow takes room at the start.
        <View style={[styles.titleBox, { top: surface ? insets.top : 0 }]} pointerEvents="none">
          <Text style={bar.titleStyle} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={4}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID="sign-in-back"
        >
          <MaterialCommunityIcons
            name="arrow-left"
            size={bar.iconSize}
            color={AppTheme.colors.onSurface}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SIGN_IN_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  titleBox: {
    position: 'absolute',
    left: BACK_SIZE + 8,
    right: BACK_SIZE + 8,
    height: SIGN_IN_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.primaryHighlight },
});
