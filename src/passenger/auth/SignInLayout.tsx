import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/AppTheme';
import { KeyboardAvoider } from '../../core/ui/KeyboardAvoider';
import { EntranceFadeSlide } from '../../core/ui/EntranceFadeSlide';
import { IllustrationHeader } from '../../core/ui/IllustrationHeader';
import { SignInBackground } from '../../core/ui/SignInBackground';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { SIGN_IN_ILLUSTRATION_URL } from './authConfig';

export interface SignInLayoutProps {
  heading: string;
  line: string;
  /** Above the illustration, e.g. a back button; not animated. */
  top?: ReactNode;
  illustrationSize?: number;
  fallbackSize?: number;
  fallbackIcon?: keyof typeof MaterialCommunityIcons.glyphMap;
  /** The form card's content. */
  children: ReactNode;
  /** Under the card, e.g. the link to the other sign-in screen. */
  footer?: ReactNode;
}

/** The common frame of the sign-in screens: gradient, illustration, heading, form card. */
export function SignInLayout({
  heading,
  line,
  top,
  illustrationSize = 180,
  fallbackSize = 120,
  fallbackIcon = 'moped',
  children,
  footer,
}: SignInLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <SignInBackground scroll={false}>
      <KeyboardAvoider>
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {top ? <View style={styles.top}>{top}</View> : null}
          {/* The animated box takes the column's width; sized by its content, a long line would
              make it wider than the window. */}
          <EntranceFadeSlide style={styles.column}>
            <View>
              <View style={styles.illustration}>
                <IllustrationHeader
                  uri={SIGN_IN_ILLUSTRATION_URL}
                  size={illustrationSize}
                  fallbackSize={fallbackSize}
                  fallbackIcon={fallbackIcon}
                  accessibilityLabel="Parcel delivery rider"
                />
              </View>
              <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
                {heading}
              </Text>
              <Text variant="bodyMedium" style={styles.line}>
                {line}
              </Text>
              <SurfaceCard padding={20}>{children}</SurfaceCard>
              {footer ? <View style={styles.footer}>{footer}</View> : null}
            </View>
          </EntranceFadeSlide>
        </ScrollView>
      </KeyboardAvoider>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20, alignItems: 'center' },
  top: { width: '100%', maxWidth: 460 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  illustration: { alignItems: 'center', marginBottom: 12 },
  heading: { textAlign: 'center', color: AppTheme.colors.onSurface, fontFamily: 'Inter_700Bold' },
  line: { textAlign: 'center', color: AppTheme.colors.muted, marginTop: 6, marginBottom: 20 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 18,
    flexWrap: 'wrap',
  },
});
