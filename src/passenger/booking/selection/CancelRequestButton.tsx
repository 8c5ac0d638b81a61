import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

/** Red outlined "Cancel request"; while the cancellation is sent, a spinner and "Cancelling...". */
export function CancelRequestButton({
  cancelling,
  onPress,
}: {
  cancelling: boolean;
  onPress: () => void;
}) {
  const colors = AppTheme.colors;
  const label = cancelling ? 'Cancelling...' : 'Cancel request';
  return (
    <Pressable
      onPress={onPress}
      disabled={cancelling}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: cancelling, busy: cancelling }}
      testID="ride-cancel-request"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {cancelling ? (
        <ActivityIndicator size="small" color={colors.error} />
      ) : (
        <MaterialCommunityIcons name="close" size={20} color={colors.error} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.error,
    backgroundColor: AppTheme.colors.surface,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: AppTheme.colors.errorTint },
  label: { ...inter('600', 15), color: AppTheme.colors.error },
});
