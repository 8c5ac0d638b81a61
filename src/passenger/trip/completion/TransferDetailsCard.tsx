import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import type { TransferAccount } from '../tripConfig';
import { TripCard } from './TripCard';

/** Where to send a bank transfer; the account number can be copied. */
export function TransferDetailsCard({
  account,
  onCopy,
}: {
  account: TransferAccount;
  onCopy: () => void;
}) {
  return (
    <TripCard testID="transfer-details">
      <Text style={styles.title} accessibilityRole="header">
        Transfer details
      </Text>
      <DetailBlock label="Account name" value={account.accountName} />
      <DetailBlock label="Account number" value={account.accountNumber} onCopy={onCopy} />
      <DetailBlock label="Bank" value={account.bank} last />
    </TripCard>
  );
}

function DetailBlock({
  label,
  value,
  onCopy,
  last = false,
}: {
  label: string;
  value: string;
  onCopy?: () => void;
  last?: boolean;
}) {
  return (
    <View style={[styles.block, !last && styles.blockDivider]}>
      <View style={styles.blockText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} selectable>
          {value}
        </Text>
      </View>
      {onCopy ? (
        <Pressable
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel="Copy"
          style={({ pressed }) => [styles.copy, pressed && styles.copyPressed]}
        >
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 17), color: AppTheme.colors.onSurface, marginBottom: 4 },
  block: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  blockDivider: { borderBottomWidth: 1, borderBottomColor: AppTheme.colors.outline },
  blockText: { flex: 1 },
  label: { ...inter('500', 13), color: AppTheme.colors.muted },
  value: { ...inter('700', 16), color: AppTheme.colors.onSurface, marginTop: 2 },
  copy: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  copyPressed: { backgroundColor: AppTheme.colors.primaryRipple },
  copyText: { ...inter('700', 14), color: AppTheme.colors.primaryDeep },
});
