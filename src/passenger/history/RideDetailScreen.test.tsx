import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { RideDetailScreen } from './RideDetailScreen';

const RIDE = {
  id: 77,
  status: 'completed',
  total: 2499.6,
  distance_km: 3.44,
  pickup_address: 'Admiralty Way',
  dropoff_address: 'Fola Osibo Road',
  driver: { full_name: 'Chinedu Eze', phone: '08031234567' },
};

function setUp(answer: FakeAnswer = { status: 201, json: { ticket: { id: 1 } } }, token = 'tok-1') {
  const { backend } = setUpSignIn({ 'POST /support/tickets': answer });
  const authStore = new AuthStore(
    new AuthRepository(),
    token ? { token, user: { id: 1, name: 'Ada' } } : undefined,
  );
  const shown = jest.fn();
  renderWithProviders(
    (props) => (
      <FloatingMessageProbe show={shown}>
        <RideDetailScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/ride-detail', initialParams: { ride: RIDE }, authStore },
  );
  const messages = () => shown.mock.calls.map(([text]) => text as string);
  return { backend, messages };
}

test('shows the ride with its readers applied', () => {
  setUp();
  expect(screen.getByText('Request #77')).toBeTruthy();
  expect(screen.getByText('NGN 2500')).toBeTruthy();
  expect(screen.getByText('3.4 km')).toBeTruthy();
  expect(screen.getByText('Chinedu Eze')).toBeTruthy();
  // No date on the ride: never the current time.
  expect(screen.getByTestId('ride-detail-date')).toHaveTextContent('--', { exact: true });
  expect(screen.getByText('No proof added')).toBeTruthy();
});

test('files a ticket with the reason as the message when no details are written', async () => {
  const { backend, messages } = setUp();
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Submit ticket' }));
  expect(messages()).toEqual(['Pick a reason to continue.']);
  expect(backend.requests).toHaveLength(0);

  fireEvent.press(screen.getByRole('radio', { name: 'Driver late' }));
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
    status: 422,
    json: {
      message: 'The message is too long.',
      errors: { message: ['The message is too long.'] },
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Other' }));
  fireEvent.changeText(screen.getByLabelText('Add details (optional)'), 'The parcel was wet');
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await waitFor(() =>
    expect(messages()).toEqual(['Unable to submit ticket: The message is too long.']),
  );
  expect(screen.getByTestId('support-ticket-sheet')).toBeTruthy();
  expect(screen.getByDisplayValue('The parcel was wet')).toBeTruthy();
});

test('signed out, the sheet does not open', () => {
  const { messages } = setUp(undefined, '');
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  expect(messages()).toEqual(['Please log in to contact support.']);
  expect(screen.queryByTestId('support-ticket-sheet')).toBeNull();
});
