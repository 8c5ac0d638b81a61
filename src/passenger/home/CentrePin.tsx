import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';
import { BounceIn } from '../../core/ui/BounceIn';
import { CENTRE_PIN_SIZE, centrePinPosition } from './homeLayout';

/** The pin over the map's centre while a point is picked; touches go through to the map. */
export const CentrePin = memo(function CentrePin({
  mapSize,
}: {
  mapSize: { width: number; height: number };
}) {
  const { left, top } = centrePinPosition(mapSize);
  return (
    <View
      pointerEvents="none"
      style={[styles.pin, { left, top }]}
      testID="centre-pin"
      importantForAccessibility="no-hide-descendants"
    >
      <BounceIn size={CENTRE_PIN_SIZE} color={AppTheme.colors.primary} />
    </View>
  );
});

const styles = StyleSheet.create({
  // 36 wide around a 48 glyph: the glyph's tip is at the middle of the box's bottom edge.
  pin: {
    position: 'absolute',
    width: 36,
    height: CENTRE_PIN_SIZE,
    alignItems: 'center',
    overflow: 'visible',
  },
});
