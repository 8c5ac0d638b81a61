import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { PrimaryButton } from '../auth/PrimaryButton';
import { BookingTitleBar } from '../booking/selection/BookingTitleBar';
import type { ScreenProps } from '../routes/ScreenProps';
import { LiveTrackingData } from './LiveTrackingData';
import type { LiveTrackingDriver } from './LiveTrackingDriver';
import { ensureMap, firstOf, readString } from './liveValueReaders';

const NOT_KNOWN = 'Not known yet';

/** Make and model, then colour: whatever the backend told us about the bike. */
export function bikeLabel(driver: LiveTrackingDriver | null): string {
  const parts = [driver?.vehicle, driver?.vehicleColor]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : NOT_KNOWN;
}

function _address(args: Record<string, unknown>, key: string, rideKey: string): string | null {
  const text = firstOf(readString, [args[key], ensureMap(args.ride)[rideKey]])?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * The accepted ride, plainly: who is coming, on what, and for which ride. Stands in until the
 * tracking map arrives.
 */
export function LiveTrackingScreen({ navigation, route }: ScreenProps<'/live-tracking'>) {
  const [args] = useState(() => ensureMap(route.params));
  const [data] = useState(() => LiveTrackingData.fromRouteArgs(route.params));
  const pickup = _address(args, 'pickupAddress', 'pickup_address');
  const dropoff = _address(args, 'dropoffAddress', 'dropoff_address');
  const riderName = data.driver?.name || NOT_KNOWN;
  const plate = data.driver?.plate?.trim() ?? '';

  return (
    <View style={styles.screen}>
      <BookingTitleBar title="Rider on the way" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column} testID="live-tracking-standin">
          <SurfaceCard padding={20}>
            <View style={styles.header}>
              <View style={styles.icon}>
                <MaterialCommunityIcons name="moped" size={26} color={AppTheme.colors.primary} />
              </View>
              <Text style={styles.lead}>A rider accepted your delivery.</Text>
            </View>
            <Text style={styles.line}>{`Rider: ${riderName}`}</Text>
            <Text style={styles.line}>{`Bike: ${bikeLabel(data.driver)}`}</Text>
            {/* A line of its own: a plate broken at its hyphens is hard to check against the bike. */}
            {plate !== '' ? <Text style={styles.line}>{`Plate: ${plate}`}</Text> : null}
            {data.rideId !== null ? (
              <Text style={styles.line}>{`Ride #${data.rideId}`}</Text>
            ) : null}
            {pickup !== null ? <Stop caption="Pickup" address={pickup} /> : null}
            {dropoff !== null ? <Stop caption="Drop-off" address={dropoff} /> : null}
          </SurfaceCard>
          <View style={styles.button}>
            <PrimaryButton
              label="Back to Home"
              onPress={() => navigation.reset({ index: 0, routes: [{ name: '/home' }] })}
              testID="live-tracking-home"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function Stop({ caption, address }: { caption: string; address: string }) {
  return (
    <View style={styles.stop}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.address}>{address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 560 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  lead: { ...inter('600', 15), color: AppTheme.colors.primaryDeep, flex: 1 },
  line: { ...inter('600', 16), lineHeight: 24, color: AppTheme.colors.onSurface, marginTop: 4 },
  stop: { marginTop: 14 },
  caption: { ...inter('600', 12), color: AppTheme.colors.muted, letterSpacing: 0.3 },
  address: { ...inter('500', 14), lineHeight: 20, color: AppTheme.colors.onSurface, marginTop: 2 },
  button: { marginTop: 20 },
});
