import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAction } from '../../core/hooks/useAction';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { useFeatureApi } from '../api/useBackend';
import { PrimaryButton } from '../auth/PrimaryButton';
import type { ScreenProps } from '../routes/ScreenProps';
import { showTab } from '../shell/tabStack';
import { BookingApi } from './bookingApi';
import { RideSelectionData } from './RideSelectionData';
import { scheduleDays, scheduledTimeText, type ScheduleDay } from './scheduleSlots';
import { BookingTitleBar } from './selection/BookingTitleBar';
import { NoOrderScreen } from './selection/NoOrderNotice';
import { RouteSummary } from './selection/RouteSummary';

const TITLE = 'Schedule a Delivery';
export const SCHEDULE_LABEL = 'Schedule';
export const DELIVER_NOW_LABEL = 'Continue to Delivery Selection';
/** The slots move on with the clock, so the first one offered stays 30 minutes ahead. */
const SLOTS_REFRESH_MS = 60_000;

export const scheduledMessage = (when: string) =>
  `Delivery scheduled for ${when}. You can cancel it free of charge until 15 minutes before.`;

/** The slots as of `now`, moved on once a minute while the screen is open. */
function useScheduleDays(): { days: ScheduleDay[]; now: number } {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), SLOTS_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return { days: useMemo(() => scheduleDays(now), [now]), now };
}

/**
 * Booking the order for later: a delivery option, one of the next 7 days and a half-hour slot of
 * the phone's clock. "Schedule" sends the order with its time; the backend keeps it until then,
 * and the history lists it under Upcoming. Without a complete order there is nothing to book.
 */
export function ScheduleRideScreen({ navigation, route }: ScreenProps<'/schedule'>) {
  const [data] = useState(() => RideSelectionData.fromRouteArgs(route.params?.response));
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  if (data.order === null) {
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
    <ScheduleForm
      data={data}
      onBack={back}
      onScheduled={() => navigation.dispatch(showTab('/history'))}
      onDeliverNow={() => {
        // Back to the ride selection it came from, which holds this order; from Home, in its
        // place, so the order is never shown by two screens at once.
        const routes = navigation.getState().routes;
        if (routes.at(-2)?.name === '/ride-select') navigation.goBack();
        else navigation.replace('/ride-select', data.order!);
      }}
    />
  );
}

