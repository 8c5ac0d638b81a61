import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { TripButton } from './TripButton';

/** The recorded payment. */
export function PaymentStatusTag({ text, cash }: { text: string; cash: boolean }) {
  return (
    <View
      style={styles.tag}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      testID="payment-status-tag"
    >
      <MaterialCommunityIcons
        name={cash ? 'cash' : 'check-circle'}
        size={22}
        color={AppTheme.colors.primaryDeep}
      />
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/** What the payment waits for, with "Confirm payment" once a checkout page was opened. */
export function PaymentPendingNotice({
  message,
  onConfirm,
  busy,
}: {
  message: string;
  /** Shown only when given. */
  onConfirm?: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.notice} testID="payment-pending">
      <View
        style={styles.noticeRow}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={message}
      >
        <MaterialCommunityIcons name="timer-sand" size={22} color={AppTheme.colors.paymentNotice} />
        <Text style={styles.noticeText}>{message}</Text>
      </View>
      {onConfirm ? <TripButton label="Confirm payment" onPress={onConfirm} loading={busy} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: AppTheme.colors.successTint,
  },
  tagText: { ...inter('700', 15), color: AppTheme.colors.primaryDeep, flex: 1 },
  notice: {
    marginTop: 16,
    borderRadius: 16,
    padding: 16,
    backgroundColor: AppTheme.colors.paymentNoticeTint,
  },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noticeText: {
    ...inter('600', 14),
    lineHeight: 20,
    color: AppTheme.colors.paymentNotice,
    flex: 1,
  },
});
