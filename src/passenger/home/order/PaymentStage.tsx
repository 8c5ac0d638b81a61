import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { groupPaymentMethods, type PaymentMethodEntry } from '../../booking/paymentMethods';
import { tripConfig } from '../../trip/tripConfig';
import { OrderSectionHeader } from './OrderSectionHeader';

type TabKey = 'card' | 'pos';

interface Tab {
  key: TabKey;
  title: string;
  empty: string;
}

// Never empty: the first tab stands in for an unknown key.
const TABS: readonly [Tab, ...Tab[]] = [
  { key: 'card', title: 'Card', empty: 'No saved card methods.' },
  { key: 'pos', title: 'POS', empty: 'No saved POS methods.' },
];

const PANEL_HEIGHT = 140;
const TRANSFER_ID = 'cash_transfer';
const FALLBACK_CHIP_TEXT = 'Payment method';

export interface PaymentStageProps {
  /** The loaded methods; while empty the card checkout is offered alone. */
  methods: readonly PaymentMethodEntry[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  onBack: () => void;
  /** The parcel is complete and a method is chosen. */
  canRequest: boolean;
  /** Ride selection is open: the button shows a spinner and ignores taps. */
  opening: boolean;
  onFindRider: () => void;
}

/** The Confirm stage of the order card: the payment method, then "Find rider". */
export function PaymentStage({
  methods,
  selectedId,
  onSelect,
  onBack,
  canRequest,
  opening,
  onFindRider,
}: PaymentStageProps) {
  const grouped = groupPaymentMethods(methods);
  // Transfer is offered only with a configured account to pay into, as on trip completion.
  const groups = {
    ...grouped,
    pos:
      tripConfig.transferAccount !== null
        ? grouped.pos
        : grouped.pos.filter((method) => method.id !== TRANSFER_ID),
  };
  // Coming back to this stage shows the tab that holds the chosen method.
  const [tab, setTab] = useState<TabKey>(() =>
    groups.pos.some((method) => method.id === selectedId) ? 'pos' : 'card',
  );
  const current = TABS.find((entry) => entry.key === tab) ?? TABS[0];
  const shown = groups[tab];

  return (
    <View>
      <View style={styles.divider} />
      <OrderSectionHeader title="Payment method" backLabel="Back to parcel" onBack={onBack} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((entry) => {
          const active = entry.key === tab;
          return (
            <Pressable
              key={entry.key}
              onPress={() => setTab(entry.key)}
              accessibilityRole="tab"
              accessibilityLabel={entry.title}
              aria-selected={active}
              style={[styles.tab, active && styles.tabActive]}
              testID={`payment-tab-${entry.key}`}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{entry.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <View
        style={styles.panel}
        accessibilityRole="radiogroup"
        accessibilityLabel={current.title}
        testID="payment-panel"
      >
        {shown.length === 0 ? (
          <Text style={styles.empty}>{current.empty}</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.chips}>
            {shown.map((method, index) => {
              const selected = method.id === selectedId;
              const text = method.label === '' ? FALLBACK_CHIP_TEXT : method.label;
              return (
                <Pressable
                  // Backend ids are not promised to be unique or present.
                  key={`${index}:${method.id}`}
                  onPress={() => onSelect(method.id)}
                  accessibilityRole="radio"
                  accessibilityLabel={text}
                  aria-checked={selected}
                  style={({ pressed }) => [
                    styles.chip,
                    selected && styles.chipSelected,
                    pressed && !selected && styles.chipPressed,
                  ]}
                  testID={`payment-chip-${method.id}`}
                >
                  <Text
                    numberOfLines={1}
                    style={[styles.chipText, selected && styles.chipTextSelected]}
                  >
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
      <Pressable
        onPress={() => {
          if (canRequest && !opening) onFindRider();
        }}
        disabled={!canRequest}
        accessibilityRole="button"
        accessibilityLabel="Find rider"
        aria-disabled={!canRequest}
        aria-busy={opening}
        style={({ pressed }) => [
          styles.findRider,
          !canRequest && styles.findRiderDisabled,
          pressed && canRequest && styles.findRiderPressed,
        ]}
        testID="find-rider"
      >
        {opening ? (
          <ActivityIndicator
            size="small"
            color={AppTheme.colors.white}
            testID="find-rider-spinner"
          />
        ) : (
          <Text style={[styles.findRiderText, !canRequest && styles.findRiderTextDisabled]}>
            Find rider
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.outline, marginBottom: 8 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabActive: { borderBottomColor: colors.primary },
  tabText: { ...inter('600', 14), color: colors.muted },
  tabTextActive: { color: colors.primary },
  panel: { height: PANEL_HEIGHT, paddingTop: 10, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8 },
  chip: {
    minHeight: 44,
    maxWidth: '100%',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  chipPressed: { backgroundColor: colors.pressedSurface },
  chipText: { ...inter('500', 14), color: colors.onSurface },
  chipTextSelected: { ...inter('600', 14) },
  empty: { ...inter('400', 13), color: colors.muted, paddingTop: 8 },
  findRider: {
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  findRiderPressed: { backgroundColor: colors.primaryDeep },
  findRiderDisabled: { backgroundColor: colors.outline },
  findRiderText: { ...inter('600', 15), color: colors.white },
  findRiderTextDisabled: { color: colors.muted },
});
