import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { StatusPill } from '../../../core/ui/StatusPill';

/** Where the request stands: nothing sent yet, waiting for a rider, or a rider on the way. */
export type RideStage = 'choosing' | 'matching' | 'enRoute';

export const RIDE_STAGE_TEXTS: Readonly<
  Record<RideStage, { pill: string; subtitle: string; icon: 'clock-outline' | 'navigation' }>
> = {
  choosing: {
    pill: 'Choose a ride',
    subtitle: 'Tap an option to send your request.',
    icon: 'clock-outline',
  },
  matching: {
    pill: 'Rider matching',
    subtitle: 'Hang tight while nearby riders review your request.',
    icon: 'clock-outline',
  },
  enRoute: {
    pill: 'Rider en route.',
    subtitle: 'Rider en route. Tracking live.',
    icon: 'navigation',
  },
};

export interface RideStatusCardProps {
  stage: RideStage;
  /** The chosen option's time ("4 min"), or the trip's distance. */
  title: string;
}

/** The card over the map's top edge: the request's state and how long the trip takes. */
export function RideStatusCard({ stage, title }: RideStatusCardProps) {
  const texts = RIDE_STAGE_TEXTS[stage];
  const colors = AppTheme.colors;
  return (
    <View style={styles.card} testID="ride-status-card">
      <View style={styles.icon}>
        <MaterialCommunityIcons name={texts.icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.body}>
        <StatusPill label={texts.pill} testID="ride-status-pill" />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {texts.subtitle}
        </Text>
      </View>
    </View>
  );
}

/** Under the map while a request is out: a spinner while matching, a check once a rider took it. */
export function WaitingBanner({ accepted }: { accepted: boolean }) {
  const colors = AppTheme.colors;
  const texts = accepted
    ? { pill: RIDE_STAGE_TEXTS.enRoute.pill, line: 'Rider en route. Tracking live.' }
    : { pill: RIDE_STAGE_TEXTS.matching.pill, line: 'Request sent. Rider matching in progress.' };
  return (
    <View style={styles.banner} testID="ride-waiting-banner" accessibilityLiveRegion="polite">
      {accepted ? (
        <MaterialCommunityIcons name="check-circle" size={22} color={colors.primary} />
      ) : (
        <ActivityIndicator size="small" color={colors.primary} />
      )}
      <View style={styles.bannerBody}>
        <StatusPill label={texts.pill} fill={colors.white} />
        <Text style={styles.bannerLine}>{texts.line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.white,
    boxShadow: AppTheme.shadows.panel,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  body: { flex: 1, minWidth: 0, gap: 4 },
  title: { ...inter('700', 18), color: AppTheme.colors.onSurface, marginTop: 2 },
  subtitle: { ...inter('400', 13), lineHeight: 18, color: AppTheme.colors.muted },
  banner: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.successTint,
  },
  bannerBody: { flex: 1, minWidth: 0, gap: 6 },
  bannerLine: { ...inter('500', 14), lineHeight: 20, color: AppTheme.colors.primaryDeep },
});
