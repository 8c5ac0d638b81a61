import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';
import type { RideSelectionData } from '../RideSelectionData';

export interface DeliveryDetailRow {
  label: string;
  value: string;
}

type DeliveryDetails = Pick<
  RideSelectionData,
  | 'packageDescription'
  | 'packageWeightKg'
  | 'recipientName'
  | 'recipientPhone'
  | 'deliveryInstructions'
  | 'roundTrip'
>;

function _filled(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** "2 kg" for a whole weight, "2.5 kg" otherwise. */
export function weightLabel(kg: number): string {
  return `${Number.isInteger(kg) ? kg.toFixed(0) : kg.toFixed(1)} kg`;
}

/** The order's parcel lines that have something to say, in reading order. */
export function deliveryDetailRows(details: DeliveryDetails): DeliveryDetailRow[] {
  const rows: DeliveryDetailRow[] = [];
  const description = _filled(details.packageDescription);
  if (description !== null) rows.push({ label: 'Package', value: description });
  if (details.packageWeightKg !== null) {
    rows.push({ label: 'Weight', value: weightLabel(details.packageWeightKg) });
  }
  const recipient = [_filled(details.recipientName), _filled(details.recipientPhone)].filter(
    (part): part is string => part !== null,
  );
  if (recipient.length > 0) rows.push({ label: 'Recipient', value: recipient.join(' • ') });
  const instructions = _filled(details.deliveryInstructions);
  if (instructions !== null) rows.push({ label: 'Instructions', value: instructions });
  if (details.roundTrip) rows.push({ label: 'Trip type', value: 'Round trip' });
  return rows;
}

/** "Delivery details", shown only when the order says anything about the parcel. */
export function DeliverySummary({ data }: { data: DeliveryDetails }) {
  const rows = deliveryDetailRows(data);
  if (rows.length === 0) return null;
  return (
    <SurfaceCard padding={16} style={styles.card} testID="ride-delivery-summary">
      <Text style={styles.heading} accessibilityRole="header">
        Delivery details
      </Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  heading: { ...inter('700', 15), color: AppTheme.colors.onSurface, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2, marginTop: 8 },
  label: { ...inter('500', 13), lineHeight: 20, color: AppTheme.colors.muted, width: 96 },
  value: {
    ...inter('600', 14),
    lineHeight: 20,
    color: AppTheme.colors.onSurface,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
  },
});
