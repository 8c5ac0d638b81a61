import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { pulseBaseDiameter, pulseHalfCycleMs, pulseStyle } from './PulsingDotTiming';

export { pulseBaseDiameter, pulseHalfCycleMs, pulseStyle } from './PulsingDotTiming';

/**
 * A small primary dot that breathes, marking something live. On the web the breathing is a CSS
 * animation: the compositor runs it, so it costs no script and never renders React. `paused`
 * holds it where it is, for a screen that another covers.
 */
export function PulsingDot({ testID, paused = false }: { testID?: string; paused?: boolean }) {
  return (
    <View testID={testID} style={[styles.glow, styles.swell, paused && styles.paused]}>
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[styles.fill, styles.brighten, paused && styles.paused]}
      />
    </View>
  );
}

// react-native-web turns these into CSS once, the keyframes included; React Native's own style
// types do not know them.
const loop = {
  animationDuration: `${pulseHalfCycleMs}ms`,
  animationTimingFunction: 'linear',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  glow: {
    width: pulseBaseDiameter,
    height: pulseBaseDiameter,
    borderRadius: pulseBaseDiameter / 2,
    boxShadow: `0px 0px ${pulseBaseDiameter}px ${AppTheme.colors.primaryGlow}`,
  },
  // Scaling the 8-wide dot scales its 8-wide glow blur with it, so both follow 8 × (1 + 0.4t).
  swell: {
    ...loop,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        '100%': { transform: `scale(${pulseStyle(1).diameter / pulseBaseDiameter})` },
      },
    ],
  } as ViewStyle,
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: pulseBaseDiameter / 2,
    backgroundColor: AppTheme.colors.primary,
  },
  brighten: {
    ...loop,
    animationKeyframes: [
      { '0%': { opacity: pulseStyle(0).opacity }, '100%': { opacity: pulseStyle(1).opacity } },
    ],
  } as ViewStyle,
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
