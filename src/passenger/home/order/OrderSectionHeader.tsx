import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

export interface OrderSectionHeaderProps {
  title: string;
  /** Accessible name of the back arrow, saying where it leads. */
  backLabel: string;
  onBack: () => void;
  /** Shown at the right end, e.g. the parcel's "Next". */
  action?: ReactNode;
}

/** The title row of an order stage: a back arrow, the stage's title and an optional action. */
export function OrderSectionHeader({ title, backLabel, onBack, action }: OrderSectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={4}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="arrow-left" size={22} color={AppTheme.colors.onSurface} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: 8 },
  back: {
    width: 44,
    height: 44,
    marginLeft: -10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.primaryRipple },
  title: { flex: 1, ...inter('700', 16), letterSpacing: -0.2, color: AppTheme.colors.onSurface },
});
