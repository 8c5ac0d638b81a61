import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme } from '../theme/AppTheme';
import { useModalLayer } from './modalLayer';

export interface DialogChoice<T> {
  label: string;
  value: T;
  /** "danger" draws the button in red (a destructive answer); "main" fills it. */
  tone?: 'plain' | 'main' | 'danger';
}

export interface ChoiceRequest<T> {
  title: string;
  message: string;
  /** In reading order; the main answer usually comes last. */
  choices: readonly DialogChoice<T>[];
}

interface Pending<T> {
  request: ChoiceRequest<T>;
  resolve: (answer: T | null) => void;
}

export interface ChoiceDialog<T> {
  /** Render this in the screen; it draws nothing until `ask` is called. */
  element: ReactNode;
  /** Shows the question and resolves with the chosen value, or null when dismissed. */
  ask: (request: ChoiceRequest<T>) => Promise<T | null>;
}

/**
 * A question in a dialog, awaited like a function call. Dismissing it (backdrop, back button,
 * Escape) answers null, and so does asking again while one is open, so no caller waits forever.
 */
export function useChoiceDialog<T>(testID = 'choice-dialog'): ChoiceDialog<T> {
  const [pending, setPending] = useState<Pending<T> | null>(null);
  const pendingRef = useRef<Pending<T> | null>(null);

  const answer = useCallback((value: T | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(value);
  }, []);

  const ask = useCallback(
    (request: ChoiceRequest<T>) =>
      new Promise<T | null>((resolve) => {
        pendingRef.current?.resolve(null);
        const next = { request, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const request = pending?.request;
  const labelId = useId();
  const dialogRef = useRef<View>(null);
  const dismiss = useCallback(() => answer(null), [answer]);
  const layer = useModalLayer({
    open: request !== undefined,
    dialog: dialogRef,
    onEscape: dismiss,
    labelId,
  });
  const element = (
    <Portal>
      <Dialog
        visible={request !== undefined}
        onDismiss={dismiss}
        style={styles.dialog}
        testID={testID}
      >
        {request ? (
          <View ref={dialogRef} {...layer}>
            <Dialog.Title accessibilityRole="header" nativeID={labelId}>
              {request.title}
            </Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium" style={styles.message}>
                {request.message}
              </Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              {request.choices.map((choice) => (
                <Button
                  key={choice.label}
                  mode={choice.tone === 'main' ? 'contained' : 'text'}
                  textColor={choice.tone === 'danger' ? AppTheme.colors.error : undefined}
                  accessibilityLabel={choice.label}
                  onPress={() => answer(choice.value)}
                >
                  {choice.label}
                </Button>
              ))}
            </Dialog.Actions>
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
  return { element, ask };
}

const styles = StyleSheet.create({
  dialog: {
    maxWidth: 440,
    width: '90%',
    alignSelf: 'center',
    backgroundColor: AppTheme.colors.white,
  },
  message: { color: AppTheme.colors.muted },
  actions: { flexWrap: 'wrap', gap: 4 },
});
