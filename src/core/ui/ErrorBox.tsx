import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { inter } from '../theme/AppTheme';
import { colors } from '../theme/colors';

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
      style={[messageBoxStyles.box, { backgroundColor: colors.errorTint }, style]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={colors.error} />
      <Text style={[messageBoxStyles.text, { color: colors.error }]}>{message}</Text>
    </View>
  );
}

export const messageBoxStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { ...inter('500', 13), lineHeight: 18, flex: 1 },
});
