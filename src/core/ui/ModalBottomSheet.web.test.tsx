import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalBottomSheet } from './ModalBottomSheet';

test('renders in the browser and closes on Escape', () => {
  const onDismiss = jest.fn();
  render(
    <SafeAreaProvider>
      <ModalBottomSheet visible onDismiss={onDismiss} accessibilityLabel="Choose a country">
        <Text>Nigeria</Text>
      </ModalBottomSheet>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Nigeria')).toBeTruthy();
  // The dialog element is named, so a screen reader (and a journey) finds the sheet by its name.
  expect(screen.getByRole('dialog', { name: 'Choose a country' })).toBeTruthy();

  act(() => {
    fireEvent.keyUp(document, { key: 'Escape' });
  });
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
