import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import type { RideObject } from '../routes/routeParams';
import type { ScreenProps } from '../routes/ScreenProps';
import { RideSelectionData } from './RideSelectionData';
import { BookingTitleBar } from './selection/BookingTitleBar';
import { CancelRequestButton } from './selection/CancelRequestButton';
import { DeliverySummary } from './selection/DeliverySummary';
import { NoOrderScreen } from './selection/NoOrderNotice';
import { RideMapCard } from './selection/RideMapCard';
import { RideOptionTile } from './selection/RideOptionTile';
import { dropoffLonLat, pickupLonLat, statusTitle } from './selection/rideRequestReaders';
import type { RideStage } from './selection/RideStatusCard';
import { WaitingBanner } from './selection/RideStatusCard';
import { RouteSummary } from './selection/RouteSummary';
import { ScheduleLaterCard } from './selection/ScheduleLaterCard';
import { useRideRequest } from './selection/useRideRequest';
import { useRouteDrawing } from './selection/useRouteDrawing';

/** Widest the column grows on a large window; the tiles read badly any wider. */
const MAX_CONTENT_WIDTH = 680;

const FOOTER =
  'Tap a ride to send your request automatically. Tracking live as soon as your rider accepts.';

const TITLE = 'Choose a delivery option';

type Navigation = ScreenProps<'/ride-select'>['navigation'];

/**
 * Where an order becomes a delivery request: the route, the order and the delivery options. A tap
 * on an option sends the request; the screen then waits for a rider and hands over to live
 * tracking. Opened without a complete order or a ride, it prices nothing and sends nothing.
 */
export function RideSelectionScreen({ navigation, route }: ScreenProps<'/ride-select'>) {
  const [data] = useState(() => RideSelectionData.fromRouteArgs(route.params));
  if (!data.bookable) {
    return (
      <NoOrderScreen
        title={TITLE}
        testID="ride-select-screen"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        onBackToHome={() => navigation.popTo('/home')}
      />
    );
  }
  return <RideSelection data={data} navigation={navigation} />;
}

function RideSelection({ data, navigation }: { data: RideSelectionData; navigation: Navigation }) {
  // The route follows the ride once there is one: its points are the backend's.
  const rideRef = useRef<RideObject | null>(data.ride);
  const drawing = useRouteDrawing(() => ({
    pickup: pickupLonLat(rideRef.current, data),
    dropoff: dropoffLonLat(rideRef.current, data),
  }));
  const request = useRideRequest({
    data,
    navigation: {
      replace: (name, args) => navigation.replace(name, args),
      close: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    },
    onRideUpdate: (ride) => {
      rideRef.current = ride;
      drawing.redraw();
    },
  });

  const stage: RideStage =
    request.ride === null ? 'choosing' : request.accepted ? 'enRoute' : 'matching';
  const matching = stage === 'matching';
  const requesting = request.requestingId !== null;
  const [mapPickup] = useState(() => pickupLonLat(data.ride, data));

  return (
    <View style={styles.screen} testID="ride-select-screen">
      <BookingTitleBar
        title={TITLE}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <RideMapCard
            pickup={mapPickup}
            overlay={drawing.overlay}
            onMapCreated={drawing.onMapCreated}
            stage={stage}
            statusTitle={statusTitle(request.selected, data.distanceKm)}
          />
          {request.ride !== null ? <WaitingBanner accepted={request.accepted} /> : null}
          {matching ? (
            <CancelRequestButton
              cancelling={request.cancelling}
              onPress={() => void request.cancelRequest()}
            />
          ) : null}
          <RouteSummary pickupAddress={data.pickupAddress} dropoffAddress={data.dropoffAddress} />
          <DeliverySummary data={data} />
          {request.error !== null ? (
            <View
              style={styles.error}
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              accessibilityLabel={request.error}
              testID="ride-select-error"
            >
              <Text style={styles.errorText}>{request.error}</Text>
            </View>
          ) : null}
          {data.options.map((option) => {
            const loading = requesting && option.id === request.requestingId;
            return (
              <RideOptionTile
                key={option.id}
                option={option}
                selected={option.id === request.selected?.id}
                loading={loading}
                faded={matching || (requesting && !loading)}
                // While a request is out every tap is ignored. During matching the faded tiles
                // still answer a tap, with the reason nothing is sent.
                onPress={requesting ? undefined : () => void request.tapOption(option)}
              />
            );
          })}
          {data.order !== null ? (
            <ScheduleLaterCard
              onPress={() =>
                navigation.push('/schedule', {
                  pickupAddress: data.pickupAddress,
                  dropoffAddress: data.dropoffAddress,
                  distance_km: data.distanceKm,
                  response: data.response,
                })
              }
            />
          ) : null}
          <Text style={styles.footer}>{FOOTER}</Text>
        </View>
      </ScrollView>
      {request.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
  error: {
    marginTop: 16,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: AppTheme.colors.errorTint,
  },
  errorText: {
    ...inter('500', 14),
    lineHeight: 20,
    color: AppTheme.theme.colors.onErrorContainer,
  },
  footer: {
    ...inter('400', 13),
    lineHeight: 19,
    color: AppTheme.colors.muted,
    textAlign: 'center',
    marginTop: 18,
    marginBottom: 8,
  },
});
