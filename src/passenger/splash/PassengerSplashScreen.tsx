import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme } from '../../core/theme/AppTheme';
import type { ScreenProps } from '../routes/ScreenProps';
import { USE_NATIVE_DRIVER } from '../../core/ui/nativeDriver';

const logo = require('../../../assets/images/Vaskor-Logo-V1.png');

export const SPLASH_HAND_OFF_MS = 1400;
const LOGO_ANIMATION_MS = 900;

export function splashLogoWidth(windowWidth: number): number {
  if (windowWidth >= 1200) return 320;
  if (windowWidth >= 900) return 280;
  if (windowWidth >= 600) return 220;
  return 180;
}

export function PassengerSplashScreen({ navigation }: ScreenProps<'/splash'>) {
  const { width } = useWindowDimensions();
  const store = useAuthStore();
  const [scale] = useState(() => new Animated.Value(0.9));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: LOGO_ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: LOGO_ANIMATION_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [scale, opacity]);

  useEffect(() => {
    // Unmounting cancels the hand-off, so a splash already replaced by the login redirect
    // does nothing when its time is up.
    const timer = setTimeout(() => {
      navigation.replace(store.token ? '/home' : '/login');
    }, SPLASH_HAND_OFF_MS);
    return () => clearTimeout(timer);
  }, [navigation, store]);

  const logoWidth = splashLogoWidth(width);
  return (
    <View style={styles.screen} testID="splash-screen">
      <Animated.Image
        source={logo}
        accessibilityRole="image"
        accessibilityLabel="Vaskor"
        resizeMode="contain"
        style={{ width: logoWidth, height: logoWidth, opacity, transform: [{ scale }] }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.white,
  },
});
