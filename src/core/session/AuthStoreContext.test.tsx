import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthRepository } from './AuthRepository';
import { AuthStore } from './AuthStore';
import { AuthStoreProvider, useAuthState, useAuthStore } from './AuthStoreContext';

function SessionLine(): React.JSX.Element {
  const { token, user } = useAuthState();
  return <Text>{token === null ? 'signed out' : `signed in as ${String(user?.name)}`}</Text>;
}

test('useAuthState re-renders on sign-in and sign-out', async () => {
  const store = new AuthStore(new AuthRepository());
  render(
    <AuthStoreProvider store={store}>
      <SessionLine />
    </AuthStoreProvider>,
  );
  expect(screen.getByText('signed out')).toBeTruthy();

  await act(() => store.loginWithToken('tok', { name: 'Ada' }));
  expect(screen.getByText('signed in as Ada')).toBeTruthy();

  await act(() => store.logout());
  expect(screen.getByText('signed out')).toBeTruthy();
});

test('useAuthStore outside the provider says what is missing', () => {
  function Orphan(): null {
    useAuthStore();
    return null;
  }
  // React reports the render error on the console as well; keep the test output clean.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => render(<Orphan />)).toThrow(
      'useAuthStore must be used inside an AuthStoreProvider',
    );
  } finally {
    consoleError.mockRestore();
  }
});
