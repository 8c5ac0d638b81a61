/*
 * Tracks one ride live in two stages. The outer component takes the ride id from the route, has
 * that ride watched and shows a waiting view until the store holds it; it then mounts the body
 * with that ride as a starting point. The body gets its changing state, map data and actions from
 * the tracking hook and places the details beside or below the map according to window width.
 * Markers, route lines and card texts travel in one content object, which the embedded and the
 * expanded map share.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { BookingTitleBar } from '../booking/selection/BookingTitleBar';
import type { Ride } from '../rides/Ride';
import { useRideSession } from '../rides/RideStoreContext';
import { RideWaiting } from '../rides/RideWaiting';
import type { LiveTrackingHints } from '../routes/routeParams';
import type { ScreenProps } from '../routes/ScreenProps';
import { normalizeRideStatus } from './rideStatus';
import { DeliveryProofSheet } from './live/DeliveryProofSheet';
import { DriverDetailsPanel } from './live/DriverDetailsPanel';
import { ExpandedMapOverlay, LiveMapSection, type LiveMapContent } from './live/LiveMapSection';
import { driverMarkerSize, mapCentre, mapZoom } from './live/liveMapMath';
import {
  AWAITING_CONFIRMATION,
  canCancelRide,
  LIVE_TEXTS,
  showsPromoPanel,
} from './live/liveStatusTexts';
import { PromoCodePanel } from './live/PromoCodePanel';
import { useLiveTracking, type LiveNavigation } from './live/useLiveTracking';
import { useRealtimeReconnecting } from './live/useRealtimeReconnecting';
import { useRiderContact } from './live/useRiderContact';

/** From this width the details stand beside the map, in a panel of the given width. */
const WIDE_LAYOUTS: readonly { minWidth: number; panelWidth: number }[] = [
  { minWidth: 1200, panelWidth: 430 },
  { minWidth: 760, panelWidth: 360 },
];
/**
 * Space between the map and the side panel in the wide layout.
 */
const WIDE_GAP = 18;
/**
 * Lower bound for the map in the one-column layout, so a short window still leaves it usable.
 */
const NARROW_MAP_MIN_HEIGHT = 220;

/** The panel width for a window, or null for the one-column layout. */
export function sidePanelWidth(windowWidth: number): number | null {
  // The first match wins, so the list must stay ordered from widest to narrowest. A 1280 window
  // gives 430, a 1000 window fails the first test and gives 360, and 759 matches nothing and gives
  // null. With the order reversed, 1280 would stop at the 760 entry.
  return WIDE_LAYOUTS.find((layout) => windowWidth >= layout.minWidth)?.panelWidth ?? null;
}

/**
 * One delivery followed live: the rider on the map with the road to the pickup and then to the
 * drop-off, the status and its notices, the promo code, the rider's details and the way to
 * payment once the parcel is delivered.
 */
export function LiveTrackingScreen({ navigation, route }: ScreenProps<'/live-tracking'>) {
  // Without a ride id nothing is watched or looked up, so the screen stays on the waiting view and
  // the title bar's back action is the way out.
  const rideId = route.params?.rideId ?? null;
  const { store, updates } = useRideSession();
  // With no history to go back to, the stack is replaced by the home route. The callback is
  // memoised because it is a prop of the memoised body.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  }, [navigation]);
  // Kept current while shown, by the session's ride updates.
  useEffect(() => (rideId === null ? undefined : updates.watch(rideId)), [updates, rideId]);
  // The ride that opened the screen decides what it shows from then on; until the store holds
  // it (after a reload, or from a notification) the screen waits for its first fetch. Past that
  // the screen's body follows the store itself.
  const [opened, setOpened] = useState<Ride | null>(() =>
    rideId === null ? null : store.get(rideId),
  );
  // The last refresh error while waiting. It returns to null when the store's entry no longer
  // carries one, so an old failure does not linger after a retry.
  const [waitError, setWaitError] = useState<string | null>(null);
  // Runs only during the wait. Setting the opened ride re-runs the effect, whose cleanup drops the
  // subscription, and the early return keeps a new one from starting. Later store changes
  // therefore never replace the ride the body was opened with.
  useEffect(() => {
    if (opened !== null || rideId === null) return;
    const check = () => {
      const entry = store.entry(rideId);
      if (entry?.ride) setOpened(entry.ride);
      else setWaitError(entry?.refreshError ?? null);
    };
    // The ride may have reached the store between the first render and this effect. Subscribing
    // alone would miss that change and could leave the screen waiting, so the current entry is
    // read once first.
    check();
    return store.subscribe(check);
  }, [store, rideId, opened]);
  if (opened === null) {
    return (
      <View style={styles.screen} testID="live-tracking-screen">
        <BookingTitleBar title={LIVE_TEXTS.title} onBack={leave} />
        <RideWaiting
          refreshError={waitError}
          onRetry={() => {
            // The retry's promise is not awaited: its outcome comes back through the store, as a
            // ride or as a new refresh error.
            if (rideId !== null) void updates.refresh(rideId);
          }}
        />
      </View>
    );
  }
  return (
    <LiveTrackingBody
      opened={opened}
      hints={route.params?.hints}
      navigation={navigation}
      leave={leave}
    />
  );
}

/**
 * Memoised so that a render of the outer screen alone, such as one caused by its own state, does
 * not redraw the map and the details while the four props are unchanged.
 */
