import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, inter } from '../theme/AppTheme';

export interface MessageBoxProps {
  message: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An error line on the error tint; screen readers announce it when it appears. */
export function ErrorBox({ message, style, testID }: MessageBoxProps) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      style={[messageBoxStyles.box, { backgroundColor: AppTheme.colors.errorTint }, style]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={AppTheme.colors.error} />
      <Text style={[messageBoxStyles.text, { color: AppTheme.colors.error }]}>{message}</Text>
    </View>
  );
}

export const messageBoxStyles = StyleSheet.create({
  // A message box follows the control it reports on; the gap keeps the two from touching.
  box: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { ...inter('500', 13), lineHeight: 18, flex: 1 },
});
