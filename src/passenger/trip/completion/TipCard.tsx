import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { formatTip, TIP_PRESETS, TIP_WAY_HINTS, tipRecordedText, type TipWay } from '../tipRules';
import type { TripTip } from '../useTripTip';
import { TripButton } from './TripButton';
import { TripCard } from './TripCard';

export const ADD_A_TIP = 'Add a tip';
export const OTHER_AMOUNT = 'Other amount';
export const OWN_TIP_LABEL = 'Your tip in naira';
export const TIP_AFTER_PAYMENT = 'You can add a tip once the fare is paid.';

export interface TipCardProps {
  tip: TripTip;
  driverName: string;
  way: TipWay;
  /** The fare is paid: only then can a tip go through. */
  enabled: boolean;
}

/** After the rating: a few amounts, or the customer's own, for the rider. */
export function TipCard({ tip, driverName, way, enabled }: TipCardProps) {
  const firstName = driverName.trim().split(/\s+/)[0] || 'your rider';
  if (tip.recorded !== null) {
    return (
      <TripCard testID="tip-card">
        <Text style={styles.title} accessibilityRole="header">
          {ADD_A_TIP}
        </Text>
        <View style={styles.done} accessibilityRole="text">
          <MaterialCommunityIcons
            name={tip.recorded.collected ? 'check-circle' : 'cash'}
            size={22}
            color={AppTheme.colors.primary}
          />
          <Text style={styles.doneText}>{tipRecordedText(tip.recorded)}</Text>
        </View>
      </TripCard>
    );
  }
  const { choice } = tip;
  const amount = tip.reading?.ok ? tip.reading.amount : null;
  const presetOn = (kobo: number) => choice?.kind === 'preset' && choice.amount.kobo === kobo;
  return (
    <TripCard testID="tip-card">
      <Text style={styles.title} accessibilityRole="header">
        {ADD_A_TIP}
      </Text>
      <Text style={styles.subtitle}>{`All of it goes to ${firstName}.`}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Tip amount">
        {TIP_PRESETS.map((preset) => (
          <Chip
            key={preset.kobo}
            label={formatTip(preset)}
            on={presetOn(preset.kobo)}
            onPress={() => tip.choose({ kind: 'preset', amount: preset })}
          />
        ))}
        <Chip
          label={OTHER_AMOUNT}
          on={choice?.kind === 'own'}
          onPress={() => tip.choose({ kind: 'own' })}
        />
      </View>
      {choice?.kind === 'own' ? (
        <TextInput
          value={tip.ownText}
          onChangeText={tip.setOwnText}
          placeholder="₦50 to ₦20,000"
          placeholderTextColor={AppTheme.colors.muted}
          accessibilityLabel={OWN_TIP_LABEL}
          keyboardType="number-pad"
          maxLength={12}
          style={styles.input}
          onSubmitEditing={tip.send}
        />
      ) : null}
      {tip.error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {tip.error}
        </Text>
      ) : null}
      <Text style={styles.hint}>{enabled ? TIP_WAY_HINTS[way] : TIP_AFTER_PAYMENT}</Text>
      <TripButton
        label={amount !== null ? `Add tip ${formatTip(amount)}` : 'Add tip'}
        variant="outlined"
        icon="gift-outline"
        onPress={tip.send}
        disabled={!enabled || choice === null}
        loading={tip.busy}
      />
    </TripCard>
  );
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 17), color: AppTheme.colors.onSurface },
  subtitle: { ...inter('500', 14), color: AppTheme.colors.muted, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    minHeight: 44,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.white,
  },
  chipOn: { borderColor: AppTheme.colors.primary, backgroundColor: AppTheme.colors.successTint },
  chipText: { ...inter('600', 15), color: AppTheme.colors.muted },
  chipTextOn: { color: AppTheme.colors.primaryDeep },
  input: {
    ...inter('500', 16),
    marginTop: 12,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    paddingHorizontal: 14,
    color: AppTheme.colors.onSurface,
    backgroundColor: AppTheme.colors.surface,
  },
  error: { ...inter('500', 14), color: AppTheme.colors.error, marginTop: 10 },
  hint: { ...inter('400', 13), color: AppTheme.colors.muted, marginTop: 10 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  doneText: { ...inter('600', 15), color: AppTheme.colors.primaryDeep, flex: 1 },
});