function ScheduleForm({
  data,
  onBack,
  onScheduled,
  onDeliverNow,
}: {
  data: RideSelectionData;
  onBack: (() => void) | undefined;
  onScheduled: () => void;
  /** The same order sent now instead, from ride selection. */
  onDeliverNow: () => void;
}) {
  const booking = useFeatureApi(BookingApi);
  const showMessage = useFloatingMessage();
  const { days, now } = useScheduleDays();
  const [optionId, setOptionId] = useState(() => data.options[0]!.id);
  const [dayKey, setDayKey] = useState<string | null>(null);
  const [slotAt, setSlotAt] = useState<number | null>(null);

  // A choice the clock has passed falls back to the first day or slot still offered.
  const day = days.find((entry) => entry.key === dayKey) ?? days[0] ?? null;
  const slot = day?.slots.find((entry) => entry.at === slotAt) ?? day?.slots[0] ?? null;
  const option = data.options.find((entry) => entry.id === optionId) ?? data.options[0]!;

  const schedule = useAction(
    (scheduledAt: string) => booking.scheduleRide(data, option, scheduledAt),
    { failureLog: 'Scheduling a delivery failed' },
  );

  const submit = async () => {
    if (slot === null) return;
    const result = await schedule.run(slot.scheduledAt);
    if (!result.ok) return;
    showMessage(scheduledMessage(scheduledTimeText(slot.at, Date.now())), { tone: 'success' });
    onScheduled();
  };

  return (
    <View style={styles.screen} testID="schedule-screen">
      <BookingTitleBar title={TITLE} onBack={onBack} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <RouteSummary pickupAddress={data.pickupAddress} dropoffAddress={data.dropoffAddress} />
          <SurfaceCard padding={18} style={styles.card}>
            <ChipGroup
              heading="Delivery option"
              chips={data.options.map((entry) => ({
                key: entry.id,
                label: `${entry.title}, ${entry.priceLabel}`,
                text: entry.title,
                detail: entry.priceLabel,
              }))}
              selected={option.id}
              onSelect={setOptionId}
            />
            <ChipGroup
              heading="Select Date"
              chips={days.map((entry) => ({
                key: entry.key,
                label: entry.label,
                text: entry.label,
              }))}
              selected={day?.key ?? null}
              onSelect={(key) => {
                setDayKey(key);
                setSlotAt(null);
              }}
            />
            <ChipGroup
              heading="Select Delivery Time"
              chips={(day?.slots ?? []).map((entry) => ({
                key: String(entry.at),
                label: entry.label,
                text: entry.label,
              }))}
              selected={slot === null ? null : String(slot.at)}
              onSelect={(key) => setSlotAt(Number(key))}
            />
            {slot !== null ? (
              <Text style={styles.summary} testID="schedule-summary">
                {`${option.title} on ${scheduledTimeText(slot.at, now)}. Free to cancel until 15 minutes before.`}
              </Text>
            ) : null}
          </SurfaceCard>
          {schedule.error !== null ? (
            <View
              style={styles.error}
              accessible
              accessibilityRole="alert"
              accessibilityLabel={schedule.error}
              testID="schedule-error"
            >
              <Text style={styles.errorText}>{schedule.error}</Text>
            </View>
          ) : null}
          <View style={styles.action}>
            <PrimaryButton
              label={SCHEDULE_LABEL}
              onPress={() => void submit()}
              loading={schedule.busy}
              disabled={slot === null}
              testID="schedule-submit"
            />
            <Pressable
              onPress={onDeliverNow}
              accessibilityRole="button"
              accessibilityLabel={DELIVER_NOW_LABEL}
              style={styles.secondary}
              testID="schedule-continue"
            >
              <Text style={styles.secondaryText}>{DELIVER_NOW_LABEL}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

interface Chip {
  key: string;
  /** The accessible name. */
  label: string;
  text: string;
  detail?: string;
}

/** A heading and its choices, one of them chosen: announced as a group of radio buttons. */
function ChipGroup({
  heading,
  chips,
  selected,
  onSelect,
}: {
  heading: string;
  chips: readonly Chip[];
  selected: string | null;
  onSelect: (key: string) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel={heading}
        testID={`schedule-group-${heading}`}
      >
        {chips.map((chip) => {
          const checked = chip.key === selected;
          return (
            <Pressable
              key={chip.key}
              onPress={() => onSelect(chip.key)}
              accessibilityRole="radio"
              accessibilityLabel={chip.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={[styles.chip, checked && styles.chipSelected]}
            >
              <Text style={[styles.chipText, checked && styles.chipTextSelected]}>{chip.text}</Text>
              {chip.detail !== undefined ? (
                <Text style={[styles.chipDetail, checked && styles.chipTextSelected]}>
                  {chip.detail}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 680 },
  card: { marginTop: 16 },
  group: { marginBottom: 18 },
  heading: {
    ...inter('700', 15),
    color: AppTheme.colors.onSurface,
    marginBottom: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 38,
    paddingHorizontal: 14,
    paddingVertical: 6,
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
  chipDetail: { ...inter('400', 12), color: AppTheme.colors.muted, marginTop: 2 },
  chipTextSelected: { ...inter('700', 13), color: AppTheme.colors.primaryDeep },
  summary: { ...inter('500', 13), lineHeight: 19, color: AppTheme.colors.muted },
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
  action: { marginTop: 20 },
  secondary: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginTop: 8 },
  secondaryText: { ...inter('600', 14), color: AppTheme.colors.primary },
});
