import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { PulsingDot } from '../../../core/ui/PulsingDot';
import { StatusPill } from '../../../core/ui/StatusPill';
import { FadingText } from './FadingText';
import { LIVE_TEXTS } from './liveStatusTexts';

export const STATUS_FADE_MS = 350;
export const DISTANCE_FADE_MS = 200;

export interface LiveMapStatusCardProps {
  status: string;
  distance: string;
  eta: string;
  /** 0..1; the bar shows only when given. */
  progress?: number;
  /** False holds the live dot still (the screen is covered). */
  pulsing?: boolean;
  /** The live connection is down: what the card shows may be out of date. */
  reconnecting?: boolean;
  testID?: string;
}

/** Over the map: where the delivery stands, how far the rider has to go and how long it takes. */
export function LiveMapStatusCard({
  status,
  distance,
  eta,
  progress,
  pulsing = true,
  reconnecting = false,
  testID = 'live-status-card',
}: LiveMapStatusCardProps) {
  const colors = AppTheme.colors;
  const value = progress === undefined ? null : Math.min(1, Math.max(0, progress));
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <MaterialCommunityIcons name="navigation" size={20} color={colors.primary} />
          <View style={styles.dot}>
            <PulsingDot paused={!pulsing} />
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.top}>
            <View style={styles.pill}>
              <FadingText text={status} durationMs={STATUS_FADE_MS}>
                {(text) => <StatusPill label={text} testID={`${testID}-status`} />}
              </FadingText>
            </View>
            <View style={styles.chip} accessible accessibilityLabel={`Time: ${eta}`}>
              <MaterialCommunityIcons name="timer-outline" size={16} color={colors.primaryDeep} />
              <Text style={styles.chipText}>{eta}</Text>
            </View>
          </View>
          <FadingText text={distance} durationMs={DISTANCE_FADE_MS}>
            {(text) => (
              <Text style={styles.distance} numberOfLines={1} ellipsizeMode="tail">
                {text}
              </Text>
            )}
          </FadingText>
          {/* Always there, so a screen reader hears the line when it appears. */}
          <View
            accessibilityLiveRegion="polite"
            aria-live="polite"
            role="status"
            testID={`${testID}-live`}
          >
            {reconnecting ? (
              <View style={styles.reconnecting} testID={`${testID}-reconnecting`}>
                <MaterialCommunityIcons
                  name="alert-circle-outline"
                  size={14}
                  color={colors.error}
                />
                <Text style={styles.reconnectingText}>{LIVE_TEXTS.reconnecting}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
      {value !== null ? (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
        >
          <View style={[styles.bar, { width: `${value * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 12,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.white,
    boxShadow: AppTheme.shadows.panel,
    gap: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  dot: { position: 'absolute', top: 5, right: 5 },
  body: { flex: 1, minWidth: 0, gap: 6 },
  // On a narrow phone a long status and the time do not fit side by side: the time goes under.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  pill: { flexGrow: 1, flexShrink: 1, minWidth: 0, maxWidth: '100%' },
  distance: { ...inter('600', 14), color: AppTheme.colors.onSurface },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: AppTheme.colors.successTint,
  },
  chipText: { ...inter('700', 13), color: AppTheme.colors.primaryDeep },
  reconnecting: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reconnectingText: { ...inter('600', 12), color: AppTheme.colors.error },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.outline,
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: AppTheme.colors.primary },
});
