import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadingTextProps } from './FadingText';

export type { FadingTextProps } from './FadingText';

/**
 * Text that fades in again each time it changes. On the web the fade is a CSS animation that a
 * new text restarts (a new element): the compositor runs it and React renders once per text.
 */
export function FadingText({ text, durationMs, children }: FadingTextProps) {
  return (
    <View key={text} style={[styles.fadeIn, { animationDuration: `${durationMs}ms` } as ViewStyle]}>
      {children(text)}
    </View>
  );
}

const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    // Easing.out(Easing.quad), as the native fade.
    animationTimingFunction: 'cubic-bezier(0.5, 1, 0.89, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});
