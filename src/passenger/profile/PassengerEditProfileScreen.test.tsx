import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configurePlatform } from '../../core/platform/registry';
import { createFakeImagePicker, fakePickedImage } from '../../core/platform/imagePickerFake';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { PassengerEditProfileScreen } from './PassengerEditProfileScreen';

const USER = {
  id: 7,
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  profile: { full_name: 'Ada King Lovelace', phone: '08031234567', home_address: '1 Marina' },
};

const UPDATED = { ...USER, profile: { ...USER.profile, full_name: 'Ada Byron' } };

type Routes = Record<string, FakeAnswer>;

function setUp(routes: Routes, token: string | null = 'tok-1') {
  const { backend } = setUpSignIn(routes);
  // The scripted backend reads JSON bodies only; multipart bodies are kept here.
  const forms: FormData[] = [];
  configurePlatform({
    fetch: (input, init) => {
      if (init?.body instanceof FormData) forms.push(init.body);
      return backend.fetch(input, init);
    },
  });
  const picker = createFakeImagePicker();
  configurePlatform({ imagePicker: picker });
  const authStore = new AuthStore(new AuthRepository(), { token, user: USER });
  const shown = jest.fn();
  const view = renderWithProviders(
    (props) => (
      <FloatingMessageProbe show={shown}>
        <PassengerEditProfileScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/edit-profile', authStore },
  );
  // Opened from the menu, so that closing goes back to it.
  act(() =>
    view.navigation.reset({ index: 1, routes: [{ name: '/menu' }, { name: '/edit-profile' }] }),
  );
  return { backend, forms, picker, authStore, shown, view };
}

function messages(shown: jest.Mock): string[] {
  return shown.mock.calls.map((call) => call[0] as string);
}

function stack(view: ReturnType<typeof setUp>['view']): string[] {
  return view.navigation.getRootState()!.routes.map((route) => route.name);
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  });
}

test('opens with the name split into first and last, and the profile fields', () => {
  setUp({});
  expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
  expect(screen.getByLabelText('Last Name').props.value).toBe('King Lovelace');
  expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
  expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567');
  expect(screen.getByLabelText('Home Address').props.value).toBe('1 Marina');
});

test('without a photo: trimmed JSON, the answer becomes the session user, then it closes', async () => {
  const { backend, forms, authStore, shown, view } = setUp({
    'POST /profile': { json: { user: UPDATED } },
  });
  fireEvent.changeText(screen.getByLabelText('First Name'), '  Ada ');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Byron  ');
  await save();

  expect(backend.sent('POST', '/profile').map((r) => r.body)).toEqual([
    {
      first_name: 'Ada',
      last_name: 'Byron',
      email: 'ada@example.com',
      phone: '08031234567',
      home_address: '1 Marina',
    },
  ]);
  expect(forms).toHaveLength(0);
  expect(authStore.user).toEqual(UPDATED);
  expect(authStore.token).toBe('tok-1');
  expect(backend.sent('GET', '/me')).toHaveLength(0);
  expect(messages(shown)).toEqual(['Profile updated']);
  await waitFor(() => expect(stack(view)).toEqual(['/menu']));
});

test('without a user in the answer, the profile is fetched again', async () => {
  const { backend, authStore } = setUp({
    'POST /profile': { json: { message: 'Saved.' } },
    'GET /me': { json: UPDATED },
  });
  await save();
  expect(backend.sent('GET', '/me')).toHaveLength(1);
  expect(authStore.user).toMatchObject({ profile: { full_name: 'Ada Byron' } });
});

test('with a photo: one multipart request with the fields and the file, then a refresh', async () => {
  const { backend, forms, picker, authStore, shown, view } = setUp({
    'POST /profile': { json: { user: UPDATED } },
    'GET /me': { json: UPDATED },
  });
  picker.next = fakePickedImage('me.png', new Uint8Array([9, 8, 7]));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  });
  // Picking sends nothing yet.
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'memory:me.png' });

  await save();
  expect(forms).toHaveLength(1);
  const form = forms[0]!;
  expect(form.get('first_name')).toBe('Ada');
  expect(form.get('last_name')).toBe('King Lovelace');
  expect(form.get('home_address')).toBe('1 Marina');
  const file = form.get('avatar') as File;
  expect(file.name).toBe('me.png');
  expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([9, 8, 7]);
  expect(backend.sent('POST', '/profile')[0]?.headers.authorization).toBe('Bearer tok-1');
  expect(backend.sent('GET', '/me')).toHaveLength(1);
  expect(authStore.user).toEqual(UPDATED);
  expect(messages(shown)).toEqual(['Profile updated']);
  await waitFor(() => expect(stack(view)).toEqual(['/menu']));
});

test('a failed photo upload keeps the screen with the backend message under its field', async () => {
  const { backend, picker, authStore, shown, view } = setUp({
    'POST /profile': {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { email: ['This email address is already registered.'] },
      },
    },
  });
  picker.next = fakePickedImage();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  });
  await save();

  expect(messages(shown)).toEqual([
    'Unable to update photo: This email address is already registered.',
  ]);
  expect(screen.getByText('This email address is already registered.')).toBeTruthy();
  expect(backend.sent('GET', '/me')).toHaveLength(0);
  expect(authStore.user).toEqual(USER);
  expect(stack(view)).toEqual(['/menu', '/edit-profile']);
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
});

test('a failed JSON save keeps the screen and what was typed', async () => {
  const { shown, view } = setUp({ 'POST /profile': { status: 500, json: { message: 'Boom' } } });
  fireEvent.changeText(screen.getByLabelText('Home Address'), '2 Broad St');
  await save();
  expect(messages(shown)).toEqual(['Unable to update profile: Boom']);
  expect(screen.getByLabelText('Home Address').props.value).toBe('2 Broad St');
  expect(stack(view)).toEqual(['/menu', '/edit-profile']);
});

test.each([
  ['an invalid field', 'tok-1', 'Enter a valid email', []],
  ['no session token', null, null, ['Please login to update profile.']],
])('with %s nothing is sent', async (_case, token, fieldMessage, notices) => {
  const { backend, shown } = setUp({}, token);
  if (fieldMessage) fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@bad');
  await save();
  expect(backend.requests).toHaveLength(0);
  expect(messages(shown)).toEqual(notices);
  if (fieldMessage) expect(screen.getByText(fieldMessage)).toBeTruthy();
});

test('each field takes no more than the backend keeps and is filled as what it is', () => {
  setUp({});
  expect(
    ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Home Address'].map((label) => {
      const { maxLength, autoComplete } = screen.getByLabelText(label).props;
      return [label, maxLength, autoComplete];
    }),
  ).toEqual([
    ['First Name', 50, 'given-name'],
    ['Last Name', 50, 'family-name'],
    ['Email Address', 254, 'email'],
    ['Phone Number', 20, 'tel'],
    ['Home Address', 255, 'street-address'],
  ]);
});

test('a cancelled pick changes nothing', async () => {
  const { picker } = setUp({});
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  });
  expect(picker.picks).toBe(1);
  expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');
});
