import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DEFAULT_TEXT_LIMIT, TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { PrimaryButton } from '../auth/PrimaryButton';
import type { ScreenProps } from '../routes/ScreenProps';
import { RideSelectionData } from './RideSelectionData';
import { BookingTitleBar } from './selection/BookingTitleBar';
import { NoOrderScreen } from './selection/NoOrderNotice';

/** Every half hour from midnight to ten in the morning: "12:00 AM", "12:30 AM", ... "10:00 AM". */
export const DELIVERY_TIMES: readonly string[] = Array.from({ length: 21 }, (_, index) => {
  const hour = Math.floor(index / 2);
  const shown = hour === 0 ? 12 : hour;
  return `${String(shown).padStart(2, '0')}:${index % 2 === 0 ? '00' : '30'} AM`;
});

const SELECTED_TIME = DELIVERY_TIMES[0];

const TITLE = 'Schedule a Delivery';

/**
 * Booking for later, as a form that does not book anything yet: its fields and times are not
 * read, and its one action takes the order it was opened with on to ride selection. Without a
 * complete order there is nothing to schedule, and it says so.
 */
export function ScheduleRideScreen({ navigation, route }: ScreenProps<'/schedule'>) {
  const [order] = useState(() => RideSelectionData.fromRouteArgs(route.params?.response).order);
  const field = AppTheme.components.textInput;
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  if (order === null) {
    return (
      <NoOrderScreen
        title={TITLE}
        testID="schedule-screen"
        onBack={back}
        onBackToHome={() => navigation.popTo('/home')}
      />
    );
  }
  return (
    <View style={styles.screen} testID="schedule-screen">
      <BookingTitleBar title={TITLE} onBack={back} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <SurfaceCard padding={18}>
            <TextInput
              {...field}
              label="Pickup location"
              placeholder="Where from?"
              accessibilityLabel="Pickup location"
              maxLength={TEXT_LIMITS.pickup_address}
              style={[field.style, styles.field]}
              testID="schedule-pickup"
            />
            <TextInput
              {...field}
              label="Delivery destination"
              placeholder="Where to send it?"
              accessibilityLabel="Delivery destination"
              maxLength={TEXT_LIMITS.dropoff_address}
              style={[field.style, styles.field]}
              testID="schedule-destination"
            />
            <TextInput
              {...field}
              label="Select Date"
              placeholder="Pick a date"
              accessibilityLabel="Select Date"
              maxLength={DEFAULT_TEXT_LIMIT}
              style={[field.style, styles.field]}
              testID="schedule-date"
            />
            <Text style={styles.heading} accessibilityRole="header">
              Select Delivery Time
            </Text>
            <View
              style={styles.times}
              accessibilityRole="radiogroup"
              accessibilityLabel="Select Delivery Time"
            >
              {DELIVERY_TIMES.map((time) => (
                <TimeChip key={time} label={time} selected={time === SELECTED_TIME} />
              ))}
            </View>
          </SurfaceCard>
          <View style={styles.action}>
            <PrimaryButton
              label="Continue to Delivery Selection"
              onPress={() => navigation.push('/ride-select', order)}
              testID="schedule-continue"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** A time that cannot be changed yet: shown, announced as chosen or not, not pressable. */
function TimeChip({ label, selected }: { label: string; selected: boolean }) {
  return (
    <View
      accessible
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={`schedule-time-${label}`}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 680 },
  field: { marginBottom: 14 },
  heading: {
    ...inter('700', 15),
    color: AppTheme.colors.onSurface,
    marginTop: 4,
    marginBottom: 12,
  },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 38,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.surface,
  },
  chipSelected: {
    backgroundColor: AppTheme.colors.successTint,
    borderColor: AppTheme.colors.primary,
  },
  chipText: { ...inter('500', 13), color: AppTheme.colors.onSurface },
  chipTextSelected: { ...inter('700', 13), color: AppTheme.colors.primaryDeep },
  action: { marginTop: 20 },
});
