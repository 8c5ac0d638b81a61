import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import type { RideOption } from '../RideOption';
import { DEFAULT_BADGE_BACKGROUND, DEFAULT_BADGE_FOREGROUND } from '../RideOptionStyle';

export const TILE_ANIMATION_MS = 180;
/** Below this content width the price moves under the title. */
export const NARROW_TILE_CONTENT = 320;
const RADIUS = 28;
const UNSELECTED_BORDER_ALPHA = 89 / 255;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RideOptionTileProps {
  option: RideOption;
  selected: boolean;
  /** Its request is in flight: covered by a spinner. */
  loading: boolean;
  /** Drawn at 60 %: not available right now. */
  faded: boolean;
  /** None: taps do nothing and the tile is announced as disabled. */
  onPress?: () => void;
}

/** The accessible name of a tile: what it is, what it costs and how soon. */
export function rideOptionTileName(option: RideOption): string {
  return `${option.title}, ${option.priceLabel}, ${option.etaLabel}`;
}

/** One delivery option on a card in its style's colours; tapping it sends the request. */
export function RideOptionTile({ option, selected, loading, faded, onPress }: RideOptionTileProps) {
  const style = option.style;
  const colors = AppTheme.colors;
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [contentWidth, setContentWidth] = useState<number | null>(null);

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: TILE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [selected, progress]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    setContentWidth((previous) => (previous === width ? previous : width));
  };

  const narrow = contentWidth !== null && contentWidth < NARROW_TILE_CONTENT;
  const gradient: readonly [string, string] =
    style.gradient.length >= 2 ? style.gradient : [colors.white, colors.white];
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1.2, 2.2] });
  // The border is a layer of its own so its alpha can follow the selection.
  const borderOpacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [UNSELECTED_BORDER_ALPHA, 1],
  });
  const priceColor = selected ? style.accentColor : colors.onSurface;
  const inactive = onPress === undefined;

  const badge = option.badge ? (
    <View
      style={[
        styles.badge,
        { backgroundColor: style.badgeBackground ?? DEFAULT_BADGE_BACKGROUND },
        narrow ? styles.badgeNarrow : styles.badgeWide,
      ]}
    >
      <Text
        style={[styles.badgeText, { color: style.badgeForeground ?? DEFAULT_BADGE_FOREGROUND }]}
        numberOfLines={1}
      >
        {option.badge}
      </Text>
    </View>
  ) : null;
  const price = (
    <Text style={[styles.price, { color: priceColor }]} numberOfLines={1}>
      {option.priceLabel}
    </Text>
  );

  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={rideOptionTileName(option)}
      accessibilityState={{ disabled: inactive, selected, busy: loading }}
      aria-busy={loading}
      testID={`ride-option-${option.id}`}
      style={[styles.tile, faded && !loading && styles.faded]}
    >
      {/* Two shadows cross-fade: box shadows themselves cannot be animated. */}
      <View
        pointerEvents="none"
        style={[styles.shadow, { boxShadow: `0px 12px 16px ${style.shadowColor}` }]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.shadow,
          { boxShadow: `0px 12px 22px ${style.shadowColor}`, opacity: progress },
        ]}
      />
      <View style={styles.card}>
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: style.iconBackground }]}>
            <MaterialCommunityIcons name={style.icon} size={24} color={style.accentColor} />
          </View>
          <View
            style={styles.content}
            onLayout={onContentLayout}
            testID={`ride-option-${option.id}-content`}
          >
            {narrow ? (
              <>
                <Text style={styles.title}>{option.title}</Text>
                {badge}
                {price}
              </>
            ) : (
              <View style={styles.titleRow} testID={`ride-option-${option.id}-title-row`}>
                <View style={styles.titleGroup}>
                  <Text style={styles.title} numberOfLines={1}>
                    {option.title}
                  </Text>
                  {badge}
                </View>
                {price}
              </View>
            )}
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {option.description}
            </Text>
            <View style={styles.chips}>
              <InfoChip icon="clock-outline" label={option.etaLabel} color={colors.muted} />
              <InfoChip icon="account-multiple" label={option.seatsLabel} color={colors.muted} />
              <InfoChip icon="star" label={option.ratingLabel} color={colors.ratingStar} />
            </View>
          </View>
        </View>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.border,
            { borderWidth, borderColor: style.borderColor, opacity: borderOpacity },
          ]}
          testID={`ride-option-${option.id}-border`}
        />
        {loading ? (
          <View style={styles.loading} testID={`ride-option-${option.id}-loading`}>
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function InfoChip({ icon, label, color }: { icon: IconName; label: string; color: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={14} color={color} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { marginTop: 14, borderRadius: RADIUS },
  faded: { opacity: 0.6 },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  card: { borderRadius: RADIUS, overflow: 'hidden' },
  border: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, minWidth: 0, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titleGroup: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  title: { ...inter('700', 16), lineHeight: 22, color: AppTheme.colors.onSurface, flexShrink: 1 },
  price: { ...inter('800', 17), lineHeight: 22 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeWide: { maxWidth: 180 },
  badgeNarrow: { alignSelf: 'flex-start', maxWidth: '100%' },
  badgeText: { ...inter('700', 11), letterSpacing: 0.2 },
  description: { ...inter('400', 13), lineHeight: 18, color: AppTheme.colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: AppTheme.colors.whiteWash,
  },
  chipText: { ...inter('600', 12), color: AppTheme.colors.onSurface },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.busyVeil,
  },
});
