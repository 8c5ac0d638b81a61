import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders, testRideSession } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { historyRidesOf } from './HistoryRide';
import { RideDetailScreen } from './RideDetailScreen';

/** The keyboard's show and hide events, sent by hand to whatever listens from now on. */
function captureKeyboard() {
  const listeners: { event: string; listener: (event: unknown) => void }[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    const entry = { event, listener: listener as (event: unknown) => void };
    listeners.push(entry);
    return { remove: () => listeners.splice(listeners.indexOf(entry), 1) } as never;
  });
  const send = (event: string, payload: unknown) =>
    listeners.filter((entry) => entry.event === event).forEach((entry) => entry.listener(payload));
  return {
    show: (height: number) => send('keyboardDidShow', { endCoordinates: { height } }),
    hide: () => send('keyboardDidHide', {}),
  };
}

afterEach(() => jest.restoreAllMocks());

const RIDE = {
  id: 77,
  status: 'completed',
  total: 2499.6,
  distance_km: 3.44,
  pickup_address: 'Admiralty Way',
  dropoff_address: 'Fola Osibo Road',
  driver: { full_name: 'Chinedu Eze', phone: '08031234567' },
};

const TICKET_FILED: FakeAnswer = { status: 201, json: { ticket: { id: 1 } } };

interface SetUp {
  ticketAnswer?: FakeAnswer;
  token?: string;
  /** The history the session already holds, as the history screen left it. */
  held?: unknown[];
  /** How the backend answers a history read. */
  history?: FakeAnswer | (() => FakeAnswer);
  rideId?: string;
}

function setUp({
  ticketAnswer = TICKET_FILED,
  token = 'tok-1',
  held = [RIDE],
  history = { json: { rides: [] } },
  rideId = '77',
}: SetUp = {}) {
  const { backend } = setUpSignIn({
    'POST /support/tickets': ticketAnswer,
    'GET /rides/history': history,
  });
  const authStore = new AuthStore(
    new AuthRepository(),
    token ? { token, user: { id: 1, name: 'Ada' } } : undefined,
  );
  const rideSession = testRideSession();
  rideSession.history.replace(historyRidesOf({ rides: held }));
  const shown = jest.fn();
  renderWithProviders(
    (props) => (
      <FloatingMessageProbe show={shown}>
        <RideDetailScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/ride-detail', initialParams: { rideId }, authStore, rideSession },
  );
  const messages = () => shown.mock.calls.map(([text]) => text as string);
  return { backend, messages, rideSession };
}

test('shows the ride the session holds, without asking the backend', () => {
  const { backend } = setUp();
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByText('Request #77')).toBeTruthy();
  expect(screen.getByText('NGN 2500')).toBeTruthy();
  expect(screen.getByText('3.4 km')).toBeTruthy();
  expect(screen.getByText('Chinedu Eze')).toBeTruthy();
  // No date on the ride: never the current time.
  expect(screen.getByTestId('ride-detail-date')).toHaveTextContent('--', { exact: true });
  expect(screen.getByText('No proof added')).toBeTruthy();
});

test('shows the stars, compliments and feedback the customer gave; none for an unrated ride', () => {
  setUp({
    held: [
      {
        ...RIDE,
        passenger_rating: 3,
        passenger_rating_tags: ['Friendly', 'Careful'],
        passenger_rating_feedback: 'Late at pickup',
      },
    ],
  });
  expect(screen.getByText('Your rating')).toBeTruthy();
  const stars = screen.getByTestId('ride-detail-rating');
  expect(stars.props.accessibilityLabel).toBe('Your rating: 3.0 of 5 stars');
  expect(within(stars).getByText('3.0')).toBeTruthy();
  expect(screen.getByText('Friendly')).toBeTruthy();
  expect(screen.getByText('“Late at pickup”')).toBeTruthy();
});

test('a ride the customer did not rate shows no rating at all', () => {
  setUp();
  expect(screen.getByText('Request #77')).toBeTruthy();
  expect(screen.queryByText('Your rating')).toBeNull();
  expect(screen.queryByTestId('ride-detail-rating')).toBeNull();
});

