import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLogger } from '../logging/AppLogger';
import { AppTheme, inter } from '../theme/AppTheme';
import { errorText } from '../utils/errorText';

export const SCREEN_FAILED_HEADING = 'Something went wrong';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Names what failed in the error-log entry ("/history", "app"). */
  name: string;
  /**
   * "Go Home" leaves for the home screen. Without it the button is not offered (the whole app's
   * net has nowhere to go).
   */
  onGoHome?: () => void;
  /** This is the home screen itself: "Go Home" shows it again, fresh. */
  atHome?: boolean;
  /** The line under the heading. */
  message?: string;
}

interface State {
  failed: boolean;
  /** Bumped by each retry, so the children mount afresh rather than reuse the broken state. */
  attempt: number;
}

/**
 * The net under a screen: a render that throws shows "Something went wrong" in the screen's
 * place, with Try again and Go Home, and writes the error log. Everything outside the boundary
 * (the tabs, the other screens) keeps working. Drawn with plain components only, so it works
 * even above the theme and font providers, should one of them be what failed.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void AppLogger.instance.logError(
      'Screen failed to render',
      { screen: this.props.name, error: errorText(error) },
      stackOf(error) ?? info.componentStack,
    );
  }

  private _retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  private _goHome = () => {
    if (this.props.atHome || !this.props.onGoHome) this._retry();
    else this.props.onGoHome();
  };

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const canGoHome = Boolean(this.props.onGoHome) || Boolean(this.props.atHome);
    return (
      <ScreenFailed
        message={this.props.message ?? DEFAULT_MESSAGE}
        onRetry={this._retry}
        onGoHome={canGoHome ? this._goHome : undefined}
      />
    );
  }
}

const DEFAULT_MESSAGE = 'This screen could not be shown. Try again, or go back to Home.';

function stackOf(error: unknown): string | undefined {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
  } catch {
    return undefined;
  }
}

interface ScreenFailedProps {
  message: string;
  onRetry: () => void;
  onGoHome?: () => void;
}

function ScreenFailed({ message, onRetry, onGoHome }: ScreenFailedProps) {
  const colors = AppTheme.colors;
  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]} testID="screen-error">
      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: colors.errorTint }]}>
          <MaterialCommunityIcons name="alert-circle-outline" size={32} color={colors.error} />
        </View>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.onSurface }]}>
          {SCREEN_FAILED_HEADING}
        </Text>
        <Text style={[styles.line, { color: colors.muted }]}>{message}</Text>
        <View style={styles.actions}>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.primary, opacity: pressed ? 0.88 : 1 },
            ]}
          >
            <Text style={[styles.buttonLabel, { color: colors.white }]}>Try again</Text>
          </Pressable>
          {onGoHome ? (
            <Pressable
              onPress={onGoHome}
              accessibilityRole="button"
              accessibilityLabel="Go Home"
              style={({ pressed }) => [
                styles.button,
                styles.outlined,
                { borderColor: colors.primary, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={[styles.buttonLabel, { color: colors.primary }]}>Go Home</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { width: '100%', maxWidth: 420, alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  heading: { ...inter('700', 20), textAlign: 'center', marginBottom: 8 },
  line: { ...inter('400', 14), lineHeight: 20, textAlign: 'center', marginBottom: 24 },
  actions: { alignSelf: 'stretch', gap: 12 },
  button: {
    minHeight: 48,
    borderRadius: 16,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonLabel: { ...inter('600', 15) },
});
