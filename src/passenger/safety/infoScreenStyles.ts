import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';

const colors = AppTheme.colors;

/** The frame the fixed information screens share: title bar, pale page, centred column. */
export const infoScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.successTint },
  content: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720, gap: 18 },
});
