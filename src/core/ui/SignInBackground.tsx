import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/AppTheme';

export interface SignInBackgroundProps {
  children?: ReactNode;
  /** False for screens that lay out their own scrolling. */
  scroll?: boolean;
  /** Style of the scrolled content (or of the plain content box when `scroll` is false). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The diagonal backdrop of the sign-in screens, filling the window. Content is kept clear of the
 * system bars and scrolls when the keyboard or a small window leaves too little room.
 */
export function SignInBackground({
  children,
  scroll = true,
  contentContainerStyle,
  testID,
}: SignInBackgroundProps) {
  const insets = useSafeAreaInsets();
  const safePadding: ViewStyle = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <LinearGradient
      testID={testID}
      colors={AppTheme.signInGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.grow, safePadding, contentContainerStyle]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, safePadding, contentContainerStyle]}>{children}</View>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
