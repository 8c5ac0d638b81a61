import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { pulseBaseDiameter, pulseHalfCycleMs, pulseStyle } from './PulsingDotTiming';

export { pulseBaseDiameter, pulseHalfCycleMs, pulseStyle } from './PulsingDotTiming';

/**
 * A small primary dot that breathes, marking something live. The loop runs on the native
 * animation thread, so it never renders React. `paused` holds it where it is, for a screen that
 * another covers. The web has its own, a CSS animation (PulsingDot.web.tsx).
 */
export function PulsingDot({ testID, paused = false }: { testID?: string; paused?: boolean }) {
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (paused) return;
    const half = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration: pulseHalfCycleMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        // It never ends: holding the interaction handle would hold back every list's rendering.
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [t, paused]);

  // Scaling the 8-wide dot scales its 8-wide glow blur with it, so both follow 8 × (1 + 0.4t).
  const scale = t.interpolate({
    inputRange: [0, 1],
    outputRange: [1, pulseStyle(1).diameter / pulseBaseDiameter],
  });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [pulseStyle(0).opacity, 1] });

  return (
    <Animated.View testID={testID} style={[styles.glow, { transform: [{ scale }] }]}>
      <Animated.View
        testID={testID ? `${testID}-fill` : undefined}
        style={[styles.fill, { opacity }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  glow: {
    width: pulseBaseDiameter,
    height: pulseBaseDiameter,
    borderRadius: pulseBaseDiameter / 2,
    boxShadow: `0px 0px ${pulseBaseDiameter}px ${AppTheme.colors.primaryGlow}`,
  },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: pulseBaseDiameter / 2,
    backgroundColor: AppTheme.colors.primary,
  },
});
