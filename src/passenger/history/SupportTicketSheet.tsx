import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { userFacingError } from '../../core/api/userFacingError';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { useMounted } from '../../core/hooks/useMounted';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import { useFeatureApi } from '../api/useBackend';
import { useKeyboardInset } from '../places/useKeyboardInset';
import { HistoryApi } from './historyApi';
import type { HistoryRide } from './HistoryRide';
import { supportTicketBody, TICKET_REASONS, type TicketReason } from './rideDetailModel';

const colors = AppTheme.colors;

export interface SupportTicketSheetProps {
  visible: boolean;
  ride: HistoryRide;
  /** Closed without a ticket: the backdrop, Back or Escape. */
  onDismiss: () => void;
  /** The ticket was filed. */
  onSubmitted: () => void;
}

/** Files a support ticket about one delivery, with one of the fixed reasons. */
export function SupportTicketSheet({
  visible,
  ride,
  onDismiss,
  onSubmitted,
}: SupportTicketSheetProps) {
  const keyboardInset = useKeyboardInset();
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Support ticket">
      {visible ? (
        <TicketForm ride={ride} onSubmitted={onSubmitted} bottomInset={keyboardInset} />
      ) : null}
    </ModalBottomSheet>
  );
}

function TicketForm({
  ride,
  onSubmitted,
  bottomInset,
}: {
  ride: HistoryRide;
  onSubmitted: () => void;
  /** The on-screen keyboard's height: the form rises above it, as the add-card sheet does. */
  bottomInset: number;
}) {
  const isMounted = useMounted();
  const history = useFeatureApi(HistoryApi);
  const [reason, setReason] = useState<TicketReason | null>(null);
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Shown in the sheet: a floating message would sit behind it.
  const [error, setError] = useState<string | null>(null);
  const submittingRef = useRef(false);

  const submit = async () => {
    if (submittingRef.current) return;
    if (!reason) {
      setError('Pick a reason to continue.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await history.fileTicket(supportTicketBody(ride, reason, details));
      if (!isMounted()) return;
      onSubmitted();
    } catch (failure) {
      if (isMounted()) setError(`Unable to submit ticket: ${userFacingError(failure)}`);
    } finally {
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <View testID="support-ticket-sheet" style={{ paddingBottom: bottomInset }}>
      <Text style={styles.title} accessibilityRole="header">
        Support ticket
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Reason">
        {TICKET_REASONS.map((item) => {
          const selected = item.type === reason?.type;
          return (
            <Pressable
              key={item.type}
              onPress={() => {
                setReason(item);
                setError(null);
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={item.label}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        {...AppTheme.components.textInput}
        placeholder="Add details (optional)"
        accessibilityLabel="Add details (optional)"
        value={details}
        onChangeText={setDetails}
        maxLength={TEXT_LIMITS.message}
        multiline
        numberOfLines={3}
        style={[AppTheme.components.textInput.style, styles.details]}
      />
      {error !== null ? (
        <ErrorBox message={error} style={styles.error} testID="support-ticket-error" />
      ) : null}
      <Button
        {...AppTheme.components.primaryButton}
        onPress={() => void submit()}
        disabled={submitting}
        loading={submitting}
        accessibilityLabel="Submit ticket"
        style={[AppTheme.components.primaryButton.style, styles.submit]}
      >
        Submit ticket
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...inter('700', 18), color: colors.onSurface, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.successTint, borderColor: colors.primary },
  chipText: { ...inter('500', 13), color: colors.onSurface },
  chipTextSelected: { color: colors.primary },
  details: { minHeight: 88 },
  error: { marginTop: 12 },
  submit: { marginTop: 16 },
});
