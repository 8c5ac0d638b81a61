import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconPillButton } from './IconPillButton';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

test.each([
  [false, 1],
  [true, 0],
])('IconPillButton disabled=%p: a tap calls its action %i time(s)', (disabled, calls) => {
  const onPress = jest.fn();
  render(
    <IconPillButton
      icon="crosshairs-gps"
      onPress={onPress}
      accessibilityLabel="My location"
      disabled={disabled}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'My location' }));
  expect(onPress).toHaveBeenCalledTimes(calls);
});
