import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { userFacingError } from '../../core/api/userFacingError';
import { useAction } from '../../core/hooks/useAction';
import { useLatest } from '../../core/hooks/useLatest';
import { useMounted } from '../../core/hooks/useMounted';
import { useAuthState } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import { useFeatureApi } from '../api/useBackend';
import { rideOrNull } from '../rides/Ride';
import { useRideSession } from '../rides/RideStoreContext';
import type { ScreenProps } from '../routes/ScreenProps';
import { usePassengerBadgeStore } from '../services/PassengerBadgeStoreContext';
import { HistoryApi } from './historyApi';
import { LOGIN_TO_SEE_HISTORY } from './useHistoryRide';
import {
  avatarLetter,
  badgeLabel,
  canCancelUpcoming,
  isUpcoming,
  badgeTone,
  DELIVERY_FILTERS,
  deliveryStats,
  dropoffOf,
  filterRides,
  formatMoney,
  formatRating,
  groupRides,
  pendingTripCount,
  pickupOf,
  receiptRows,
  rideFollowUp,
  rideTimeOfDay,
  rideTitle,
  type DeliveryFilter,
  type DeliveryStats,
  type HistoryBadgeTone,
  type HistoryRide,
  type RideGroup,
} from './historyModel';

const CONTENT_MAX_WIDTH = 720;
/** How often the cancel windows of upcoming deliveries are looked at again. */
const CANCEL_WINDOW_REFRESH_MS = 30_000;
export const CANCEL_SCHEDULED = 'Cancel scheduled delivery';
export const CANCEL_WINDOW_CLOSED = 'Free cancellation closed 15 minutes before its time';
const colors = AppTheme.colors;
const BADGE_COLOURS: Record<HistoryBadgeTone, string> = {
  completed: colors.badgeFill,
  cancelled: colors.error,
  active: colors.primary,
};

