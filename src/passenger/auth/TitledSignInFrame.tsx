import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/AppTheme';
import { KeyboardAvoider } from '../../core/ui/KeyboardAvoider';
import { SignInBackground } from '../../core/ui/SignInBackground';

export interface TitledSignInFrameProps {
  /** Text of the title bar; none leaves the bar with only its back arrow. */
  title?: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** The bar lies on the gradient instead of on its own surface band. */
  transparentBar?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * The sign-in gradient under a title bar, with a scrolling column for the form. Unlike
 * `SignInLayout` it has no entrance animation, which only the login, registration and code
 * screens play.
 */
export function TitledSignInFrame({
  title,
  onBack,
  transparentBar = false,
  children,
  testID,
}: TitledSignInFrameProps) {
  const insets = useSafeAreaInsets();
  const bar = AppTheme.components.titleBar;
  const header = (
    <Appbar.Header
      mode="center-aligned"
      // The gradient already keeps clear of the status bar when the bar lies on it.
      statusBarHeight={transparentBar ? 0 : undefined}
      style={transparentBar ? styles.transparentBar : bar.style}
    >
      {onBack ? (
        <Appbar.BackAction onPress={onBack} size={bar.iconSize} color={AppTheme.colors.onSurface} />
      ) : null}
      <Appbar.Content title={title ?? ''} titleStyle={bar.titleStyle} />
      {/* Keeps the title centred when a back arrow takes room at the start. */}
      {onBack ? <View style={styles.balance} /> : null}
    </Appbar.Header>
  );
  const body = (
    <KeyboardAvoider>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoider>
  );

  if (transparentBar) {
    return (
      <SignInBackground scroll={false} testID={testID}>
        {header}
        {body}
      </SignInBackground>
    );
  }
  return (
    <View style={styles.fill} testID={testID}>
      {header}
      {/* The title bar covers the top inset, so the gradient starts right under it. */}
      <SignInBackground scroll={false} contentContainerStyle={styles.noTopInset}>
        {body}
      </SignInBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparentBar: { backgroundColor: 'transparent', elevation: 0 },
  balance: { width: 48 },
  noTopInset: { paddingTop: 0 },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, alignItems: 'center' },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
});
