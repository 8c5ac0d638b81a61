import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { MENU_GROUPS } from './menuEntries';
import { PassengerMenuScreen } from './PassengerMenuScreen';

const USER = {
  id: 7,
  name: 'Acct Name',
  email: 'ada@example.com',
  avatar_url: null,
  profile: { full_name: 'Ada Lovelace', phone: '08031234567' },
};

function setUp(user: Record<string, unknown> | null = USER) {
  setUpSignIn({});
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user });
  const shown = jest.fn();
  const view = renderWithProviders(
    (props) => (
      <FloatingMessageProbe show={shown}>
        <PassengerMenuScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/menu', authStore },
  );
  const stack = () => view.navigation.getRootState()!.routes.map((route) => route.name);
  return { authStore, shown, view, stack };
}

test('the card shows the signed-in customer and follows the session', async () => {
  const { authStore } = setUp();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByText('08031234567')).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');

  await act(() =>
    authStore.loginWithToken('tok-1', {
      name: 'x',
      email: '',
      profile: { full_name: 'Bola Ade', avatar_url: '/media/avatars/7.png' },
    }),
  );
  expect(screen.getByText('Bola Ade')).toBeTruthy();
  expect(screen.getByText('No phone on file')).toBeTruthy();
  expect(screen.queryByText('ada@example.com')).toBeNull();
  expect(screen.getByTestId('profile-avatar-image').props.source.uri).toMatch(
    /\/media\/avatars\/7\.png$/,
  );
});

test('signed out, the card falls back to "Passenger" and its initial', () => {
  setUp(null);
  expect(screen.getByText('Passenger')).toBeTruthy();
  expect(screen.getByText('No phone on file')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('P');
});

test('the entries come in their groups and order', () => {
  setUp();
  expect(MENU_GROUPS.map((group) => group.title)).toEqual([
    'Account',
    'Activity',
    'Support & Legal',
  ]);
  for (const group of MENU_GROUPS) expect(screen.getByText(group.title)).toBeTruthy();
  expect(MENU_GROUPS.flatMap((group) => group.entries.map((entry) => entry.route))).toEqual([
    '/edit-profile',
    '/payments',
    '/saved',
    '/history',
    '/notifications',
    '/safety',
    '/help',
    '/terms',
  ]);
});

const entries = MENU_GROUPS.flatMap((group) => group.entries);

test.each(entries.map((entry) => [entry.title, entry.route] as const))(
  '"%s" opens %s',
  async (title, route) => {
    const { shown, stack } = setUp();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(stack()).toEqual(['/menu', route]));
    expect(shown).not.toHaveBeenCalled();
  },
);

test('the settings icon opens the editor', async () => {
  const { stack } = setUp();
  fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
  await waitFor(() => expect(stack()).toEqual(['/menu', '/edit-profile']));
});

test('log out signs out and leaves only the login screen', async () => {
  const { authStore, view, stack } = setUp();
  act(() => view.navigation.reset({ index: 1, routes: [{ name: '/home' }, { name: '/menu' }] }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  });
  expect(authStore.token).toBeNull();
  expect(stack()).toEqual(['/login']);
});
