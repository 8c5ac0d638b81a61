import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme } from '../../core/theme/AppTheme';

export interface PlaceNameDialog {
  /** Render this in the screen; it draws nothing until `ask` is called. */
  element: ReactNode;
  /** Asks for a name, prefilled; resolves the trimmed text, or null when cancelled. */
  ask: (prefill: string) => Promise<string | null>;
}

const FOCUS_DELAY_MS = 100;

interface Pending {
  id: number;
  prefill: string;
  resolve: (name: string | null) => void;
}

/**
 * "Name this place", awaited like a function call. It sits in a window of its own so that it
 * shows above the add-place sheet, which is a window too.
 */
export function usePlaceNameDialog(): PlaceNameDialog {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);
  const lastId = useRef(0);
  const fieldRef = useRef<NativeTextInput>(null);

  const answer = useCallback((name: string | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(name);
  }, []);

  const ask = useCallback(
    (prefill: string) =>
      new Promise<string | null>((resolve) => {
        // A second question answers the first one with nothing, so no caller waits forever.
        pendingRef.current?.resolve(null);
        lastId.current += 1;
        const next = { id: lastId.current, prefill, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const element = (
    <Modal
      visible={pending !== null}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => answer(null)}
      // Focused a moment after the window is up: a browser's modal first moves focus to its own
      // first control once it becomes the active one.
      onShow={() => setTimeout(() => fieldRef.current?.focus(), FOCUS_DELAY_MS)}
    >
      <View style={styles.window}>
        {pending ? (
          // Keyed by the question, so each one starts from its own prefilled text.
          <NameForm
            key={pending.id}
            prefill={pending.prefill}
            onAnswer={answer}
            fieldRef={fieldRef}
          />
        ) : null}
      </View>
    </Modal>
  );
  return { element, ask };
}

function NameForm({
  prefill,
  onAnswer,
  fieldRef,
}: {
  prefill: string;
  onAnswer: (name: string | null) => void;
  fieldRef: RefObject<NativeTextInput | null>;
}) {
  const [text, setText] = useState(prefill);
  const save = () => onAnswer(text.trim());
  return (
    <Dialog
      visible
      onDismiss={() => onAnswer(null)}
      style={styles.dialog}
      testID="place-name-dialog"
    >
      <Dialog.Title accessibilityRole="header">Name this place</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...AppTheme.components.textInput}
          label="Place name"
          accessibilityLabel="Place name"
          placeholder="Home, Work, Gym..."
          value={text}
          onChangeText={setText}
          maxLength={TEXT_LIMITS.label}
          ref={fieldRef}
          returnKeyType="done"
          onSubmitEditing={save}
          testID="place-name-field"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button mode="text" accessibilityLabel="Cancel" onPress={() => onAnswer(null)}>
          Cancel
        </Button>
        <Button mode="contained" accessibilityLabel="Save" onPress={save}>
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  dialog: {
    maxWidth: 440,
    width: '90%',
    alignSelf: 'center',
    backgroundColor: AppTheme.colors.white,
  },
  actions: { flexWrap: 'wrap', gap: 4 },
});
