import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoreConfig } from '../../core/config/CoreConfig';
import { latLng } from '../../core/map/geometry';
import { DirectionsService } from '../../core/services/DirectionsService';
import { PlacesService, type PlaceSuggestion } from '../../core/services/PlacesService';
import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { errorText } from '../../core/utils/errorText';
import { apiBase } from '../apiConfig';
import type { ScreenProps } from '../routes/ScreenProps';
import { ActiveDeliveries } from './ActiveDeliveries';
import { CentrePin } from './CentrePin';
import { cityCoordinates, profileCity } from './cityCoordinates';
import { HomeMap } from './HomeMap';
import {
  cardHeightChanged,
  homeLayout,
  mapTopOffset,
  MOBILE_DELIVERIES_INSET,
  mobileCardLimit,
  mobileCardMaxHeight,
  mobileMapCovers,
  NOTHING_COVERED,
} from './homeLayout';
import { HomeOrderCard } from './HomeOrderCard';
import type { LocationInputsProps } from './LocationInputs';
import { MapPickOverlay } from './MapPickOverlay';
import { NotificationCard } from './NotificationCard';
import { EMPTY_PARCEL, packageStageComplete, type ParcelFields } from './order/ParcelStage';
import { RiderList, useRiderWatch } from './order/useNearbyRiders';
import { usePaymentMethods } from './order/usePaymentMethods';
import {
  canRequestDelivery,
  DISTANCE_UNKNOWN,
  OPEN_SELECTION_FAILED,
  planRideSelection,
} from './rideSelectionHandOff';
import { SavedPlacesSheet } from './SavedPlacesSheet';
import { StageIndicator } from './StageIndicator';
import { useActiveDeliveries } from './useActiveDeliveries';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import { useHomeState } from './useHomeState';
import { useKeyboardShown } from './useKeyboardShown';
import { useNotificationCard } from './useNotificationCard';
import { useOrderRelease } from './useOrderRelease';
import { useSavedPlaces } from './useSavedPlaces';

const MOBILE_CARD_PADDING = 16;
/** The map's riders until Home has been painted once; nothing ever fills it. */
const NO_RIDERS_YET = new RiderList();

/**
 * Shown only at the top of the wide side panel; the narrow card leaves it out and starts with the
 * coloured strip.
 */
function BrandHeader() {
  return (
    <View style={styles.brand}>
      <View style={styles.brandBadge}>
        <MaterialCommunityIcons name="truck-delivery" size={24} color={AppTheme.colors.white} />
      </View>
      <View style={styles.brandText}>
        <Text style={styles.brandTitle} accessibilityRole="header" numberOfLines={1}>
          VASKOR Deliveries
        </Text>
        <Text style={styles.brandSubtitle} numberOfLines={1}>
          Place New Order
        </Text>
      </View>
    </View>
  );
}

/**
 * Home: the customer composes a delivery on a full-screen map, in three stages (route, parcel,
 * confirm), and hands the order to ride selection. Deliveries under way stay in sight below the
 * order (beside it on a wide window), each one tap from its live tracking.
 */