/** The customer's deliveries by day, with totals, a status filter and a receipt for each. */
export function PassengerRideHistoryScreen({ navigation }: ScreenProps<'/history'>) {
  const isMounted = useMounted();
  const { token } = useAuthState();
  const history = useFeatureApi(HistoryApi);
  const badges = usePassengerBadgeStore();
  const session = useRideSession();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [rides, setRides] = useState<HistoryRide[]>([]);
  const [filter, setFilter] = useState<DeliveryFilter>('all');
  const [receiptRide, setReceiptRide] = useState<HistoryRide | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const [cancellingId, setCancellingId] = useState<string | null>(null);

  /** Reads the history; the caller has set loading and cleared the error. */
  const fetchRides = useCallback(async () => {
    if (!token) {
      setLoading(false);
      setError(LOGIN_TO_SEE_HISTORY);
      badges.setPendingTrips(0);
      return;
    }
    try {
      const loaded = await history.rides();
      if (!isMounted()) return;
      // A ride's detail reads its row from here by id.
      session.history.replace(loaded);
      setRides(loaded);
      setLoading(false);
      badges.setPendingTrips(pendingTripCount(loaded));
    } catch (failure) {
      if (!isMounted()) return;
      // The rides shown stay as they were.
      setLoading(false);
      setError(userFacingError(failure));
      badges.setPendingTrips(0);
    }
  }, [token, history, badges, isMounted, session]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchRides();
  }, [fetchRides]);

  // After the first frame, so the spinner shows at once; the first state is already loading.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void fetchRides());
    return () => cancelAnimationFrame(frame);
  }, [fetchRides]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  const hasUpcoming = useMemo(() => rides.some(isUpcoming), [rides]);
  // Only while a delivery waits for its time: its Cancel goes when the free window closes.
  useEffect(() => {
    if (!hasUpcoming) return;
    const timer = setInterval(() => setNow(new Date()), CANCEL_WINDOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, [hasUpcoming]);

  // A refusal (the free window has closed) shows on the screen's error line.
  const cancelAction = useAction((ride: HistoryRide) => history.cancelScheduled(ride), {
    failureLog: 'Cancelling a scheduled delivery failed',
    errors: { error, setError },
  });
  const runCancel = useLatest(cancelAction.run);
  const cancelScheduled = useCallback(
    async (ride: HistoryRide) => {
      setCancellingId(ride.id);
      const result = await runCancel.current(ride);
      if (!result.ok && result.reason !== 'failed') return;
      setCancellingId(null);
      // Cancelled or refused, the list shows how the backend has the ride now.
      await fetchRides();
    },
    [runCancel, fetchRides],
  );

  const stats = useMemo(() => deliveryStats(rides), [rides]);
  const filtered = useMemo(() => filterRides(rides, filter), [rides, filter]);
  const groups = useMemo(() => groupRides(filtered, now), [filtered, now]);

  // Stable across renders, so the memoised cards redraw only when their ride changes.
  const openRide = useCallback(
    (ride: HistoryRide) => {
      const target = rideFollowUp(ride);
      // Ride selection still reads a requested ride from its record.
      if (target === '/ride-select') {
        navigation.push('/ride-select', { ride: ride.record });
        return;
      }
      // The other screens open a ride by its id; a row without one has nothing to open.
      const rideId = ride.id;
      if (rideId === null) return;
      if (target === '/ride-detail') {
        navigation.push('/ride-detail', { rideId });
        return;
      }
      // Live tracking shows the row at once while it fetches the ride; a ride it already
      // follows is fresher than the history's copy.
      const live = rideOrNull(ride.record);
      if (live !== null && session.store.get(rideId) === null) {
        session.store.put(live);
      }
      navigation.push('/live-tracking', { rideId });
    },
    [navigation, session],
  );
  const showReceipt = useCallback((ride: HistoryRide) => {
    setReceiptRide(ride);
    setReceiptOpen(true);
  }, []);

  if (loading && !refreshing) {
    return (
      <View style={styles.centre} testID="history-loading">
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading deliveries" />
      </View>
    );
  }

  const header = (
    <View>
      <HistoryHeader stats={stats} />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <FilterChips selected={filter} onSelect={setFilter} />
    </View>
  );

  return (
    <View style={styles.page}>
      <SectionList<HistoryRide, RideGroup>
        testID="history-list"
        sections={filtered.length === 0 ? [] : groups}
        keyExtractor={rideKey}
        renderItem={({ item }) => (
          <RideCard
            ride={item}
            onOpen={openRide}
            onReceipt={showReceipt}
            upcoming={
              isUpcoming(item)
                ? {
                    when: rideTimeOfDay(item, now),
                    cancellable: canCancelUpcoming(item, now),
                    cancelling: cancellingId !== null && cancellingId === item.id,
                    onCancel: cancelScheduled,
                  }
                : null
            }
          />
        )}
        renderSectionHeader={({ section }) => (
          <Text style={styles.groupLabel} accessibilityRole="header">
            {section.title.toUpperCase()}
          </Text>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>No deliveries found.</Text>}
        stickySectionHeadersEnabled={false}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
      <ModalBottomSheet
        visible={receiptOpen}
        onDismiss={() => setReceiptOpen(false)}
        accessibilityLabel="Receipt"
      >
        {receiptRide ? <ReceiptSheet ride={receiptRide} /> : null}
      </ModalBottomSheet>
    </View>
  );
}

function rideKey(ride: HistoryRide, index: number): string {
  return `${ride.id ?? ''}#${index}`;
}

function HistoryHeader({ stats }: { stats: DeliveryStats }) {
  return (
    <View style={styles.banner} testID="history-summary">
      <StatChip icon="package-variant-closed" value={String(stats.count)} label="Total Orders" />
      <View style={styles.statDivider} />
      <StatChip icon="check-circle-outline" value={String(stats.delivered)} label="Delivered" />
      <View style={styles.statDivider} />
      <StatChip icon="wallet-outline" value={stats.totalSpentFormatted} label="Total Spent" small />
    </View>
  );
}

function StatChip({
  icon,
  value,
  label,
  small,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  value: string;
  label: string;
  small?: boolean;
}) {
  return (
    <View
      style={[styles.stat, small && styles.statWide]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colors.secondary} />
      {/* The amount may wrap after its currency on a narrow phone rather than be cut off. */}
      <Text
        style={[styles.statValue, small && styles.statValueSmall]}
        numberOfLines={small ? 2 : 1}
      >
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function FilterChips({
  selected,
  onSelect,
}: {
  selected: DeliveryFilter;
  onSelect: (filter: DeliveryFilter) => void;
}) {
  return (
    <View style={styles.rail} accessibilityRole="tablist">
      {DELIVERY_FILTERS.map(({ key, label }) => {
        const active = key === selected;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            // The web reads the selected tab from aria-selected only.
            aria-selected={active}
            accessibilityLabel={label}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface UpcomingCard {
  /** "Tomorrow, 02:00 PM". */
  when: string;
  cancellable: boolean;
  cancelling: boolean;
  onCancel: (ride: HistoryRide) => void;
}

interface RideCardProps {
  ride: HistoryRide;
  onOpen: (ride: HistoryRide) => void;
  onReceipt: (ride: HistoryRide) => void;
  /** For a delivery booked for later: its time and its Cancel in place of the receipt. */
  upcoming: UpcomingCard | null;
}

const RideCard = memo(function RideCard({ ride, onOpen, onReceipt, upcoming }: RideCardProps) {
  const title = rideTitle(ride);
  const status = badgeLabel(ride);
  const rating = formatRating(ride.rating);
  const label = `${title}, ${status}, ${formatMoney(ride.total)}`;
  return (
    <Pressable
      onPress={() => onOpen(ride)}
      accessibilityRole="button"
      accessibilityLabel={rating === null ? label : `${label}, rated ${rating}`}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(title)}</Text>
        </View>
        <View style={styles.cardTitleBox}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.cardTime}>{upcoming?.when ?? rideTimeOfDay(ride)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: BADGE_COLOURS[badgeTone(ride)] }]}>
          <Text style={styles.badgeText}>{status}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.route}>
        <LocationRow icon="circle-slice-8" colour={colors.primary} text={pickupOf(ride)} />
        <View style={styles.routeLine} />
        <LocationRow icon="map-marker" colour={colors.badgeFill} text={dropoffOf(ride)} />
      </View>
      <View style={styles.cardBottom}>
        <View>
          <Text style={styles.amount}>{formatMoney(ride.total)}</Text>
          {rating !== null ? (
            <View style={styles.ratingRow} testID="history-rating">
              <MaterialCommunityIcons name="star" size={14} color={colors.ratingStar} />
              <Text style={styles.rating}>{rating}</Text>
            </View>
          ) : null}
        </View>
        {upcoming === null ? (
          <Pressable
            onPress={() => onReceipt(ride)}
            accessibilityRole="button"
            accessibilityLabel="Receipt"
            style={styles.receiptButton}
          >
            <MaterialCommunityIcons name="receipt" size={16} color={colors.primary} />
            <Text style={styles.receiptButtonText}>Receipt</Text>
          </Pressable>
        ) : upcoming.cancellable ? (
          <Pressable
            onPress={upcoming.cancelling ? undefined : () => upcoming.onCancel(ride)}
            disabled={upcoming.cancelling}
            accessibilityRole="button"
            accessibilityLabel={CANCEL_SCHEDULED}
            accessibilityState={{ disabled: upcoming.cancelling, busy: upcoming.cancelling }}
            style={[styles.cancelButton, upcoming.cancelling && styles.cancelButtonBusy]}
          >
            {upcoming.cancelling ? (
              <ActivityIndicator size="small" color={colors.error} />
            ) : (
              <MaterialCommunityIcons name="close" size={16} color={colors.error} />
            )}
            <Text style={styles.cancelButtonText}>
              {upcoming.cancelling ? 'Cancelling...' : 'Cancel'}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.cancelClosed}>{CANCEL_WINDOW_CLOSED}</Text>
        )}
      </View>
    </Pressable>
  );
});

function LocationRow({
  icon,
  colour,
  text,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  colour: string;
  text: string;
}) {
  return (
    <View style={styles.locationRow}>
      <MaterialCommunityIcons name={icon} size={14} color={colour} />
      <Text style={styles.locationText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

function ReceiptSheet({ ride }: { ride: HistoryRide }) {
  return (
    <View testID="receipt-sheet">
      <Text style={styles.receiptTitle} accessibilityRole="header">
        Receipt
      </Text>
      {receiptRows(ride).map((row) => (
        <View key={row.label} style={styles.receiptRow}>
          <Text style={[styles.receiptLabel, row.strong && styles.receiptStrong]}>{row.label}</Text>
          <Text style={[styles.receiptValue, row.strong && styles.receiptStrong]} numberOfLines={2}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 32,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.onSurface,
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  stat: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  // The amount is the longest value: room for a total in the millions on one line at 360.
  statWide: { flex: 1.6 },
  statValue: { ...inter('700', 20), color: colors.white, textAlign: 'center' },
  statValueSmall: { fontSize: 14, lineHeight: 18 },
  statLabel: { ...inter('500', 12), color: colors.outline, textAlign: 'center' },
  statDivider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: colors.muted,
  },
  error: { ...inter('500', 14), color: colors.error, marginTop: 12 },
  rail: {
    flexDirection: 'row',
    backgroundColor: colors.successTint,
    borderRadius: 12,
    padding: 4,
    marginTop: 16,
    marginBottom: 8,
  },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  chipActive: { backgroundColor: colors.white },
  chipText: { ...inter('600', 14), color: colors.muted },
  chipTextActive: { color: colors.primary },
  empty: { ...inter('500', 14), color: colors.muted, textAlign: 'center', marginTop: 32 },
  groupLabel: {
    ...inter('600', 12),
    color: colors.muted,
    letterSpacing: 1.2,
    marginTop: 16,
    marginBottom: 8,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: 14,
    marginBottom: 12,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...inter('700', 16), color: colors.primary },
  cardTitleBox: { flex: 1 },
  cardTitle: { ...inter('600', 15), color: colors.onSurface },
  cardTime: { ...inter('400', 12), color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...inter('700', 10), color: colors.white, letterSpacing: 0.5 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.outline,
    marginVertical: 12,
  },
  route: { gap: 2 },
  routeLine: { width: 1, height: 10, backgroundColor: colors.outline, marginLeft: 6 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  locationText: { ...inter('400', 13), color: colors.onSurface, flex: 1 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  amount: { ...inter('700', 16), color: colors.onSurface },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  rating: { ...inter('500', 12), color: colors.muted },
  receiptButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  receiptButtonText: { ...inter('600', 13), color: colors.primary },
  cancelButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.error,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cancelButtonBusy: { opacity: 0.7 },
  cancelButtonText: { ...inter('600', 13), color: colors.error },
  cancelClosed: {
    ...inter('400', 12),
    color: colors.muted,
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: 12,
  },
  receiptTitle: { ...inter('700', 18), color: colors.onSurface, marginBottom: 12 },
  receiptRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 8,
  },
  receiptLabel: { ...inter('400', 14), color: colors.muted },
  receiptValue: { ...inter('600', 14), color: colors.onSurface, flexShrink: 1, textAlign: 'right' },
  receiptStrong: { ...inter('700', 15), color: colors.onSurface },
});
