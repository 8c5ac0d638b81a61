import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const bounceInMs = 500;
const elasticPeriod = 0.4;

/** Elastic ease-out: overshoots above 1 and settles on it, ending exactly at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = elasticPeriod / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / elasticPeriod) + 1;
}

export interface BounceInProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** A location pin that pops into view. */
export function BounceIn({ size = 48, color = AppTheme.colors.primary, testID }: BounceInProps) {
  const [value] = useState(() => new Animated.Value(0));
  const opacity = value.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: 1,
      duration: bounceInMs,
      easing: elasticOut,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [value]);

  return (
    <Animated.View testID={testID} style={{ opacity, transform: [{ scale: value }] }}>
      <MaterialCommunityIcons name="map-marker" size={size} color={color} />
    </Animated.View>
  );
}
