import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import {
  FloatingMessageProvider,
  useFloatingMessage,
  useFloatingMessageHost,
  type MessageOptions,
} from './FloatingMessage';

jest.useFakeTimers();

function Sender({ label, options }: { label: string; options?: number | MessageOptions }) {
  const show = useFloatingMessage();
  return (
    <Pressable accessibilityRole="button" onPress={() => show(label, options)}>
      <Text>{`send ${label}`}</Text>
    </Pressable>
  );
}

const fill = () =>
  StyleSheet.flatten(screen.getByTestId('floating-message').props.style).backgroundColor;

test('a success message is drawn on green for the time it is given; others stay dark', () => {
  render(
    <FloatingMessageProvider>
      <Sender label="Granted" options={{ tone: 'success', durationMs: 2000 }} />
      <Sender label="Plain" options={1000} />
    </FloatingMessageProvider>,
  );
  fireEvent.press(screen.getByText('send Granted'));
  expect(fill()).toBe(AppTheme.colors.primary);
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('Granted')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('floating-message')).toBeNull();

  fireEvent.press(screen.getByText('send Plain'));
  expect(fill()).toBe(AppTheme.colors.onSurface);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('floating-message')).toBeNull();
});

function Host() {
  const shown = useFloatingMessageHost();
  return <Text testID="hosted">{shown ? `hosted ${shown.text}` : 'nothing hosted'}</Text>;
}

test('a screen that hosts the messages draws them itself, and they float again once it goes', () => {
  const view = (hosted: boolean) => (
    <FloatingMessageProvider>
      <Sender label="Rider en route." />
      {hosted ? <Host /> : null}
    </FloatingMessageProvider>
  );
  render(view(true));
  fireEvent.press(screen.getByText('send Rider en route.'));
  expect(screen.getByTestId('hosted').props.children).toBe('hosted Rider en route.');
  expect(screen.queryByTestId('floating-message')).toBeNull();

  screen.rerender(view(false));
  expect(screen.getByTestId('floating-message')).toBeTruthy();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByTestId('floating-message')).toBeNull();
});
