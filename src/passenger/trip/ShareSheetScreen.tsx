import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import type { Ride } from '../rides/Ride';
import { useRideSession, useWatchedRide } from '../rides/RideStoreContext';
import type { ScreenProps } from '../routes/ScreenProps';
import { platformErrorText } from './platformErrorText';
import { TripButton } from './completion/TripButton';
import { RideWaiting } from '../rides/RideWaiting';
import { ShareTripDetails } from './ShareTripDetails';

export const TRIP_DETAILS_COPIED = 'Trip details copied to clipboard';
export const SHARING_UNAVAILABLE =
  'Sharing is not available here. Copy the details to send them instead.';
const COPIED_MS = 4000;

/** The rider's details in a card over the screen before, to send to someone for safety. */
export function ShareSheetScreen({ navigation, route }: ScreenProps<'/share'>) {
  const rideId = route.params.rideId;
  const { updates } = useRideSession();
  const { ride, refreshError } = useWatchedRide(rideId);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.veil} testID="share-screen">
      <ScrollView contentContainerStyle={styles.centre}>
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Share Trip Details
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <MaterialCommunityIcons name="close" size={22} color={AppTheme.colors.onSurface} />
            </Pressable>
          </View>
          {ride === null ? (
            <RideWaiting refreshError={refreshError} onRetry={() => void updates.refresh(rideId)} />
          ) : (
            <ShareDetails ride={ride} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function ShareDetails({ ride }: { ride: Ride }) {
  // Built once: what was read out stays what is shared, however the ride moves on meanwhile.
  const [details] = useState(() => ShareTripDetails.fromRide(ride));
  const showMessage = useFloatingMessage();
  const isMounted = useMounted();
  const fields = details.fields;

  const share = async () => {
    try {
      const outcome = await platform.share.shareText(details.shareMessage);
      if (outcome === 'unavailable' && isMounted()) showMessage(SHARING_UNAVAILABLE);
    } catch (error) {
      if (isMounted()) showMessage(platformErrorText(error));
    }
  };

  const copy = async () => {
    try {
      await platform.clipboard.setText(details.shareMessage);
      if (isMounted()) showMessage(TRIP_DETAILS_COPIED, COPIED_MS);
    } catch (error) {
      if (isMounted()) showMessage(platformErrorText(error));
    }
  };

  return (
    <>
      <View style={styles.fields}>
        {fields.map((field, index) => (
          <View
            key={field.label}
            style={[styles.field, index < fields.length - 1 && styles.fieldDivider]}
          >
            <Text style={styles.label}>{field.label}</Text>
            <Text style={styles.value}>{field.value}</Text>
          </View>
        ))}
      </View>
      <TripButton label="Share Trip Details" icon="share-variant" onPress={() => void share()} />
      <TripButton
        label="Copy to Clipboard"
        icon="content-copy"
        variant="outlined"
        onPress={() => void copy()}
      />
      <Text style={styles.note}>Share your trip details with friends and family for safety</Text>
    </>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: AppTheme.colors.shareVeil },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 24,
    padding: 20,
    backgroundColor: AppTheme.colors.white,
    boxShadow: AppTheme.shadows.panel,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { ...inter('700', 19), color: AppTheme.colors.onSurface, flexShrink: 1 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: AppTheme.colors.pressedSurface },
  fields: {
    marginTop: 14,
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: AppTheme.colors.successTint,
  },
  field: { paddingVertical: 12 },
  fieldDivider: { borderBottomWidth: 1, borderBottomColor: AppTheme.colors.outline },
  label: { ...inter('500', 12), color: AppTheme.colors.muted },
  value: { ...inter('700', 15), color: AppTheme.colors.onSurface, marginTop: 2 },
  note: {
    ...inter('400', 13),
    lineHeight: 19,
    color: AppTheme.colors.muted,
    textAlign: 'center',
    marginTop: 16,
  },
});
