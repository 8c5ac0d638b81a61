/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import type { StringMap } from '../../core/utils/safeMap';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { ScheduleRideScreen } from './ScheduleRideScreen';
import { BACK_TO_HOME, NO_ORDER_TITLE } from './selection/NoOrderNotice';

const ORDER = {
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms',
  distance_km: 12.3,
  pickup: [3.3569, 6.6142],
  dropoff: [3.4745, 6.4355],
  package_description: 'Documents',
  recipient_name: 'Chioma Eze',
  recipient_phone: '0803 123 4567',
  delivery_instructions: null,
  round_trip: false,
  payment_method_id: 'Cash_Transfer',
};

// Thursday 1 May 2025, 10:07 in Lagos.
const NOW = Date.parse('2025-05-01T09:07:00Z');

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const booked: FakeAnswer = {
  status: 201,
  json: { ride: { id: 77, status: 'scheduled', scheduled_at: '2025-05-01T11:00:00+01:00' } },
};

/** Over Home and ride selection, as ride selection opens it, with what it knew of the order. */
async function openSchedule(
  response: StringMap = ORDER,
  answer: FakeAnswer | (() => Promise<FakeAnswer>) = booked,
  fromSelection = true,
) {
  const { backend } = setUpSignIn({ 'POST /rides/request': answer });
  const authStore = new AuthStore(new AuthRepository(), {
    token: 'tok-1',
    user: { id: 1, name: 'Ada' },
  });
  const result = renderWithProviders(<Text>home</Text>, {
    authStore,
    routes: { '/ride-select': () => <Text>ride selection</Text>, '/schedule': ScheduleRideScreen },
  });
  if (fromSelection) await act(async () => result.navigation.navigate('/ride-select'));
  await act(async () =>
    result.navigation.navigate('/schedule', {
      pickupAddress: 'Ikeja City Mall',
      dropoffAddress: 'The Palms',
      distance_km: 12.3,
      response,
    }),
  );
  return { ...result, backend };
}

// The group's own role is for the web; the native test queries it by its id.
const group = (name: string) => screen.getByTestId(`schedule-group-${name}`);
const choices = (name: string) =>
  within(group(name))
    .getAllByRole('radio')
    .map((chip) => chip.props.accessibilityLabel as string);
const chosen = (name: string) =>
  within(group(name))
    .getAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((chip) => chip.props.accessibilityLabel as string);

test('offers the next 7 days and, for each, the slots from 30 minutes ahead', async () => {
  await openSchedule();
  expect(screen.getByRole('header', { name: 'Schedule a Delivery' })).toBeTruthy();
  expect(screen.getByLabelText('From: Ikeja City Mall')).toBeTruthy();
  expect(screen.getByLabelText('To: The Palms')).toBeTruthy();

  expect(choices('Select Date')).toEqual([
    'Today',
    'Tomorrow',
    'Sat, May 3',
    'Sun, May 4',
    'Mon, May 5',
    'Tue, May 6',
    'Wed, May 7',
  ]);
  expect(chosen('Select Date')).toEqual(['Today']);
  const today = choices('Select Delivery Time');
  expect(today.slice(0, 3)).toEqual(['11:00 AM', '11:30 AM', '12:00 PM']);
  expect(today.at(-1)).toBe('11:30 PM');
  // The old grid of the small hours is gone.
  expect(today).not.toContain('10:00 AM');
  expect(chosen('Select Delivery Time')).toEqual(['11:00 AM']);

  fireEvent.press(screen.getByRole('radio', { name: 'Tomorrow' }));
  expect(choices('Select Delivery Time').slice(0, 2)).toEqual(['12:00 AM', '12:30 AM']);
  expect(chosen('Select Delivery Time')).toEqual(['12:00 AM']);
  fireEvent.press(screen.getByRole('radio', { name: '02:30 PM' }));
  expect(chosen('Select Delivery Time')).toEqual(['02:30 PM']);
  expect(screen.getByTestId('schedule-summary').props.children).toContain('Tomorrow, 02:30 PM');
});

test('"Schedule" sends the order with the chosen option and time, then shows the history', async () => {
  const { backend, navigation } = await openSchedule();
  fireEvent.press(screen.getByRole('radio', { name: /^Shared delivery, / }));
  fireEvent.press(screen.getByRole('radio', { name: 'Sat, May 3' }));
  fireEvent.press(screen.getByRole('radio', { name: '09:30 AM' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Schedule' })));

  const sent = backend.sent('POST', '/rides/request');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({
    pickup_address: 'Ikeja City Mall',
    dropoff_address: 'The Palms',
    recipient_name: 'Chioma Eze',
    delivery_type: 'shared',
    payment_method_id: 'cash',
    scheduled_at: '2025-05-03T09:30:00+01:00',
  });
  await waitFor(() =>
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual([
      '/home',
      '/history',
    ]),
  );
});

test.each<[string, boolean, string[]]>([
  ['back to the ride selection it came from', true, ['/home', '/ride-select']],
  ['from Home, to ride selection in its place', false, ['/home', '/ride-select']],
])(
  '"Continue to Delivery Selection" goes %s, sending nothing',
  async (_case, fromSelection, stack) => {
    const { backend, navigation } = await openSchedule(ORDER, booked, fromSelection);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Continue to Delivery Selection' })),
    );
    const routes = navigation.getRootState()!.routes;
    expect(routes.map((route) => route.name)).toEqual(stack);
    // Opened from Home, ride selection gets the order; the one it came from has it already.
    if (!fromSelection) expect(routes.at(-1)!.params).toEqual(ORDER);
    expect(backend.requests).toHaveLength(0);
  },
);

test('a refused time keeps the form, shows the reason and can be sent again', async () => {
  const message = 'The scheduled at field must be a time in the future.';
  const { backend, navigation } = await openSchedule(ORDER, {
    status: 422,
    json: { message, errors: { scheduled_at: [message] } },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Schedule' })));
  expect(screen.getByRole('alert', { name: message })).toBeTruthy();
  expect(navigation.getRootState()!.routes.at(-1)!.name).toBe('/schedule');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Schedule' })));
  expect(backend.sent('POST', '/rides/request')).toHaveLength(2);
});

test('while the request is out a second tap sends nothing', async () => {
  const answer = deferred<FakeAnswer>();
  const { backend } = await openSchedule(ORDER, () => answer.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
  fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
  await act(async () => answer.resolve(booked));
  expect(backend.sent('POST', '/rides/request')).toHaveLength(1);
});

test.each([
  ['nothing of an order', {}],
  ['no pickup or destination point', { ...ORDER, pickup: null, dropoff: null }],
  ['no recipient', { ...ORDER, recipient_name: ' ', recipient_phone: '' }],
])('opened with %s it offers no form, only the way back to Home', async (_case, response) => {
  const result = await openSchedule(response);
  expect(screen.getByRole('header', { name: 'Schedule a Delivery' })).toBeTruthy();
  expect(screen.getByText(NO_ORDER_TITLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Schedule' })).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME })));
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
});
