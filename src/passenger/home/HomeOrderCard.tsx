import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import type { PaymentMethodEntry } from '../booking/paymentMethods';
import type { HomeStage } from './homeStages';
import { LocationInputs, type LocationInputsProps } from './LocationInputs';
import { ParcelStage, type ParcelFields } from './order/ParcelStage';
import { PaymentStage } from './order/PaymentStage';

export interface HomeOrderCardProps {
  stage: HomeStage;
  location: LocationInputsProps;
  parcel: ParcelFields;
  onParcelChange: (next: ParcelFields) => void;
  showErrors: boolean;
  onBackToRoute: () => void;
  onConfirmParcel: () => void;
  methods: readonly PaymentMethodEntry[];
  selectedMethodId: string | null;
  onSelectMethod: (id: string) => void;
  onBackToParcel: () => void;
  canRequest: boolean;
  opening: boolean;
  onFindRider: () => void;
  /** Only a complete order (route, parcel and payment) can be scheduled. */
  canSchedule: boolean;
  onSchedule: () => void;
}

export const SCHEDULE_NEEDS_ORDER = 'Complete the route, parcel and payment first';

/**
 * The order card under its stage indicator: the current stage, then the schedule row. The
 * indicator is placed by the layout, so the narrow card can keep it in view while this scrolls.
 */
export const HomeOrderCard = memo(function HomeOrderCard(props: HomeOrderCardProps) {
  const { stage } = props;
  return (
    <View>
      {stage === 'location' ? <LocationInputs {...props.location} /> : null}
      {stage === 'package' ? (
        <ParcelStage
          fields={props.parcel}
          onChange={props.onParcelChange}
          showErrors={props.showErrors}
          onBack={props.onBackToRoute}
          onConfirm={props.onConfirmParcel}
        />
      ) : null}
      {stage === 'payment' ? (
        <PaymentStage
          methods={props.methods}
          selectedId={props.selectedMethodId}
          onSelect={props.onSelectMethod}
          onBack={props.onBackToParcel}
          canRequest={props.canRequest}
          opening={props.opening}
          onFindRider={props.onFindRider}
        />
      ) : null}
      <View style={styles.scheduleRow}>
        <Pressable
          onPress={props.canSchedule ? props.onSchedule : undefined}
          disabled={!props.canSchedule}
          accessibilityRole="button"
          accessibilityLabel="Schedule for later"
          accessibilityHint={props.canSchedule ? undefined : SCHEDULE_NEEDS_ORDER}
          accessibilityState={{ disabled: !props.canSchedule }}
          style={({ pressed }) => [styles.schedule, pressed && styles.pressed]}
          testID="home-schedule"
        >
          <MaterialCommunityIcons
            name="calendar-clock"
            size={18}
            color={props.canSchedule ? colors.primary : colors.muted}
          />
          <Text
            style={[styles.scheduleText, !props.canSchedule && styles.scheduleOff]}
            numberOfLines={1}
          >
            Schedule for later
          </Text>
        </Pressable>
        {stage === 'location' ? (
          <View style={styles.promo} testID="home-promo">
            <Text style={styles.promoText} numberOfLines={1}>
              15% OFF NEW TRIP
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  // On the narrowest phones the badge moves under the button rather than cutting its text.
  scheduleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 2,
    marginTop: 4,
    paddingBottom: 4,
  },
  schedule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
    marginLeft: -8,
    borderRadius: 22,
  },
  pressed: { backgroundColor: colors.primaryRipple },
  scheduleText: { ...inter('600', 14), color: colors.primary },
  scheduleOff: { color: colors.muted },
  promo: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: colors.secondary,
    marginLeft: 'auto',
  },
  promoText: { ...inter('700', 11), letterSpacing: 0.4, color: colors.onSurface },
});
