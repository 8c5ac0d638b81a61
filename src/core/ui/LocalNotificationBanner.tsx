/*
 * Draws the store's current notification as a card with two separate buttons, one for opening it
 * and one for closing it. The store owns the banner: the component subscribes to it, renders its
 * snapshot and sends taps, dismissals and the timeout back as calls carrying the banner's serial.
 * Nothing is hidden locally, so the card leaves only when the store's snapshot becomes null.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  localNotificationBanners,
  type LocalNotificationBannerStore,
} from '../platform/localNotificationBanners';
import { AppTheme, inter } from '../theme/AppTheme';

/** How long a banner stays unless the user taps or dismisses it. */
export const BANNER_VISIBLE_MS = 6000;

export const DISMISS_NOTIFICATION_LABEL = 'Dismiss notification';

export interface LocalNotificationBannerProps {
  /** The process-wide store, which the web's local notifications fill, by default. */
  store?: LocalNotificationBannerStore;
}

/** The accessible name of a banner: its title and body, whichever it has. */
export function bannerName(title: string, body: string): string {
  // Blank parts are dropped before joining, so "Rider" and "First" give "Rider. First", while
  // "Trip update" with an empty body gives just "Trip update".
  return [title.trim(), body.trim()].filter((part) => part !== '').join('. ');
}

/**
 * The in-app banner of a local notification, over the top of the screen. Where the system shows
 * notifications itself (Android) the store stays empty and this draws nothing.
 */
export function LocalNotificationBanner({
  store = localNotificationBanners,
}: LocalNotificationBannerProps) {
  // Both functions are handed over unbound, so they must work without a `this`. The snapshot must
  // also stay the same object until the banner changes, because React compares it by identity and
  // would otherwise keep re-rendering.
  const banner = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const insets = useSafeAreaInsets();

  // The cleanup stops the old timer whenever the banner object changes or the component unmounts,
  // so a newer banner gets its full 6000 ms, not what was left of the previous one's time.
  useEffect(() => {
    if (banner === null) return;
    const timer = setTimeout(() => store.dismiss(banner.serial), BANNER_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [banner, store]);

  // This return has to stay below the hooks, which must run in the same order whether or not there
  // is a banner.
  if (banner === null) return null;
  const colors = AppTheme.theme.colors;
  // The frame spans the top of the screen but lets touches through beside the card, thanks to
  // "box-none". It starts 8 below the top inset to clear the status bar.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, { top: insets.top + 8 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.card, { backgroundColor: colors.inverseSurface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bannerName(banner.title, banner.body)}
          onPress={() => store.tap(banner.serial)}
          style={styles.content}
        >
          <MaterialCommunityIcons name="bell-outline" size={20} color={colors.inverseOnSurface} />
          <View style={styles.texts}>
            {banner.title.trim() !== '' && (
              <Text numberOfLines={1} style={[styles.title, { color: colors.inverseOnSurface }]}>
                {banner.title}
              </Text>
            )}
            {banner.body.trim() !== '' && (
              <Text numberOfLines={2} style={[styles.body, { color: colors.inverseOnSurface }]}>
                {banner.body}
              </Text>
            )}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DISMISS_NOTIFICATION_LABEL}
          hitSlop={8}
          onPress={() => store.dismiss(banner.serial)}
          style={styles.dismiss}
        >
          <MaterialCommunityIcons name="close" size={20} color={colors.inverseOnSurface} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The frame leaves 12 at each side and the card stops at 560: a 400-wide window gives a 376-wide
 * card, a 1000-wide one a centred 560.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 8,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 6,
    boxShadow: AppTheme.shadows.panel,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { ...inter('600', 14), lineHeight: 20 },
  body: { ...inter('400', 13), lineHeight: 18 },
  dismiss: { padding: 8 },
});