test('files a ticket with the reason as the message when no details are written', async () => {
  const { backend, messages } = setUp();
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Submit ticket' }));
  // In the sheet: a floating message would be drawn behind it.
  const sheet = screen.getByTestId('support-ticket-sheet');
  expect(within(sheet).getByRole('alert')).toHaveProperty(
    'props.accessibilityLabel',
    'Pick a reason to continue.',
  );
  expect(messages()).toEqual([]);
  expect(backend.requests).toHaveLength(0);

  fireEvent.press(screen.getByRole('radio', { name: 'Driver late' }));
  expect(within(sheet).queryByRole('alert')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await waitFor(() => expect(messages()).toContain('Support ticket submitted.'));
  expect(backend.sent('POST', '/support/tickets').map((r) => r.body)).toEqual([
    {
      ride_id: 77,
      type: 'driver_late',
      subject: 'Driver late',
      message: 'Support reason: Driver late',
      channel: 'passenger_app',
      priority: 'normal',
    },
  ]);
});

test('a refused ticket keeps the sheet open with the reason', async () => {
  const { messages } = setUp({
    ticketAnswer: {
      status: 422,
      json: {
        message: 'The message is too long.',
        errors: { message: ['The message is too long.'] },
      },
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Other' }));
  fireEvent.changeText(screen.getByLabelText('Add details (optional)'), 'The parcel was wet');
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  const sheet = screen.getByTestId('support-ticket-sheet');
  await waitFor(() =>
    expect(within(sheet).getByTestId('support-ticket-error')).toHaveProperty(
      'props.accessibilityLabel',
      'Unable to submit ticket: The message is too long.',
    ),
  );
  expect(messages()).toEqual([]);
  expect(screen.getByDisplayValue('The parcel was wet')).toBeTruthy();
});

test('the ticket form rises with the keyboard and takes no more than the backend keeps', async () => {
  const keyboard = captureKeyboard();
  setUp();
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  const details = await screen.findByLabelText('Add details (optional)');
  expect(details.props.maxLength).toBe(TEXT_LIMITS.message);
  const form = screen.getByTestId('support-ticket-sheet');
  expect(StyleSheet.flatten(form.props.style).paddingBottom).toBe(0);
  act(() => keyboard.show(320));
  expect(StyleSheet.flatten(form.props.style).paddingBottom).toBe(320);
  act(() => keyboard.hide());
  expect(StyleSheet.flatten(form.props.style).paddingBottom).toBe(0);
});

test('signed out, the sheet does not open', () => {
  const { messages } = setUp({ token: '' });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  expect(messages()).toEqual(['Please log in to contact support.']);
  expect(screen.queryByTestId('support-ticket-sheet')).toBeNull();
});

describe('a ride the session does not hold (after a reload)', () => {
  test('reads the history, showing progress meanwhile, and shows the ride', async () => {
    const { backend, rideSession } = setUp({
      held: [],
      history: { json: { rides: [{ id: 5 }, RIDE] } },
    });
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
    expect(await screen.findByText('Request #77')).toBeTruthy();
    expect(screen.getByText('NGN 2500')).toBeTruthy();
    expect(backend.sent('GET', '/rides/history')).toHaveLength(1);
    // The rows read are the session's now.
    expect(rideSession.history.get('5')).not.toBeNull();
  });

  test('a failed read says why, and Try again reads once more', async () => {
    let reads = 0;
    setUp({
      held: [],
      history: () => {
        reads += 1;
        return reads === 1
          ? { status: 500, json: { message: 'Server Error' } }
          : { json: { rides: [RIDE] } };
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Server Error');
    expect(screen.queryByText('Request #77')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
    expect(await screen.findByText('Request #77')).toBeTruthy();
    expect(reads).toBe(2);
  });

  test.each<[string, Partial<SetUp>, string, number]>([
    [
      'a ride the history does not list',
      { history: { json: { rides: [{ id: 5 }] } } },
      'This delivery is not in your history.',
      1,
    ],
    ['no session', { token: '' }, 'Please login to see delivery history.', 0],
  ])('%s is said, with nothing else shown', async (_case, options, text, reads) => {
    const { backend } = setUp({ held: [], ...options });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    await act(async () => {});
    expect(screen.queryByText(/^Request #/)).toBeNull();
    expect(backend.requests).toHaveLength(reads);
  });
});
