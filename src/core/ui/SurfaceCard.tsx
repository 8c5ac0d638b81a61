import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/AppTheme';

export interface SurfaceCardProps {
  children?: ReactNode;
  padding?: number;
  /** Fill colour; the surface by default. */
  fill?: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Content in a rounded box with a thin outline and a soft shadow. */
export function SurfaceCard({
  children,
  padding = 0,
  fill = AppTheme.colors.surface,
  radius = 20,
  style,
  testID,
}: SurfaceCardProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: fill,
          borderRadius: radius,
          borderWidth: 1,
          borderColor: AppTheme.colors.outline,
          padding,
          boxShadow: AppTheme.shadows.card,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
