import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A green text button of the sign-in screens ("Forgot password?", "Create an account"). */
export function TextLink({ label, onPress, disabled = false, testID }: TextLinkProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [styles.link, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 40, paddingHorizontal: 8, justifyContent: 'center', borderRadius: 12 },
  label: { color: AppTheme.colors.primary, fontSize: 14, ...inter('600') },
});
