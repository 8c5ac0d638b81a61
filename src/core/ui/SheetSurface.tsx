import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/AppTheme';
import { SheetHandle } from './SheetHandle';

export interface SheetSurfaceProps {
  children?: ReactNode;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The panel of a bottom sheet: handle, then padded content. Only the bottom inset is kept clear;
 * a sheet never reaches the status bar.
 */
export function SheetSurface({ children, padding = 20, style, testID }: SheetSurfaceProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.panel, { paddingBottom: insets.bottom }, style]}>
      <SheetHandle />
      <View style={{ paddingHorizontal: padding, paddingBottom: padding }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppTheme.colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
    boxShadow: AppTheme.shadows.sheet,
  },
});
