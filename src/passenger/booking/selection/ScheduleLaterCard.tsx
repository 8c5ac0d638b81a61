import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

/** The way to book the same delivery for a later time. */
export function ScheduleLaterCard({ onPress }: { onPress: () => void }) {
  const colors = AppTheme.colors;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Schedule for later"
      accessibilityHint="Pick a date and time"
      testID="ride-schedule-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="clock-outline" size={22} color={colors.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Schedule for later</Text>
        <Text style={styles.line}>Pick a date and time</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.surface,
    boxShadow: AppTheme.shadows.card,
  },
  pressed: { backgroundColor: AppTheme.colors.pressedSurface },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  text: { flex: 1, minWidth: 0 },
  title: { ...inter('700', 15), color: AppTheme.colors.onSurface },
  line: { ...inter('400', 13), color: AppTheme.colors.muted, marginTop: 2 },
});
