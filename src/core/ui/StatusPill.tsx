import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppTheme, inter } from '../theme/AppTheme';

export const statusPillAnimationMs = 350;

export interface StatusPillProps {
  label: string;
  /** Background; the success tint by default. */
  fill?: string;
  /** Label colour; the deep primary by default. */
  textColor?: string;
  testID?: string;
}

interface Size {
  width: number;
  height: number;
}

/**
 * A short status in a rounded pill. A new fill or size glides over 350 ms; the label and its
 * colour switch at once.
 */
export function StatusPill({
  label,
  fill = AppTheme.colors.successTint,
  textColor = AppTheme.colors.primaryDeep,
  testID,
}: StatusPillProps) {
  const [fills, setFills] = useState({ from: fill, to: fill });
  const [size, setSize] = useState<Size | null>(null);
  const [colourProgress] = useState(() => new Animated.Value(1));
  const [width] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));

  if (fill !== fills.to) setFills({ from: fills.to, to: fill });

  useEffect(() => {
    if (fills.from === fills.to) return;
    colourProgress.setValue(0);
    const run = Animated.timing(colourProgress, {
      toValue: 1,
      duration: statusPillAnimationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [fills, colourProgress]);

  // The natural size comes from an invisible copy; the visible pill follows it.
  const onMeasure = (event: LayoutChangeEvent) => {
    const next = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
    setSize((previous) => {
      if (previous && previous.width === next.width && previous.height === next.height)
        return previous;
      return next;
    });
  };

  const firstSize = useRef(true);
  useEffect(() => {
    if (!size) return;
    if (firstSize.current) {
      firstSize.current = false;
      width.setValue(size.width);
      height.setValue(size.height);
      return;
    }
    const run = Animated.parallel([
      Animated.timing(width, {
        toValue: size.width,
        duration: statusPillAnimationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(height, {
        toValue: size.height,
        duration: statusPillAnimationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [size, width, height]);

  const backgroundColor = colourProgress.interpolate({
    inputRange: [0, 1],
    outputRange: [fills.from, fills.to],
  });

  return (
    <View testID={testID} accessible accessibilityLabel={label} style={styles.anchor}>
      {/* A wide, invisible track: the copy measures its one-line width, not the current pill's. */}
      <View style={styles.measureTrack} pointerEvents="none">
        <View
          testID={testID ? `${testID}-measure` : undefined}
          style={[styles.pill, styles.measureSlack]}
          onLayout={onMeasure}
        >
          <Text numberOfLines={1} style={styles.label}>
            {label}
          </Text>
        </View>
      </View>
      <Animated.View
        testID={testID ? `${testID}-body` : undefined}
        style={[styles.pill, styles.clip, { backgroundColor }, size ? { width, height } : null]}
      >
        <Text numberOfLines={1} style={[styles.label, { color: textColor }]}>
          {label}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipping keeps the measuring track out of the page's scrollable area on the web.
  anchor: { alignSelf: 'flex-start', overflow: 'hidden' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  measureTrack: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  // The web reports layout in whole pixels, rounded: 119.4 px of label would come back as 119
  // and end in "…". Half a pixel more on each side of the copy keeps the real pill wide enough.
  measureSlack: { paddingHorizontal: 14.5 },
  clip: { overflow: 'hidden' },
  label: { ...inter('700', 12), letterSpacing: 0.2 },
});
