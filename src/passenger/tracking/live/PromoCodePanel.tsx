import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';
import type { RideObject } from '../../routes/routeParams';
import { readReal, readString } from '../liveValueReaders';
import { formatMoney } from './liveMapMath';

/** The money figures of a ride as the panel shows them. */
export interface RideFigures {
  promoCode: string | null;
  discount: number | null;
  fare: number | null;
  total: number | null;
}

export function rideFigures(ride: RideObject | null): RideFigures {
  return {
    promoCode: readString(ride?.promo_code),
    discount: readReal(ride?.promo_discount),
    fare: readReal(ride?.fare),
    total: readReal(ride?.total),
  };
}

/** Fare, discount and total tiles, only once the ride has a fare. */
export function fareTiles(figures: RideFigures): { label: string; value: string }[] {
  const { fare, discount, total } = figures;
  if (fare === null || fare <= 0) return [];
  const off = discount ?? 0;
  return [
    { label: 'Fare', value: formatMoney(fare) },
    { label: 'Discount', value: formatMoney(off) },
    { label: 'Total', value: formatMoney(total ?? fare - off) },
  ];
}

function LiveStatTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

export interface PromoCodePanelProps {
  ride: RideObject | null;
  field: string;
  onChangeField: (text: string) => void;
  applying: boolean;
  message: string | null;
  onApply: () => void;
}

/** A promo code for the ride, and what it takes off the fare. */
export function PromoCodePanel({
  ride,
  field,
  onChangeField,
  applying,
  message,
  onApply,
}: PromoCodePanelProps) {
  const colors = AppTheme.colors;
  const figures = rideFigures(ride);
  const applied = (figures.promoCode?.trim() ?? '') !== '';
  const label = applying ? 'Applying...' : applied ? 'Applied' : 'Apply';
  const buttonDisabled = applying || applied;
  const tiles = fareTiles(figures);
  const saved = (figures.discount ?? 0) > 0;

  return (
    <SurfaceCard padding={16} testID="live-promo-panel">
      <Text style={styles.title} accessibilityRole="header">
        Promo code
      </Text>
      <View style={styles.row}>
        <TextInput
          value={field}
          onChangeText={(text) => onChangeField(text.toUpperCase())}
          placeholder="Enter code"
          placeholderTextColor={colors.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={!buttonDisabled}
          returnKeyType="done"
          onSubmitEditing={onApply}
          accessibilityLabel="Promo code"
          accessibilityState={{ disabled: buttonDisabled }}
          style={[styles.input, buttonDisabled && styles.inputDisabled]}
          testID="live-promo-field"
        />
        <Pressable
          onPress={buttonDisabled ? undefined : onApply}
          disabled={buttonDisabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: buttonDisabled, busy: applying }}
          style={({ pressed }) => [
            styles.button,
            buttonDisabled && styles.buttonDisabled,
            pressed && styles.pressed,
          ]}
        >
          {applying ? <ActivityIndicator size="small" color={colors.white} /> : null}
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      </View>
      {message !== null ? (
        <Text
          style={[styles.message, { color: saved ? colors.primary : colors.muted }]}
          accessibilityLiveRegion="polite"
          testID="live-promo-message"
        >
          {message}
        </Text>
      ) : null}
      {tiles.length > 0 ? (
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <LiveStatTile key={tile.label} label={tile.label} value={tile.value} />
          ))}
        </View>
      ) : null}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 16), color: AppTheme.colors.onSurface, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.white,
    paddingHorizontal: 14,
    ...inter('600', 15),
    letterSpacing: 0.6,
    color: AppTheme.colors.onSurface,
  },
  inputDisabled: { backgroundColor: AppTheme.colors.successTint },
  button: {
    minWidth: 92,
    height: 48,
    borderRadius: 14,
    paddingHorizontal: 14,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
  },
  buttonDisabled: { opacity: 0.6 },
  pressed: { opacity: 0.88 },
  buttonText: { ...inter('600', 14), color: AppTheme.colors.white },
  message: { ...inter('500', 13), lineHeight: 18, marginTop: 8 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 14 },
  tile: {
    flex: 1,
    minWidth: 0,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
    backgroundColor: AppTheme.colors.successTint,
  },
  tileLabel: { ...inter('500', 12), color: AppTheme.colors.muted },
  tileValue: { ...inter('700', 16), color: AppTheme.colors.onSurface, marginTop: 2 },
});
