import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { EntranceFadeSlide } from '../../core/ui/EntranceFadeSlide';
import { IllustrationHeader, type IconName } from '../../core/ui/IllustrationHeader';
import { KeyboardAvoider } from '../../core/ui/KeyboardAvoider';
import { SignInBackground } from '../../core/ui/SignInBackground';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { signInIllustrationUrl } from './authConfig';
import { SignInTopBar } from './SignInTopBar';

/** Side of the picture box, and of the tile shown when the picture cannot be loaded. */
export const SIGN_IN_ILLUSTRATION_SIZE = 180;
export const SIGN_IN_FALLBACK_SIZE = 120;
/** Widest the sign-in column grows on a tablet or a desktop window. */
export const SIGN_IN_COLUMN_MAX_WIDTH = 460;
/** Below this window width the frame and the card give up some padding to the fields. */
const NARROW_WINDOW = 360;

export interface SignInLayoutProps {
  heading: string;
  line: string;
  /** Shows the back arrow at the top. */
  onBack?: () => void;
  /** The icon of the tile shown when the picture cannot be loaded. */
  fallbackIcon?: IconName;
  /** What the picture shows, for screen readers. */
  illustrationLabel?: string;
  /** The content fades and rises into place as the screen opens (not on every screen). */
  animated?: boolean;
  /** The form card's content. */
  children: ReactNode;
  /** Under the card, e.g. the link to the other sign-in screen. */
  footer?: ReactNode;
}

/**
 * The common frame of the sign-in screens: gradient, back arrow, picture, heading, form card and
 * the line under it, in one column that is centred in the window when it is shorter than it and
 * scrolls when it is taller.
 */
export function SignInLayout({
  heading,
  line,
  onBack,
  fallbackIcon = 'moped',
  illustrationLabel = 'Parcel delivery rider',
  animated = true,
  children,
  footer,
}: SignInLayoutProps) {
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WINDOW;
  const bar = onBack ? <SignInTopBar onBack={onBack} /> : null;
  const column = (
    <>
      <IllustrationHeader
        uri={signInIllustrationUrl()}
        size={SIGN_IN_ILLUSTRATION_SIZE}
        fallbackSize={SIGN_IN_FALLBACK_SIZE}
        fallbackIcon={fallbackIcon}
        accessibilityLabel={illustrationLabel}
        style={styles.illustration}
        testID="sign-in-illustration"
      />
      <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {line}
      </Text>
      <SurfaceCard padding={narrow ? 16 : 20} testID="sign-in-card">
        {children}
      </SurfaceCard>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </>
  );
  return (
    <SignInBackground scroll={false}>
      <KeyboardAvoider>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {bar}
          <View
            style={[styles.body, { paddingHorizontal: narrow ? 16 : 20, paddingTop: bar ? 0 : 12 }]}
          >
            {/* The column takes the body's width; sized by its content, a long line would make it
                wider than the window. */}
            {animated ? (
              <EntranceFadeSlide style={styles.column}>{column}</EntranceFadeSlide>
            ) : (
              <View style={styles.column}>{column}</View>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: SIGN_IN_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  illustration: { alignSelf: 'center', marginBottom: 12 },
  heading: { textAlign: 'center', color: AppTheme.colors.onSurface, ...inter('700') },
  line: { textAlign: 'center', color: AppTheme.colors.muted, marginTop: 6, marginBottom: 20 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 18,
    flexWrap: 'wrap',
  },
});
