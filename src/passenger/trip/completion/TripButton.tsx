import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

export interface TripButtonProps {
  label: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined';
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  disabled?: boolean;
  /** A small spinner instead of the label; the button is disabled meanwhile. */
  loading?: boolean;
  testID?: string;
}

/** A full-width action of trip completion and sharing. */
export function TripButton({
  label,
  onPress,
  variant = 'filled',
  icon,
  disabled = false,
  loading = false,
  testID,
}: TripButtonProps) {
  const inactive = disabled || loading;
  const filled = variant === 'filled';
  const ink = filled ? AppTheme.colors.white : AppTheme.colors.primaryDeep;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        inactive && !loading && styles.inactive,
        pressed && (filled ? styles.filledPressed : styles.outlinedPressed),
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <>
          {icon ? <MaterialCommunityIcons name={icon} size={20} color={ink} /> : null}
          <Text style={[styles.label, { color: ink }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 16,
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'stretch',
  },
  filled: { backgroundColor: AppTheme.colors.primary },
  filledPressed: { backgroundColor: AppTheme.colors.primaryDeep },
  outlined: {
    borderWidth: 1.5,
    borderColor: AppTheme.colors.primary,
    backgroundColor: AppTheme.colors.white,
  },
  outlinedPressed: { backgroundColor: AppTheme.colors.successTint },
  inactive: { opacity: 0.5 },
  label: { ...inter('600', 15), textAlign: 'center' },
});
