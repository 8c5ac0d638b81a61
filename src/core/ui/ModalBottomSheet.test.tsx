/*
 * Checks the sheet's content, its ways of asking to be dismissed, and how long it stays mounted
 * around its animations. The parent owns visibility: the tests pass `visible` in and only count
 * the `onDismiss` calls that come out. Timers are moved on by hand to get past the slides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { ModalBottomSheet } from './ModalBottomSheet';

animateOnJsThread();

function sheet(visible: boolean, onDismiss = jest.fn()) {
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Choose a country">
      <Text>Nigeria</Text>
    </ModalBottomSheet>
  );
}

test('shows its content in a modal region with the handle', () => {
  render(sheet(true));
  expect(screen.getByText('Nigeria')).toBeTruthy();
  expect(screen.getByTestId('sheet-handle')).toBeTruthy();
  expect(screen.getByLabelText('Choose a country').props.accessibilityViewIsModal).toBe(true);
});

test.each([
  // The backdrop is left out of the screen-reader tree on purpose (the sheet is modal), so it is
  // found by id.
  [
    'a tap on the backdrop',
    () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
  ],
  [
    'the back button or Escape',
    () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
  ],
])('%s asks to dismiss', (_, dismiss) => {
  const onDismiss = jest.fn();
  render(sheet(true, onDismiss));
  // Waiting 300 ms outlasts the 250 ms entrance, so the dismissal is tried on a sheet at rest.
  act(() => jest.advanceTimersByTime(300));
  dismiss();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('stays up while it slides away, then leaves; nothing is shown while hidden', () => {
  const view = render(sheet(false));
  expect(screen.queryByText('Nigeria')).toBeNull();

  view.rerender(sheet(true));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Nigeria')).toBeTruthy();

  // Turning `visible` off only starts the 200 ms exit. The text must therefore still be there
  // right after the re-render, and be gone once 300 ms have passed.
  view.rerender(sheet(false));
  expect(screen.getByText('Nigeria')).toBeTruthy();
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Nigeria')).toBeNull();
});
