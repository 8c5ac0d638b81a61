import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userFacingError } from '../../core/api/userFacingError';
import type { Notice, Preference } from '../../core/contracts/notice';
import { useMounted } from '../../core/hooks/useMounted';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { usePassengerBadgeStore } from '../services/PassengerBadgeStoreContext';
import { NotificationsApi } from './notificationsApi';
import {
  applySetting,
  canMarkRead,
  EMPTY_FEED,
  EMPTY_SETTINGS,
  enabledBefore,
  feedReducer,
  iconFor,
  pendingKeyOf,
  relativeTime,
  revertSetting,
  shownNotices,
  unreadCount,
  type FeedAction,
  type FeedState,
  type PreferenceSection,
  type PreferenceSettings,
} from './notificationsModel';
import { bannerPageStyles } from '../shell/bannerPageStyles';

/** The customer's notices with unread markers, and the switches that choose what is sent. */
export function PassengerNotificationsScreen({ navigation }: ScreenProps<'/notifications'>) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const authStore = useAuthStore();
  const badges = usePassengerBadgeStore();
  const showMessage = useFloatingMessage();
  const api = useFeatureApi(NotificationsApi);

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [feed, setFeed] = useState<FeedState>(EMPTY_FEED);
  const [settings, setSettings] = useState<PreferenceSettings>(EMPTY_SETTINGS);
  // Every switch whose save is running; each stays disabled until its own answer comes.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Saves run side by side: each works on the list as it is now, not as its tap saw it.
  const settingsRef = useRef<PreferenceSettings>(EMPTY_SETTINGS);
  const pendingRef = useRef<Set<string>>(new Set());
  // Reads answer out of order; each one settles the feed as it is by then.
  const feedRef = useRef<FeedState>(EMPTY_FEED);
  const readKey = useRef(0);

  /** Applies a change to the feed and keeps the badge at what the screen shows. */
  const _dispatchFeed = useCallback(
    (action: FeedAction) => {
      feedRef.current = feedReducer(feedRef.current, action);
      setFeed(feedRef.current);
      badges.setUnreadNotifications(unreadCount(shownNotices(feedRef.current)));
    },
    [badges],
  );
  const notifications = useMemo(() => shownNotices(feed), [feed]);

  const _updateSettings = useCallback((change: (now: PreferenceSettings) => PreferenceSettings) => {
    settingsRef.current = change(settingsRef.current);
    setSettings(settingsRef.current);
  }, []);

  const _setPending = (key: string, on: boolean) => {
    const next = new Set(pendingRef.current);
    if (on) next.add(key);
    else next.delete(key);
    pendingRef.current = next;
    setPending(next);
  };

  /** Reads the feed into the screen; the caller has set loading and cleared the error. */
  const _fetch = useCallback(() => {
    const done = () => {
      setLoading(false);
      setRefreshing(false);
    };
    // Without a session there is nothing to ask; null stands for that answer.
    const request = authStore.token ? api.feed() : Promise.resolve(null);
    return request.then(
      (feed) => {
        if (!isMounted()) return;
        done();
        if (feed === null) {
          setError('You need to log in to see notifications.');
          badges.setUnreadNotifications(0);
          return;
        }
        _dispatchFeed({ type: 'loaded', notices: feed.notices });
        _updateSettings(() => feed.settings);
      },
      (failure: unknown) => {
        if (!isMounted()) return;
        // What was shown before stays; pulling down tries again.
        setError(userFacingError(failure));
        done();
        badges.setUnreadNotifications(0);
      },
    );
  }, [api, authStore, badges, isMounted, _updateSettings, _dispatchFeed]);

  // The screen starts out loading, with no error.
  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  const _reload = () => {
    setRefreshing(true);
    setError(null);
    void _fetch();
  };

  /** Sends one read; its notices show read at once and unread again if it fails. */
  const _sendRead = async (target: 'all' | string, failureText: string) => {
    readKey.current += 1;
    const key = readKey.current;
    _dispatchFeed({ type: 'readSent', key, target });
    try {
      await (target === 'all' ? api.markAllRead() : api.markRead(target));
      if (isMounted()) _dispatchFeed({ type: 'readSaved', key });
    } catch (failure) {
      if (!isMounted()) return;
      _dispatchFeed({ type: 'readFailed', key });
      showMessage(`${failureText}: ${userFacingError(failure)}`);
    }
  };

  const _markAllRead = () => {
    // Nothing unread (a mark-all under way included) means nothing to send.
    if (!authStore.token || unreadCount(shownNotices(feedRef.current)) === 0) return;
    void _sendRead('all', 'Unable to mark notifications as read');
  };

  const _open = (notice: Notice) => {
    if (!authStore.token || !canMarkRead(notice)) return;
    void _sendRead(notice.id, 'Unable to mark the notification as read');
  };

  const _togglePreference = async (section: PreferenceSection, id: string, enabled: boolean) => {
    if (!authStore.token) {
      showMessage('Please login to update preferences.');
      return;
    }
    const key = pendingKeyOf(section, id);
    if (pendingRef.current.has(key)) return;
    const before = enabledBefore(settingsRef.current, section, id);
    _updateSettings((now) => applySetting(now, section, id, enabled));
    _setPending(key, true);
    try {
      await api.savePreference(section, id, enabled);
    } catch (failure) {
      if (isMounted()) {
        _updateSettings((now) => revertSetting(now, section, id, before));
        showMessage(`Unable to update preferences: ${userFacingError(failure)}`);
      }
    } finally {
      if (isMounted()) _setPending(key, false);
    }
  };

  const _close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/home');
  };

  const colors = AppTheme.colors;
  if (loading) {
    return (
      <View style={[styles.screen, styles.centred]} testID="notifications-screen">
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading notifications"
          testID="notifications-loading"
        />
      </View>
    );
  }

  const unread = unreadCount(notifications);
  return (
    <View style={styles.screen} testID="notifications-screen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_reload}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={styles.headerRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={_close}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="arrow-left" size={22} color={colors.white} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Mark all read"
                onPress={_markAllRead}
                style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
              >
                <Text style={styles.markAllText}>Mark all read</Text>
              </Pressable>
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              Notifications
            </Text>
            <Text style={styles.subtitle} testID="notifications-unread">
              {`${unread} unread`}
            </Text>
          </View>
          {error !== null ? (
            <ErrorBox message={error} testID="notifications-error" style={styles.error} />
          ) : null}
          <View style={styles.feed} testID="notifications-feed">
            {notifications.map((notification, index) => (
              <NotificationCard key={index} notification={notification} onOpen={_open} />
            ))}
          </View>
          <SettingsCard
            heading="Notification Settings"
            section="categories"
            items={settings.categories}
            pending={pending}
            onToggle={_togglePreference}
          />
          <SettingsCard
            heading="Delivery Methods"
            section="delivery"
            items={settings.delivery}
            pending={pending}
            onToggle={_togglePreference}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function NotificationCard({
  notification,
  onOpen,
}: {
  notification: Notice;
  onOpen: (notice: Notice) => void;
}) {
  const colors = AppTheme.colors;
  const { unread, title, body } = notification;
  const time = relativeTime(notification.sentAt);
  // Opening an unread notice reads it; a read one has nothing more to do.
  const opens = canMarkRead(notification);
  return (
    <Pressable
      onPress={opens ? () => onOpen(notification) : undefined}
      style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
      accessible
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityHint={opens ? 'Marks it as read' : undefined}
      accessibilityLabel={[title, unread ? 'unread' : '', body, time].filter(Boolean).join(', ')}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={styles.cardIcon}>
        <MaterialCommunityIcons name={iconFor(notification)} size={22} color={colors.primary} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>{title}</Text>
          {unread ? <View style={styles.dot} testID="notification-dot" /> : null}
        </View>
        {body !== '' ? <Text style={styles.cardBody}>{body}</Text> : null}
        {time !== '' ? <Text style={styles.cardTime}>{time}</Text> : null}
      </View>
    </Pressable>
  );
}

interface SettingsCardProps {
  heading: string;
  section: PreferenceSection;
  items: readonly Preference[];
  pending: ReadonlySet<string>;
  onToggle: (section: PreferenceSection, id: string, enabled: boolean) => void;
}

function SettingsCard({ heading, section, items, pending, onToggle }: SettingsCardProps) {
  return (
    <View style={styles.settings}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <SurfaceCard padding={0} style={styles.settingsCard}>
        {items.map((item, index) => {
          const { id } = item;
          return (
            <Fragment key={`${index}:${id}`}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <SettingTile
                item={item}
                disabled={pending.has(pendingKeyOf(section, id))}
                onChange={(enabled) => onToggle(section, id, enabled)}
              />
            </Fragment>
          );
        })}
      </SurfaceCard>
    </View>
  );
}

function SettingTile({
  item,
  disabled,
  onChange,
}: {
  item: Preference;
  disabled: boolean;
  onChange: (enabled: boolean) => void;
}) {
  const { title, description, enabled } = item;
  return (
    <View style={styles.tile}>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        {description !== '' ? <Text style={styles.tileDescription}>{description}</Text> : null}
      </View>
      <Switch
        value={enabled}
        disabled={disabled}
        onValueChange={onChange}
        color={AppTheme.colors.primary}
        accessibilityLabel={title}
        accessibilityState={{ checked: enabled, disabled }}
      />
    </View>
  );
}

const palette = AppTheme.colors;
const styles = StyleSheet.create({
  ...bannerPageStyles,
  centred: { alignItems: 'center', justifyContent: 'center' },
  markAll: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: palette.white,
  },
  markAllText: { ...inter('600', 14), color: palette.primary },
  pressed: { opacity: 0.85 },
  title: { ...inter('700', 26), lineHeight: 32, letterSpacing: -0.4, color: palette.white },
  subtitle: {
    ...inter('400', 14),
    lineHeight: 20,
    color: palette.white,
    opacity: 0.9,
    marginTop: 4,
  },
  error: { marginTop: 12 },
  feed: { gap: 10, marginTop: 16 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  cardUnread: { backgroundColor: palette.successTint },
  cardRead: { backgroundColor: palette.surface },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  cardText: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { ...inter('700', 15), lineHeight: 20, color: palette.onSurface, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  cardBody: { ...inter('400', 13), lineHeight: 18, color: palette.muted, marginTop: 2 },
  cardTime: { ...inter('400', 12), lineHeight: 16, color: palette.muted, marginTop: 6 },
  settings: { marginTop: 24 },
  heading: { ...inter('700', 17), color: palette.onSurface, marginBottom: 10 },
  settingsCard: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.outline },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileTitle: { ...inter('600', 15), lineHeight: 20, color: palette.onSurface },
  tileDescription: { ...inter('400', 13), lineHeight: 18, color: palette.muted, marginTop: 2 },
});
