import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

export interface SurfaceCardProps {
  children?: ReactNode;
  padding?: number;
  /** Fill colour; the surface by default. */
  fill?: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Two soft layers: a tight contact shadow and a wide ambient one.
export const surfaceCardShadow =
  '0px 1px 2px rgba(16, 24, 40, 0.04), 0px 6px 16px rgba(16, 24, 40, 0.06)';

/** Content in a rounded box with a thin outline and a soft shadow. */
export function SurfaceCard({
  children,
  padding = 0,
  fill = colors.surface,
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
          borderColor: colors.outline,
          padding,
          boxShadow: surfaceCardShadow,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
