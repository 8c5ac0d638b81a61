import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { messageBoxStyles, type MessageBoxProps } from './ErrorBox';

/** A confirmation line on the success tint. */
export function SuccessBox({ message, style, testID }: MessageBoxProps) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      style={[messageBoxStyles.box, { backgroundColor: AppTheme.colors.successTint }, style]}
    >
      <MaterialCommunityIcons
        name="check-circle-outline"
        size={20}
        color={AppTheme.colors.primary}
      />
      <Text style={[messageBoxStyles.text, { color: AppTheme.colors.primaryDeep }]}>{message}</Text>
    </View>
  );
}
