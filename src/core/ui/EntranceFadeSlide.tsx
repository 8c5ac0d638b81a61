import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const entranceDurationMs = 800;
/** How far below its place the content starts, as a share of its own height. */
export const entranceOffsetFactor = 0.3;

export interface EntranceFadeSlideProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The sign-in screens' entrance: the content fades in while rising into place. */
export function EntranceFadeSlide({ children, style, testID }: EntranceFadeSlideProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));
  // (1 − p) × 30% of the measured height; the height is known after the first layout, while the
  // content is still fully transparent.
  const [translateY] = useState(() =>
    Animated.multiply(
      progress.interpolate({ inputRange: [0, 1], outputRange: [entranceOffsetFactor, 0] }),
      height,
    ),
  );

  // Started before the first paint, so the first frame drawn already shows the content coming in
  // rather than a frame of nothing.
  useLayoutEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: entranceDurationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    height.setValue(event.nativeEvent.layout.height);
  };

  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
