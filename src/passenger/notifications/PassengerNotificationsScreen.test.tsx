import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { PassengerBadgeStore } from '../services/PassengerBadgeStore';
import { PassengerNotificationsScreen } from './PassengerNotificationsScreen';

const shown = jest.fn();

function Screen(props: TestScreenProps<'/notifications'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <PassengerNotificationsScreen {...props} />
    </FloatingMessageProbe>
  );
}

const signedIn = () =>
  new AuthStore(new AuthRepository(), { token: 'tok-1', user: { name: 'Ada' } });

const FEED = {
  notifications: [
    { id: 11, title: 'Rider on the way', body: 'Emeka is coming', icon: 'ride', unread: true },
    { id: 'n/12', title: 'Payment received', icon: 'payment', unread: true },
    { id: 13, title: 'Weekend offer', icon: 'offer', unread: 'true' },
  ],
  settings: {
    categories: [
      { id: 'offers', title: 'Offers', enabled: false },
      { id: 5, title: 'Safety alerts', enabled: true },
    ],
    delivery: [{ id: 'sms', title: 'SMS', description: 'Texts to your phone', enabled: true }],
  },
};

type Held = { id: string; release: (answer: FakeAnswer) => void };

/** A backend that holds every preference save until the test answers it. */
function heldSaves() {
  const held: Held[] = [];
  const { backend } = setUpSignIn({
    'GET /notifications': { json: FEED },
    'POST /notifications/preferences': (request) => {
      const wait = deferred<FakeAnswer>();
      held.push({ id: String(request.body?.id), release: wait.resolve });
      return wait.promise;
    },
  });
  return { backend, held };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function openScreen(
  options: { authStore?: AuthStore; badgeStore?: PassengerBadgeStore } = {},
) {
  const result = renderWithProviders((props) => <Screen {...props} />, {
    initialRoute: '/notifications',
    authStore: options.authStore ?? signedIn(),
    badgeStore: options.badgeStore,
  });
  await screen.findByText('Notification Settings');
  return result;
}

// The phone's switch is labelled but not exposed by role to the test renderer.
const switchOf = (name: string) => screen.getByLabelText(name, { exact: true });
const isOn = (name: string) => switchOf(name).props.accessibilityState?.checked === true;
const isDisabled = (name: string) => switchOf(name).props.accessibilityState?.disabled === true;

beforeEach(() => shown.mockReset());

it('shows the feed, counts only true as unread and sets the badge', async () => {
  setUpSignIn({ 'GET /notifications': { json: FEED } });
  const badgeStore = new PassengerBadgeStore();
  await openScreen({ badgeStore });
  expect(screen.getByText('Rider on the way')).toBeTruthy();
  expect(screen.getByText('Texts to your phone')).toBeTruthy();
  expect(screen.getByText('2 unread')).toBeTruthy();
  expect(screen.getAllByTestId('notification-dot')).toHaveLength(2);
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(2);
});

/** A backend that holds every read request until the test answers it. */
function heldReads() {
  const held: { path: string; release: (answer: FakeAnswer) => void }[] = [];
  const hold = (request: { path: string }) => {
    const wait = deferred<FakeAnswer>();
    held.push({ path: request.path, release: wait.resolve });
    return wait.promise;
  };
  const { backend } = setUpSignIn({
    'GET /notifications': { json: FEED },
    'POST /notifications/read-all': hold,
    'POST /notifications/11/read': hold,
    'POST /notifications/n%2F12/read': hold,
  });
  return { backend, held };
}

const SAVED: FakeAnswer = { json: { message: 'ok' } };
const BUSY: FakeAnswer = { status: 500, json: { message: 'Server is busy.' } };
const unreadShown = () => screen.queryAllByTestId('notification-dot').length;

it.each<[string, FakeAnswer, number]>([
  ['saved, stays read', SAVED, 0],
  ['failing, shows the unread ones again', BUSY, 2],
])('mark all read is sent to the backend and, %s', async (_label, answer, unreadAfter) => {
  const { backend, held } = heldReads();
  const badgeStore = new PassengerBadgeStore();
  await openScreen({ badgeStore });
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  // Shown read while the request runs; a second tap has nothing left to send.
  expect(screen.getByText('0 unread')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  await settle();
  expect(backend.sent('POST', '/notifications/read-all')).toHaveLength(1);

  await act(async () => held[0]!.release(answer));
  await settle();
  expect(screen.getByText(`${unreadAfter} unread`)).toBeTruthy();
  expect(unreadShown()).toBe(unreadAfter);
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(unreadAfter);
  expect(shown.mock.calls).toEqual(
    unreadAfter === 0 ? [] : [['Unable to mark notifications as read: Server is busy.']],
  );
});

it('opening an unread notice sends its id, percent-encoded, and a failure shows it unread again', async () => {
  const { backend, held } = heldReads();
  const badgeStore = new PassengerBadgeStore();
  await openScreen({ badgeStore });
  fireEvent.press(screen.getByText('Payment received'));
  await settle();
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toContain(
    'POST /notifications/n%2F12/read',
  );
  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(1);

  await act(async () => held[0]!.release(BUSY));
  await settle();
  expect(screen.getByText('2 unread')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(2);
  expect(shown).toHaveBeenCalledWith('Unable to mark the notification as read: Server is busy.');

  // A read notice has nothing to send.
  fireEvent.press(screen.getByText('Weekend offer'));
  fireEvent.press(screen.getByText('Rider on the way'));
  await settle();
  await act(async () => held[1]!.release(SAVED));
  await settle();
  expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    '/notifications/n%2F12/read',
    '/notifications/11/read',
  ]);
  expect(screen.getByText('1 unread')).toBeTruthy();
});

it('a failed mark all read undoes only itself: a notice opened meanwhile stays read', async () => {
  const { held } = heldReads();
  const badgeStore = new PassengerBadgeStore();
  await openScreen({ badgeStore });
  fireEvent.press(screen.getByText('Rider on the way'));
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  await settle();
  expect(held.map((h) => h.path)).toEqual(['/notifications/11/read', '/notifications/read-all']);

  await act(async () => held[1]!.release(BUSY));
  await settle();
  // The open still runs: its notice shows read, the other comes back.
  expect(screen.getByText('1 unread')).toBeTruthy();
  await act(async () => held[0]!.release(SAVED));
  await settle();
  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(1);
  expect(
    within(screen.getByTestId('notification-unread')).getByText('Payment received'),
  ).toBeTruthy();
});

it('keeps each switch disabled while its own save runs', async () => {
  const { held } = heldSaves();
  await openScreen();
  fireEvent(switchOf('Offers'), 'valueChange', true);
  fireEvent(switchOf('SMS'), 'valueChange', false);
  await settle();
  expect([isDisabled('Offers'), isDisabled('SMS'), isDisabled('Safety alerts')]).toEqual([
    true,
    true,
    false,
  ]);

  await act(async () => held[1]!.release({ json: { message: 'ok' } }));
  await settle();
  expect([isDisabled('Offers'), isDisabled('SMS')]).toEqual([true, false]);
  await act(async () => held[0]!.release({ json: { message: 'ok' } }));
  await settle();
  expect(isDisabled('Offers')).toBe(false);
});

it('puts back only the switch whose save failed, not a later successful tap', async () => {
  const { backend, held } = heldSaves();
  await openScreen();
  fireEvent(switchOf('Offers'), 'valueChange', true);
  fireEvent(switchOf('Safety alerts'), 'valueChange', false);
  await settle();
  expect(backend.sent('POST', '/notifications/preferences').map((r) => r.body)).toEqual([
    { section: 'categories', id: 'offers', enabled: true },
    { section: 'categories', id: '5', enabled: false },
  ]);

  await act(async () => held[1]!.release({ json: { message: 'ok' } }));
  await act(async () =>
    held[0]!.release({ status: 500, json: { message: 'Could not save your preference.' } }),
  );
  await settle();
  expect([isOn('Offers'), isOn('Safety alerts')]).toEqual([false, false]);
  expect(shown).toHaveBeenCalledWith(
    'Unable to update preferences: Could not save your preference.',
  );
});

it('without a session asks to log in and sends nothing', async () => {
  const { backend } = setUpSignIn({ 'GET /notifications': { json: FEED } });
  const badgeStore = new PassengerBadgeStore();
  badgeStore.setUnreadNotifications(4);
  renderWithProviders((props) => <Screen {...props} />, {
    initialRoute: '/notifications',
    badgeStore,
  });
  expect(await screen.findByText('You need to log in to see notifications.')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(0);
  expect(backend.requests).toHaveLength(0);
});

it('keeps the old feed and zeroes the badge when a reload fails', async () => {
  let fail = false;
  setUpSignIn({
    'GET /notifications': () =>
      fail ? { status: 500, json: { message: 'Server is busy.' } } : { json: FEED },
  });
  const badgeStore = new PassengerBadgeStore();
  await openScreen({ badgeStore });
  fail = true;
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await settle();
  expect(screen.getByText('Server is busy.')).toBeTruthy();
  expect(screen.getByText('Rider on the way')).toBeTruthy();
  expect(badgeStore.getSnapshot().unreadNotifications).toBe(0);
});
