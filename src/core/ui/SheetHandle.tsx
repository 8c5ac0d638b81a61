import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';

/** The drag handle at the top of a sheet. */
export function SheetHandle() {
  return <View testID="sheet-handle" style={styles.handle} />;
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.outline,
    marginBottom: 12,
  },
});
