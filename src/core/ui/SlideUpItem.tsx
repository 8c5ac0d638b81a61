import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const slideUpRunMs = 400;
export const slideUpDistance = 24;

/** Total length of the run for an item at `index`: its delay plus the 400 ms of motion. */
export function slideUpDurationMs(index: number, stepMs: number): number {
  return Math.max(0, stepMs * index) + slideUpRunMs;
}

/**
 * The shown value for progress `p` (0..1) of the whole run: nothing during the item's delay,
 * then rising to 1 over the remaining 400 ms.
 */
export function slideUpValue(p: number, index: number, stepMs: number): number {
  const delay = Math.max(0, stepMs * index);
  const v = delay === 0 ? p : (p * (delay + slideUpRunMs) - delay) / slideUpRunMs;
  return Math.min(1, Math.max(0, v));
}

export interface SlideUpItemProps {
  children?: ReactNode;
  /** Position in a list; later items start later. */
  index?: number;
  /** Extra delay per position. */
  stepMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Content fading and rising into place, staggered by its position. */
export function SlideUpItem({ children, index = 0, stepMs = 60, style, testID }: SlideUpItemProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const duration = slideUpDurationMs(index, stepMs);
  // v is linear in p: 0 until p reaches delay / duration, then up to 1 at the end.
  const start = 1 - slideUpRunMs / duration;
  const value = progress.interpolate({
    inputRange: start > 0 ? [0, start, 1] : [0, 1],
    outputRange: start > 0 ? [0, 0, 1] : [0, 1],
    extrapolate: 'clamp',
  });
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [slideUpDistance, 0] });

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [progress, duration]);

  return (
    <Animated.View testID={testID} style={[style, { opacity: value, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