const LiveTrackingBody = memo(function LiveTrackingBody({
  opened,
  hints,
  navigation,
  leave,
}: {
  opened: Ride;
  hints: LiveTrackingHints | undefined;
  navigation: ScreenProps<'/live-tracking'>['navigation'];
  leave: () => void;
}) {
  const { width, height } = useWindowDimensions();
  // The tracking hook gets these functions in place of the navigation object, which keeps route
  // names in this component. `onFocus` hands back what `addListener` returns, the function that
  // removes the listener.
  const liveNavigation: LiveNavigation = {
    openTripDone: (args) => navigation.push('/trip-done', args),
    openShare: (args) => navigation.push('/share', args),
    leave,
    onFocus: (listener) => navigation.addListener('focus', listener),
  };
  // The marker size follows the window width, so rotating or resizing passes a new size to the
  // hook.
  const live = useLiveTracking(opened, hints, liveNavigation, driverMarkerSize(width));
  const { data, state, map, driver, texts } = live;
  // The chat or a call on top covers the map: its live dot rests meanwhile.
  const focused = useIsFocused();
  const reconnecting = useRealtimeReconnecting();
  // `isShown` asks the navigator at the moment it is called, so a late caller gets the current
  // focus and not the `focused` value captured by some earlier render.
  const contact = useRiderContact(data.rideId, driver, {
    openCall: (params) => navigation.push('/call', params),
    openChat: (params) => navigation.push('/chat', params),
    isShown: () => navigation.isFocused(),
  });

  // The rider's moves and the card's texts reach the map and the card without this render.
  const content: LiveMapContent = useMemo(
    () => ({
      centre: mapCentre(data),
      markers: map.markers,
      polylines: map.overlay.polylines,
      texts,
      pulsing: focused,
      reconnecting,
    }),
    [focused, reconnecting, data, map.markers, map.overlay, texts],
  );

  const panelWidth = sidePanelWidth(width);
  const wide = panelWidth !== null;
  // The status is normalised for this comparison, while the promo and cancel checks below are
  // given it as it stands.
  const awaiting = normalizeRideStatus(state.status) === AWAITING_CONFIRMATION;

  // Built once and placed in either layout, so the wide and narrow screens offer the same panels
  // and actions.
  const details = (
    <View style={styles.details}>
      {showsPromoPanel(state.status) ? (
        <PromoCodePanel
          ride={state.ride}
          field={live.promo.field}
          onChangeField={live.promo.setField}
          applying={live.promo.applying}
          message={live.promo.message}
          onApply={() => void live.promo.apply()}
        />
      ) : null}
      <DriverDetailsPanel
        driver={driver}
        awaitingConfirmation={awaiting}
        canCancel={canCancelRide(state.status)}
        cancelling={live.cancelling}
        onShare={live.share}
        onCall={contact.call}
        onMessage={contact.message}
        onConfirmDelivered={live.confirmDelivered}
        onCancel={() => void live.cancelRide()}
      />
      {state.refreshError !== null ? (
        <Text style={styles.error} accessibilityRole="alert" testID="live-refresh-error">
          {`${LIVE_TEXTS.refreshFailed}${state.refreshError}`}
        </Text>
      ) : null}
    </View>
  );

  // Without a height the map fills its parent, as the wide layout needs. The narrow layout
  // scrolls, so it must pass one: 32% of the window but at least 220. A window 800 high gives 256;
  // one 600 high would give 192 and gets 220.
  const section = (sectionHeight?: number) => (
    <LiveMapSection
      content={content}
      zoom={mapZoom(data.isShared, false)}
      height={sectionHeight}
      onMapCreated={map.onSectionMapCreated}
      onExpand={map.expanded ? undefined : () => map.setExpanded(true)}
    />
  );

  // While the map is expanded, the narrow layout takes the embedded one out of the tree. The wide
  // layout keeps it mounted beneath the overlay and removes just its expand control.
  return (
    <View style={styles.screen} testID="live-tracking-screen">
      <BookingTitleBar title={LIVE_TEXTS.title} onBack={leave} />
      {wide ? (
        <View style={styles.wide}>
          <View style={styles.wideMap}>{section()}</View>
          <ScrollView
            style={{ width: panelWidth, flexGrow: 0 }}
            contentContainerStyle={styles.wideDetails}
          >
            {details}
          </ScrollView>
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.narrow}>
          {map.expanded ? null : section(Math.max(NARROW_MAP_MIN_HEIGHT, 0.32 * height))}
          {details}
        </ScrollView>
      )}
      {map.expanded ? (
        <ExpandedMapOverlay
          content={content}
          zoom={mapZoom(data.isShared, true)}
          onMapCreated={map.onExpandedMapCreated}
          onClose={() => map.setExpanded(false)}
        />
      ) : null}
      <DeliveryProofSheet
        visible={live.proof.visible}
        photoUrl={live.proof.photoUrl}
        onPay={live.payFromProof}
        onClose={live.closeProof}
      />
      {contact.sheet}
      {live.dialog}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  narrow: { padding: 16, gap: 16 },
  wide: { flex: 1, flexDirection: 'row', padding: 18, gap: WIDE_GAP },
  wideMap: { flex: 1 },
  wideDetails: { paddingBottom: 8 },
  details: { gap: 16 },
  error: {
    ...inter('500', 14),
    lineHeight: 20,
    color: AppTheme.colors.error,
  },
});
