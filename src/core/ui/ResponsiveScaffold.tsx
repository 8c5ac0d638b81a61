import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { ResponsiveFrame } from './ResponsiveFrame';

export interface ResponsiveScaffoldProps {
  /** Drawn across the full width above the body (an Appbar, say). */
  titleBar?: ReactNode;
  children?: ReactNode;
  backgroundColor?: string;
  fullWidth?: boolean;
  testID?: string;
}

/** A screen: optional title bar, then the body inside a `ResponsiveFrame`. */
export function ResponsiveScaffold({
  titleBar,
  children,
  backgroundColor = AppTheme.colors.surface,
  fullWidth = false,
  testID,
}: ResponsiveScaffoldProps) {
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }]}>
      {titleBar}
      <ResponsiveFrame fullWidth={fullWidth}>{children}</ResponsiveFrame>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
