import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

/** The check in its glow, the headline and the line under it. */
export function CompletionHero({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.hero}>
      <View style={styles.glow}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="check-bold" size={34} color={AppTheme.colors.white} />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingTop: 8 },
  glow: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
    boxShadow: AppTheme.shadows.card,
  },
  title: {
    ...inter('800', 26),
    lineHeight: 32,
    marginTop: 16,
    textAlign: 'center',
    color: AppTheme.colors.onSurface,
  },
  subtitle: {
    ...inter('500', 15),
    lineHeight: 22,
    marginTop: 6,
    textAlign: 'center',
    color: AppTheme.colors.muted,
  },
});