export function PassengerHomeScreen({ navigation }: ScreenProps<'/home'>) {
  const store = useAuthStore();
  const { user } = useAuthState();

  // Keeps the profile current (the record a sign-in just brought is); a 401 here signs the
  // session out and the root returns to login.
  useEffect(() => {
    store.refreshStaleProfile(apiBase()).catch(() => {});
  }, [store]);

  // The order card and the map come first; the riders, the saved places and the offer of
  // notifications render in a later pass, once Home has been painted.
  const painted = useAfterFirstPaint();
  const notifications = useNotificationCard();

  const show = useFloatingMessage();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const layout = homeLayout(width);
  const city = profileCity(user);
  const cityPoint = useMemo(() => cityCoordinates(city), [city]);
  // One of each per screen; both read the maps host from configuration on every request.
  const places = useMemo(() => new PlacesService(CoreConfig.googleMapsApiKey), []);
  const directions = useMemo(() => new DirectionsService(CoreConfig.googleMapsApiKey), []);
  const riders = useRiderWatch();
  const payments = usePaymentMethods();
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const [deliveriesHeight, setDeliveriesHeight] = useState(0);
  const keyboardShown = useKeyboardShown();
  const wide = layout.kind === 'wide';
  // The route is framed clear of what lies over the map: on a phone the order card's lower edge
  // and the deliveries under way at the bottom (hidden while the keyboard is up); on a wide
  // window the panel is beside the map, not over it.
  const mapCovers = wide
    ? NOTHING_COVERED
    : mobileMapCovers(cardHeight, keyboardShown ? 0 : deliveriesHeight);
  const home = useHomeState({ places, directions, show, riders, cityPoint, mapCovers });
  const { actions } = home;
  const saved = useSavedPlaces(painted);

  const [parcel, setParcel] = useState<ParcelFields>(EMPTY_PARCEL);
  const [showErrors, setShowErrors] = useState(false);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const reloadSavedOnReturn = useRef(false);
  const [screenHeight, setScreenHeight] = useState<number | null>(null);
  const cardScroll = useRef<ScrollView>(null);

  const deliveries = useActiveDeliveries();
  const clearOrder = useCallback(() => {
    actions.clearOrder();
    setParcel(EMPTY_PARCEL);
    setShowErrors(false);
  }, [actions]);
  const orderRelease = useOrderRelease(clearOrder, deliveries.rideIds);
  const track = useCallback(
    (rideId: string) => navigation.push('/live-tracking', { rideId }),
    [navigation],
  );

  // Back from ride selection or the saved places page: Home is in charge again.
  const { reload: reloadSaved } = saved;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        openingRef.current = false;
        setOpening(false);
        if (reloadSavedOnReturn.current) {
          reloadSavedOnReturn.current = false;
          reloadSaved();
        }
      }),
    [navigation, reloadSaved],
  );

  const showSavedPlaces = useCallback(() => {
    reloadSaved();
    setSheetOpen(true);
  }, [reloadSaved]);

  const closeSavedPlaces = useCallback(() => setSheetOpen(false), []);

  const chooseSavedPlace = useCallback(
    (place: PlaceSuggestion) => {
      setSheetOpen(false);
      actions.selectDestination(place);
    },
    [actions],
  );

  const manageSavedPlaces = useCallback(() => {
    setSheetOpen(false);
    reloadSavedOnReturn.current = true;
    navigation.push('/saved');
  }, [navigation]);

  const confirmParcel = useCallback(() => {
    if (!packageStageComplete(parcel)) return;
    actions.setStage('payment');
    Keyboard.dismiss();
  }, [actions, parcel]);

  const backToParcel = useCallback(() => actions.setStage('package'), [actions]);

  const { stage, pickup, dropoff, pickupText, destinationText, roundTrip } = home;
  const selectedMethodId = payments.selectedId;
  const canRequest = canRequestDelivery(parcel, selectedMethodId);
  const plan = useMemo(
    () =>
      planRideSelection({
        pickupText,
        destinationText,
        pickup,
        dropoff,
        parcel,
        roundTrip,
        paymentMethodId: selectedMethodId,
      }),
    [pickupText, destinationText, pickup, dropoff, parcel, roundTrip, selectedMethodId],
  );
  // Scheduling takes the whole order with it, so it opens only once there is one.
  const scheduled = plan.kind === 'open' ? plan.order : null;
  const schedule = useCallback(() => {
    if (scheduled === null) return;
    navigation.push('/schedule', {
      pickupAddress: scheduled.pickupAddress,
      dropoffAddress: scheduled.dropoffAddress,
      distance_km: scheduled.distance_km,
      response: { ...scheduled },
    });
  }, [navigation, scheduled]);

  const openRideSelection = useCallback(() => {
    // Ride selection is already open (a second tap before the push took effect, or a tap later).
    if (openingRef.current) return;
    if (plan.kind === 'notReady') return;
    if (plan.kind === 'required') {
      setShowErrors(true);
      return;
    }
    if (plan.kind === 'noDistance') {
      show(DISTANCE_UNKNOWN);
      return;
    }
    openingRef.current = true;
    setOpening(true);
    orderRelease.handedOff();
    try {
      navigation.push('/ride-select', plan.order);
    } catch (error) {
      openingRef.current = false;
      setOpening(false);
      show(`${OPEN_SELECTION_FAILED}${errorText(error)}`);
    }
  }, [navigation, show, orderRelease, plan]);

  const locationProps = useMemo<LocationInputsProps>(
    () => ({
      pickupText: home.pickupText,
      destinationText: home.destinationText,
      pickupSuggestions: home.pickupSuggestions,
      destinationSuggestions: home.destinationSuggestions,
      roundTrip: home.roundTrip,
      showErrors,
      pickupInput: home.pickupInput,
      destinationInput: home.destinationInput,
      actions,
      onShowSavedPlaces: showSavedPlaces,
    }),
    [
      home.pickupText,
      home.destinationText,
      home.pickupSuggestions,
      home.destinationSuggestions,
      home.roundTrip,
      home.pickupInput,
      home.destinationInput,
      showErrors,
      actions,
      showSavedPlaces,
    ],
  );

  // The first camera only; the map moves itself once it is created.
  const [initialTarget] = useState(() => latLng(cityPoint[1], cityPoint[0]));

  const card = (
    <HomeOrderCard
      stage={stage}
      location={locationProps}
      parcel={parcel}
      onParcelChange={setParcel}
      showErrors={showErrors}
      onBackToRoute={actions.backToRoute}
      onConfirmParcel={confirmParcel}
      methods={payments.methods}
      selectedMethodId={selectedMethodId}
      onSelectMethod={payments.select}
      onBackToParcel={backToParcel}
      canRequest={canRequest}
      opening={opening}
      onFindRider={openRideSelection}
      canSchedule={scheduled !== null}
      onSchedule={schedule}
    />
  );

  // Each stage starts at its top, whatever the one before was scrolled to. Not on the first
  // render: the card starts there anyway, and scrolling forces the browser to lay out the page
  // before Home's first frame.
  const scrolledStage = useRef(stage);
  useEffect(() => {
    if (scrolledStage.current === stage) return;
    scrolledStage.current = stage;
    cardScroll.current?.scrollTo({ y: 0, animated: false });
  }, [stage]);

  const picking = stage === 'location' && home.mapSelectionActive;
  const mapTop = wide ? 0 : mapTopOffset(cardHeight);
  const mapWidth = wide ? width - layout.panelWidth : width;

  const notificationCard =
    painted && notifications.visible ? (
      <NotificationCard
        asking={notifications.asking}
        onTurnOn={notifications.turnOn}
        onDismiss={notifications.dismiss}
        style={wide ? styles.widePanelDeliveries : undefined}
      />
    ) : null;

  const deliveriesProps = {
    rideIds: deliveries.rideIds,
    loading: deliveries.loading,
    failed: deliveries.failed,
    onRetry: deliveries.retry,
    onTrack: track,
  };
  // On a phone they ride over the bottom of the map, out of the way while a point is picked
  // there or the keyboard is up; the order card leaves them room.
  const deliveriesOverMap = !wide && !picking && !keyboardShown;
  const stageMax = mobileCardMaxHeight(stage, height) + insets.top;
  // With both points set the map shows their route: the card leaves room for it unless the
  // customer is typing (the keyboard takes the room then), picking a point, or on the last
  // stage, where "Find rider" comes first.
  const keepRouteInView =
    pickup !== null && dropoff !== null && !keyboardShown && !picking && stage !== 'payment';
  const cardMax = mobileCardLimit(
    stageMax,
    screenHeight,
    deliveriesOverMap ? deliveriesHeight : 0,
    keepRouteInView,
  );

  return (
    <View
      style={styles.screen}
      testID="home-screen"
      onLayout={(event) => setScreenHeight(event.nativeEvent.layout.height)}
    >
      <View
        style={[
          styles.mapArea,
          wide ? { left: layout.panelWidth, top: 0 } : { left: 0, top: mapTop },
        ]}
      >
        <HomeMap
          initialTarget={initialTarget}
          routeMarkers={home.route.markers}
          riders={painted ? riders.list : NO_RIDERS_YET}
          polylines={home.route.polylines}
          actions={actions}
        />
        {picking && home.mapSize ? <CentrePin mapSize={home.mapSize} /> : null}
        {picking ? (
          <MapPickOverlay
            editingPickup={home.editingPickup}
            mapWidth={mapWidth}
            onCancel={actions.cancelMapSelection}
            onConfirm={actions.confirmMapSelection}
          />
        ) : null}
      </View>
      {wide ? (
        <LinearGradient
          colors={[AppTheme.colors.badgeFill, AppTheme.colors.primary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0.4, y: 1 }}
          style={[styles.panel, { width: layout.panelWidth }]}
          testID="home-side-panel"
        >
          <ScrollView
            contentContainerStyle={[styles.panelContent, { paddingTop: 24 + insets.top }]}
            keyboardShouldPersistTaps="handled"
          >
            <BrandHeader />
            {notificationCard}
            <ActiveDeliveries {...deliveriesProps} style={styles.widePanelDeliveries} />
            <View style={styles.wideCard} testID="home-card">
              <StageIndicator stage={stage} />
              {card}
            </View>
          </ScrollView>
        </LinearGradient>
      ) : (
        <View
          style={[styles.mobileCard, { maxHeight: cardMax }]}
          onLayout={(event) => {
            const measured = event.nativeEvent.layout.height;
            if (cardHeightChanged(cardHeight, measured)) setCardHeight(measured);
          }}
          testID="home-card"
        >
          <View style={[styles.strip, { marginTop: insets.top }]} />
          <View style={styles.mobileIndicator}>
            <StageIndicator stage={stage} />
          </View>
          <ScrollView
            ref={cardScroll}
            style={styles.mobileScroll}
            contentContainerStyle={styles.mobileContent}
            keyboardShouldPersistTaps="handled"
          >
            {card}
          </ScrollView>
          <View style={styles.handle} />
        </View>
      )}
      {deliveriesOverMap ? (
        <View
          style={styles.mobileDeliveries}
          pointerEvents="box-none"
          onLayout={(event) => setDeliveriesHeight(event.nativeEvent.layout.height)}
          testID="home-deliveries-over-map"
        >
          {notificationCard}
          <ActiveDeliveries {...deliveriesProps} />
        </View>
      ) : null}
      {painted ? (
        <SavedPlacesSheet
          visible={sheetOpen}
          loading={saved.loading}
          error={saved.error}
          places={saved.places}
          onDismiss={closeSavedPlaces}
          onSelect={chooseSavedPlace}
          onManage={manageSavedPlaces}
        />
      ) : null}
    </View>
  );
}

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.mapColors.land, overflow: 'hidden' },
  mapArea: { position: 'absolute', right: 0, bottom: 0 },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  panelContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 20 },
  brandBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDeep,
    borderWidth: 2,
    borderColor: colors.secondary,
  },
  brandText: { flex: 1, minWidth: 0 },
  brandTitle: { ...inter('800', 20), letterSpacing: -0.3, color: colors.white },
  brandSubtitle: { ...inter('500', 13), color: colors.successTint, marginTop: 2 },
  widePanelDeliveries: { marginBottom: 16 },
  mobileDeliveries: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: MOBILE_DELIVERIES_INSET,
    gap: 8,
  },
  wideCard: {
    borderRadius: 24,
    padding: 20,
    backgroundColor: colors.surface,
    boxShadow: AppTheme.shadows.panel,
  },
  mobileCard: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: colors.surface,
    boxShadow: AppTheme.shadows.panel,
    overflow: 'hidden',
  },
  strip: { height: 4, backgroundColor: colors.primary },
  mobileScroll: { flexGrow: 0, flexShrink: 1 },
  mobileIndicator: { paddingHorizontal: MOBILE_CARD_PADDING, paddingTop: 10 },
  mobileContent: { paddingHorizontal: MOBILE_CARD_PADDING },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 2,
    marginBottom: 6,
    backgroundColor: colors.outline,
  },
});
