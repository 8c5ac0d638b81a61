/*
 * Shows one of two states, chosen by `refreshError` alone: null draws the spinner, and a string,
 * even an empty one, draws the alert text with a retry button. The component keeps no state and
 * fetches nothing itself; a press only calls `onRetry`. The spinner returns once the caller passes
 * null again, so a caller that wants it during a new attempt has to clear the error first.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';

export const LOADING_RIDE = 'Loading your delivery';
/**
 * Ends in a space because the error is appended directly: "timeout" reads "Unable to refresh ride:
 * timeout".
 */
export const RIDE_REFRESH_FAILED = 'Unable to refresh ride: ';
export const RETRY = 'Try again';

/**
 * Stands in for a screen about a ride until the ride is in the store: a progress indicator, or
 * why the last fetch failed with a way to try again.
 */
export function RideWaiting({
  refreshError,
  onRetry,
}: {
  refreshError: string | null;
  onRetry: () => void;
}) {
  return (
    <View style={styles.waiting}>
      {refreshError === null ? (
        <ActivityIndicator
          size="large"
          color={AppTheme.colors.primary}
          accessibilityLabel={LOADING_RIDE}
        />
      ) : (
        <>
          <Text style={styles.error} accessibilityRole="alert">
            {`${RIDE_REFRESH_FAILED}${refreshError}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RETRY}
            onPress={onRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <Text style={styles.retryLabel}>{RETRY}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: {
    ...inter('500', 14),
    lineHeight: 20,
    color: AppTheme.colors.error,
    textAlign: 'center',
  },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
  },
  retryPressed: { opacity: 0.85 },
  retryLabel: { ...inter('700', 15), color: AppTheme.colors.white },
});
