import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  formatNairaPlain,
  subtractMoney,
  wholeNairaBreakdown,
  ZERO,
} from '../../../core/contracts/money';
import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';
import type { Ride } from '../../rides/Ride';

/**
 * Fare, discount and total tiles, only once the ride has a fare. In whole naira the three are
 * made to agree (the discount shown is the fare shown less the total shown), so the tiles add up.
 */
export function fareTiles(ride: Ride | null): { label: string; value: string }[] {
  const fare = ride?.fare ?? null;
  if (fare === null || fare.kobo <= 0) return [];
  const total = ride?.total ?? subtractMoney(fare, ride?.discount ?? ZERO);
  const shown = wholeNairaBreakdown(fare, total);
  return [
    { label: 'Fare', value: formatNairaPlain(shown.fare) },
    { label: 'Discount', value: formatNairaPlain(shown.discount) },
    { label: 'Total', value: formatNairaPlain(shown.total) },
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
  ride: Ride | null;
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
  const applied = ride?.promoCode != null;
  const label = applying ? 'Applying...' : applied ? 'Applied' : 'Apply';
  const buttonDisabled = applying || applied;
  const tiles = fareTiles(ride);
  const saved = (ride?.discount?.kobo ?? 0) > 0;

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
          maxLength={TEXT_LIMITS.promo_code}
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
