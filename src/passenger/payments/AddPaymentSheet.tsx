import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import { useKeyboardInset } from '../places/useKeyboardInset';

export interface AddPaymentSheetProps {
  visible: boolean;
  /** The trimmed label; the sheet closes itself through the parent. */
  onSubmit: (label: string) => void;
  onDismiss: () => void;
}

/** Asks for the new card's label before the Paystack verification starts. */
export function AddPaymentSheet({ visible, onSubmit, onDismiss }: AddPaymentSheetProps) {
  const keyboardInset = useKeyboardInset();
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Add Payment Method"
      testID="add-payment-sheet"
    >
      {/* Remounted per opening, so every sheet starts with an empty field. */}
      {visible ? <AddPaymentForm onSubmit={onSubmit} bottomInset={keyboardInset} /> : null}
    </ModalBottomSheet>
  );
}

function AddPaymentForm({
  onSubmit,
  bottomInset,
}: {
  onSubmit: (label: string) => void;
  bottomInset: number;
}) {
  const [label, setLabel] = useState('');
  const trimmed = label.trim();
  const canSubmit = trimmed !== '';
  const submit = () => {
    if (canSubmit) onSubmit(trimmed);
  };
  return (
    <View style={[styles.form, { paddingBottom: bottomInset }]}>
      <Text accessibilityRole="header" style={styles.title}>
        Add Payment Method
      </Text>
      <TextInput
        {...AppTheme.components.textInput}
        label="Label"
        accessibilityLabel="Label"
        placeholder="Visa ending in 1234"
        value={label}
        onChangeText={setLabel}
        maxLength={TEXT_LIMITS.label}
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="payment-label-field"
      />
      <Text style={styles.note}>
        We will open a secure Paystack page to make a small verification charge. After completing
        it, tap confirm to save this card.
      </Text>
      <Button
        {...AppTheme.components.primaryButton}
        accessibilityLabel="Add Method"
        disabled={!canSubmit}
        onPress={submit}
      >
        Add Method
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  title: { ...inter('700', 20), color: AppTheme.colors.onSurface },
  note: { ...inter('400', 13), lineHeight: 19, color: AppTheme.colors.muted },
});
