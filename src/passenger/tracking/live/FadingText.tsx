/*
 * Fades a text in from transparent on mount and whenever it changes, by restarting one opacity
 * value that lives as long as the component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../../core/ui/nativeDriver';

export interface FadingTextProps {
  text: string;
  durationMs: number;
  children: (text: string) => ReactNode;
}

/** Text that fades in again each time it changes, on the native animation thread. */
export function FadingText({ text, durationMs, children }: FadingTextProps) {
  // The lazy initialiser creates the animated value once; a new one per render would lose the
  // running fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const [shown, setShown] = useState(text);
  if (shown !== text) setShown(text);
  // Cleanup stops a fade still in progress before the next one resets the opacity.
  useEffect(() => {
    opacity.setValue(0);
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [shown, opacity, durationMs]);
  return <Animated.View style={{ opacity }}>{children(shown)}</Animated.View>;
}
