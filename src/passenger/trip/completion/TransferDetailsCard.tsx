import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNairaDecimals, type Money } from '../../../core/contracts/money';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import type { TransferAccount } from '../tripConfig';
import { TripCard } from './TripCard';

export const AMOUNT_LABEL = 'Amount to transfer';

/**
 * How much to send and where; the account number can be copied. A ride that tells no total shows
 * no amount rather than a guess.
 */
export function TransferDetailsCard({
  account,
  amount,
  onCopy,
}: {
  account: TransferAccount;
  amount: Money | null;
  onCopy: () => void;
}) {
  return (
    <TripCard testID="transfer-details">
      <Text style={styles.title} accessibilityRole="header">
        Transfer details
      </Text>
      {amount !== null ? (
        <DetailBlock label={AMOUNT_LABEL} value={formatNairaDecimals(amount)} emphasis />
      ) : null}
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
  emphasis = false,
}: {
  label: string;
  value: string;
  onCopy?: () => void;
  last?: boolean;
  emphasis?: boolean;
}) {
  return (
    <View style={[styles.block, !last && styles.blockDivider]}>
      <View style={styles.blockText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, emphasis && styles.emphasis]} selectable>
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
  emphasis: { ...inter('800', 20), color: AppTheme.colors.primaryDeep },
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
