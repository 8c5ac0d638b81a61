/*
 * Draws a labelled button that ignores presses while loading or disabled, and swaps its label for
 * a spinner while loading.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';

export interface PrimaryButtonProps {
  /**
   * Also the accessibility label, so a screen reader can still name the button while the spinner
   * hides the text.
   */
  label: string;
  onPress: () => void;
  /** Disabled and showing a small spinner in place of the label. */
  loading?: boolean;
  disabled?: boolean;
  height?: number;
  testID?: string;
}

/** The full-width green action button of the sign-in screens. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  height = 56,
  testID,
}: PrimaryButtonProps) {
  // Both states block presses but look different: disabled alone fades to 0.5, while loading keeps
  // full opacity so the spinner stays clear. An active button dims to 0.88 while pressed.
  const inactive = loading || disabled;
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
        { height, opacity: inactive && !loading ? 0.5 : pressed ? 0.88 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={AppTheme.colors.white} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: AppTheme.colors.primary,
    borderRadius: 16,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  label: {
    color: AppTheme.colors.white,
    fontSize: 15,
    ...inter('600'),
    fontWeight: '600',
  },
});
