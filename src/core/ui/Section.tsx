/*
 * Stacks a heading over a card with 16 of padding and places the children inside that card. The
 * title is exposed as a header, so screen readers can jump between sections.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, inter } from '../theme/AppTheme';
import { SurfaceCard } from './SurfaceCard';

export interface SectionProps {
  title: string;
  children?: ReactNode;
  /**
   * Applied to the outer view around title and card, so it suits margins between sections.
   */
  style?: StyleProp<ViewStyle>;
}

/** A titled group of rows: the title above a padded card holding the content. */
export function Section({ title, children, style }: SectionProps) {
  return (
    <View style={style}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <SurfaceCard padding={16}>{children}</SurfaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    ...inter('700', 16),
    letterSpacing: -0.2,
    color: AppTheme.colors.onSurface,
    marginBottom: 10,
  },
});
