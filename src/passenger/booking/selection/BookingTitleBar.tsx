import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../../core/theme/AppTheme';

const BAR_HEIGHT = 56;
const BACK_SIZE = 48;

export interface BookingTitleBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
}

/** The title band of the booking screens, with a back arrow when there is somewhere to go back to. */
export function BookingTitleBar({ title, onBack }: BookingTitleBarProps) {
  const insets = useSafeAreaInsets();
  const bar = AppTheme.components.titleBar;
  return (
    <View
      style={[styles.bar, bar.style, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
    >
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={4}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name="arrow-left"
            size={bar.iconSize}
            color={AppTheme.colors.onSurface}
          />
        </Pressable>
      ) : (
        <View style={styles.gap} />
      )}
      <Text style={[bar.titleStyle, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: AppTheme.colors.outline,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.primaryHighlight },
  gap: { width: 12 },
  title: { flex: 1, marginLeft: 4, marginRight: 12 },
});
