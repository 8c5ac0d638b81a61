import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useChoiceDialog, type ChoiceRequest } from './ChoiceDialog';
import { FloatingMessageProvider, useFloatingMessage } from './FloatingMessage';

jest.useFakeTimers();

function Sender({ text, durationMs }: { text: string; durationMs?: number }) {
  const show = useFloatingMessage();
  return (
    <Pressable accessibilityRole="button" onPress={() => show(text, durationMs)}>
      <Text>{`send ${text}`}</Text>
    </Pressable>
  );
}

describe('floating message', () => {
  test('shows for its duration (4 s unless told), and a newer message replaces it with a fresh timer', () => {
    render(
      <FloatingMessageProvider>
        <Sender text="First" />
        <Sender text="Second" durationMs={3000} />
      </FloatingMessageProvider>,
    );
    fireEvent.press(screen.getByText('send First'));
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('First');
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('floating-message')).toBeNull();

    fireEvent.press(screen.getByText('send First'));
    act(() => jest.advanceTimersByTime(3500));
    fireEvent.press(screen.getByText('send Second'));
    expect(screen.queryByText('First')).toBeNull();
    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the same text sent twice restarts its timer', () => {
    render(
      <FloatingMessageProvider>
        <Sender text="Again" />
      </FloatingMessageProvider>,
    );
    fireEvent.press(screen.getByText('send Again'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('send Again'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  test('outside a provider a message goes nowhere instead of failing', () => {
    render(<Sender text="Lost" />);
    expect(() => fireEvent.press(screen.getByText('send Lost'))).not.toThrow();
  });
});

describe('choice dialog', () => {
  const question: ChoiceRequest<string> = {
    title: 'Cancel request?',
    message: 'This will stop looking for a driver.',
    choices: [
      { label: 'Keep waiting', value: 'no' },
      { label: 'Cancel request', value: 'yes', tone: 'danger' },
    ],
  };

  const asker: { ask: (request: ChoiceRequest<string>) => Promise<string | null> } = {
    ask: async () => null,
  };
  function Host() {
    const dialog = useChoiceDialog<string>();
    useEffect(() => {
      asker.ask = dialog.ask;
    });
    return <>{dialog.element}</>;
  }
  const ask = (request: ChoiceRequest<string>) => asker.ask(request);

  function renderHost() {
    render(
      <PaperProvider>
        <Host />
      </PaperProvider>,
    );
  }

  test('resolves with the chosen value and closes', async () => {
    renderHost();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = ask(question);
    });
    expect(screen.getByText('Cancel request?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    await expect(answer).resolves.toBe('yes');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('This will stop looking for a driver.')).toBeNull();
  });

  test('a second question answers the first with null, so no caller waits forever', async () => {
    renderHost();
    let first: Promise<string | null> = Promise.resolve('unset');
    let second: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      first = ask(question);
    });
    act(() => {
      second = ask({ ...question, title: 'No riders available' });
    });
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('No riders available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep waiting' }));
    await expect(second).resolves.toBe('no');
  });
});
