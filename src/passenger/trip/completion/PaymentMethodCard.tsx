import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import type { PaymentMethodOption, PaymentMethodType } from '../PaymentMethodOption';
import { TripButton } from './TripButton';
import { TripCard } from './TripCard';

export const NO_SAVED_CARDS = 'No saved cards yet. Pay with Paystack or add a new card.';
export const POS_HINT = 'Use POS to pay with an ATM card or bank transfer.';

const TYPE_ICONS: Record<PaymentMethodType, keyof typeof MaterialCommunityIcons.glyphMap> = {
  card: 'credit-card-outline',
  cash: 'cash-multiple',
  wallet: 'wallet-outline',
  other: 'contactless-payment',
};

export interface PaymentMethodCardProps {
  selectedType: PaymentMethodType;
  selectedId: string | null;
  options: readonly PaymentMethodOption[];
  loading: boolean;
  error: string | null;
  message: string | null;
  onChooseType: (type: 'card' | 'cash') => void;
  onChooseMethod: (id: string) => void;
  onReload: () => void;
  /** Absent where saved methods cannot be managed from here. */
  onAddMethod: () => void;
}

/**
 * Another choice of method: after a failed payment, or while a checkout page waits (choosing that
 * method again opens the same page).
 */
export function PaymentMethodCard(props: PaymentMethodCardProps) {
  const { selectedType, selectedId, options, loading, error, message } = props;
  const cards = options.filter((option) => option.type === 'card');
  return (
    <TripCard testID="payment-method-card">
      <Text style={styles.title} accessibilityRole="header">
        Payment Method
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        <TypeChip
          label="Card"
          selected={selectedType === 'card'}
          onPress={() => props.onChooseType('card')}
        />
        <TypeChip
          label="POS"
          selected={selectedType === 'cash'}
          onPress={() => props.onChooseType('cash')}
        />
      </View>
      {selectedType === 'cash' ? (
        <Text style={styles.hint}>{POS_HINT}</Text>
      ) : loading ? (
        <ActivityIndicator style={styles.spinner} color={AppTheme.colors.primary} />
      ) : error !== null ? (
        <View>
          <Text style={styles.error} accessibilityRole="alert">
            {`Unable to load saved methods: ${error}`}
          </Text>
          <TripButton label="Try Again" variant="outlined" onPress={props.onReload} />
        </View>
      ) : (
        <View>
          {message !== null ? (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          {cards.length === 0 ? (
            <>
              <Text style={styles.hint}>{NO_SAVED_CARDS}</Text>
              <TripButton label="Add Payment Method" onPress={props.onAddMethod} />
            </>
          ) : (
            <View accessibilityRole="radiogroup" style={styles.tiles}>
              {cards.map((option) => (
                <MethodTile
                  key={option.id}
                  option={option}
                  selected={option.id === selectedId}
                  onPress={() => props.onChooseMethod(option.id)}
                />
              ))}
              <TripButton
                label="Add Payment Method"
                icon="plus"
                variant="outlined"
                onPress={props.onAddMethod}
              />
            </View>
          )}
        </View>
      )}
      {selectedType === 'cash' && message !== null ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </TripCard>
  );
}

function TypeChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.chipPressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function MethodTile({
  option,
  selected,
  onPress,
}: {
  option: PaymentMethodOption;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityHint={option.subtitle ?? undefined}
      accessibilityState={{ checked: selected }}
      style={({ pressed }) => [
        styles.tile,
        selected && styles.tileSelected,
        pressed && styles.chipPressed,
      ]}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons
          name={TYPE_ICONS[option.type]}
          size={22}
          color={AppTheme.colors.primaryDeep}
        />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{option.label}</Text>
        {option.subtitle !== null ? (
          <Text style={styles.tileSubtitle}>{option.subtitle}</Text>
        ) : null}
      </View>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={22} color={AppTheme.colors.primary} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 17), color: AppTheme.colors.onSurface },
  chips: { flexDirection: 'row', gap: 10, marginTop: 12 },
  chip: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.white,
  },
  chipSelected: {
    borderColor: AppTheme.colors.primary,
    backgroundColor: AppTheme.colors.successTint,
  },
  chipPressed: { backgroundColor: AppTheme.colors.pressedSurface },
  chipText: { ...inter('600', 14), color: AppTheme.colors.muted },
  chipTextSelected: { color: AppTheme.colors.primaryDeep },
  spinner: { marginTop: 16 },
  hint: { ...inter('500', 14), lineHeight: 20, color: AppTheme.colors.muted, marginTop: 14 },
  error: { ...inter('600', 14), lineHeight: 20, color: AppTheme.colors.error, marginTop: 14 },
  message: {
    ...inter('600', 14),
    lineHeight: 20,
    color: AppTheme.colors.paymentNotice,
    marginTop: 14,
  },
  tiles: { marginTop: 6 },
  tile: {
    marginTop: 10,
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.outline,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: AppTheme.colors.white,
  },
  tileSelected: { borderColor: AppTheme.colors.primary },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  tileText: { flex: 1 },
  tileLabel: { ...inter('600', 15), color: AppTheme.colors.onSurface },
  tileSubtitle: { ...inter('400', 13), color: AppTheme.colors.muted, marginTop: 2 },
});
