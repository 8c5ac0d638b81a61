import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ResponsiveFrameMetrics {
  /** Widest the content may be; null when it may take the whole width. */
  maxWidth: number | null;
  sidePadding: number;
}

/** Width cap and side padding of page content in a window of this width. */
export function responsiveFrameMetrics(windowWidth: number): ResponsiveFrameMetrics {
  if (windowWidth >= 1100) return { maxWidth: 1100, sidePadding: 32 };
  if (windowWidth >= 720) return { maxWidth: 900, sidePadding: 24 };
  return { maxWidth: null, sidePadding: 0 };
}

export interface ResponsiveFrameProps {
  children?: ReactNode;
  /** Let the content fill the window (maps, full-bleed pages). */
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Page content centred at the top, kept to a readable width on wide windows. */
export function ResponsiveFrame({
  children,
  fullWidth = false,
  style,
  testID,
}: ResponsiveFrameProps) {
  const { width } = useWindowDimensions();
  if (fullWidth) {
    return (
      <View testID={testID} style={[styles.fill, style]}>
        {children}
      </View>
    );
  }
  const { maxWidth, sidePadding } = responsiveFrameMetrics(width);
  return (
    <View style={[styles.outer, { paddingHorizontal: sidePadding }]}>
      <View testID={testID} style={[styles.inner, maxWidth !== null && { maxWidth }, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
});
