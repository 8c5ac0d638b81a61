import { StyleSheet, Text, View } from 'react-native';

import { formatNairaDecimals } from '../../../core/contracts/money';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import type { TripSummaryData } from '../TripSummaryData';
import { TripCard } from './TripCard';

/** The fare: one line per row, then the total under a divider. */
export function SummaryCard({ summary }: { summary: TripSummaryData }) {
  return (
    <TripCard testID="trip-summary">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {summary.title}
        </Text>
        <View style={styles.bar} />
      </View>
      {summary.rows.map((row, index) => (
        <View key={`${row.label}-${index}`} style={styles.row} testID="trip-summary-row">
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.amount}>{formatNairaDecimals(row.amount)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.row} testID="trip-summary-total">
        <Text style={styles.totalLabel}>{summary.totalLabel}</Text>
        <Text style={styles.totalAmount}>{formatNairaDecimals(summary.total)}</Text>
      </View>
    </TripCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { ...inter('700', 17), color: AppTheme.colors.onSurface },
  bar: { width: 28, height: 4, borderRadius: 2, backgroundColor: AppTheme.colors.primary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
  },
  label: { ...inter('500', 14), color: AppTheme.colors.muted, flexShrink: 1 },
  amount: { ...inter('600', 14), color: AppTheme.colors.onSurface },
  divider: { height: 1, backgroundColor: AppTheme.colors.outline, marginVertical: 8 },
  totalLabel: { ...inter('700', 16), color: AppTheme.colors.onSurface },
  totalAmount: { ...inter('800', 18), color: AppTheme.colors.primaryDeep },
});
