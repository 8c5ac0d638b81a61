import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme } from '../../core/theme/AppTheme';
import { RouteArgsReader } from '../../core/utils/RouteArgsReader';
import { apiBase } from '../apiConfig';

/** Signed-in landing page; the booking map and order card take its place. */
export function PassengerHomeScreen() {
  const store = useAuthStore();
  const { user } = useAuthState();

  // Keeps the name current; a 401 here signs the session out and the root returns to login.
  useEffect(() => {
    store.refreshProfile(apiBase()).catch(() => {});
  }, [store]);

  const name = new RouteArgsReader(user).string(['name', 'full_name', 'first_name']) ?? 'there';
  return (
    <View style={styles.screen} testID="home-screen">
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
        {`Hello, ${name}`}
      </Text>
      <Text variant="bodyLarge" style={styles.line}>
        Where are we delivering today?
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center', alignItems: 'center', backgroundColor: AppTheme.colors.surface },
  heading: { textAlign: 'center', color: AppTheme.colors.onSurface },
  line: { textAlign: 'center', color: AppTheme.colors.muted, marginTop: 8 },
});
