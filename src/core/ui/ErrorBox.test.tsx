import { render, screen } from '@testing-library/react-native';

import { ErrorBox } from './ErrorBox';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

test('ErrorBox is announced as an alert carrying its message', () => {
  render(<ErrorBox message="Incorrect phone number or password" />);
  expect(screen.getByRole('alert', { name: 'Incorrect phone number or password' })).toBeTruthy();
});
