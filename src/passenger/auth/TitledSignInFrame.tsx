import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { KeyboardAvoider } from '../../core/ui/KeyboardAvoider';
import { SignInBackground } from '../../core/ui/SignInBackground';
import { SIGN_IN_COLUMN_MAX_WIDTH } from './SignInLayout';
import { SignInTopBar } from './SignInTopBar';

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
 * The sign-in gradient under a title bar, with a column for the form that is centred when it is
 * shorter than the window and scrolls when it is taller. Unlike `SignInLayout` it has no picture
 * and no entrance animation. The bar and its back arrow are the ones `SignInLayout` shows.
 */
export function TitledSignInFrame({
  title,
  onBack,
  transparentBar = false,
  children,
  testID,
}: TitledSignInFrameProps) {
  const { width } = useWindowDimensions();
  const header = <SignInTopBar title={title} onBack={onBack} surface={!transparentBar} />;
  const body = (
    <KeyboardAvoider>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingHorizontal: width < 360 ? 16 : 20 }]}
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
  noTopInset: { paddingTop: 0 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingTop: 12, paddingBottom: 24 },
  column: { width: '100%', maxWidth: SIGN_IN_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
