import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StringMap } from '../../core/utils/safeMap';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { DELIVERY_TIMES, ScheduleRideScreen } from './ScheduleRideScreen';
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

/** Over Home and ride selection, as ride selection opens it, with what it knew of the order. */
async function openSchedule(response: StringMap = ORDER) {
  const result = renderWithProviders(<Text>home</Text>, {
    routes: { '/ride-select': () => <Text>ride selection</Text>, '/schedule': ScheduleRideScreen },
  });
  await act(async () => result.navigation.navigate('/ride-select'));
  await act(async () =>
    result.navigation.navigate('/schedule', {
      pickupAddress: 'Ikeja City Mall',
      dropoffAddress: 'The Palms',
      distance_km: 12.3,
      response,
    }),
  );
  return result;
}

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((chip) => chip.props.accessibilityLabel);

test('every half hour from 12:00 AM to 10:00 AM, two-digit hours', () => {
  expect(DELIVERY_TIMES).toHaveLength(21);
  expect(DELIVERY_TIMES.slice(0, 4)).toEqual(['12:00 AM', '12:30 AM', '01:00 AM', '01:30 AM']);
  expect(DELIVERY_TIMES.slice(-3)).toEqual(['09:00 AM', '09:30 AM', '10:00 AM']);
});

test('shows the empty form with its chips, "12:00 AM" chosen; a tapped chip changes nothing', async () => {
  await openSchedule();
  expect(screen.getByRole('header', { name: 'Schedule a Delivery' })).toBeTruthy();
  // Addresses handed over are not used to prefill anything.
  for (const field of ['schedule-pickup', 'schedule-destination', 'schedule-date']) {
    expect(screen.getByTestId(field).props.value ?? '').toBe('');
  }
  expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
    ...DELIVERY_TIMES,
  ]);
  expect(checked()).toEqual(['12:00 AM']);

  fireEvent.press(screen.getByRole('radio', { name: '09:30 AM' }));
  expect(checked()).toEqual(['12:00 AM']);
});

test('"Continue to Delivery Selection" takes the order on to ride selection', async () => {
  const result = await openSchedule();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Delivery Selection' })),
  );
  const routes = result.navigation.getRootState()!.routes;
  expect(routes.map((route) => route.name)).toEqual([
    '/home',
    '/ride-select',
    '/schedule',
    '/ride-select',
  ]);
  expect(routes.at(-1)!.params).toEqual(ORDER);
});

test.each([
  ['nothing of an order', {}],
  ['no pickup or destination point', { ...ORDER, pickup: null, dropoff: null }],
  ['no recipient', { ...ORDER, recipient_name: ' ', recipient_phone: '' }],
])('opened with %s it offers no form, only the way back to Home', async (_case, response) => {
  const result = await openSchedule(response);
  expect(screen.getByRole('header', { name: 'Schedule a Delivery' })).toBeTruthy();
  expect(screen.getByText(NO_ORDER_TITLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Continue to Delivery Selection' })).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME })));
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
});

test('the fields take no longer text than the backend keeps', async () => {
  await openSchedule();
  expect(
    ['schedule-pickup', 'schedule-destination', 'schedule-date'].map(
      (id) => screen.getByTestId(id).props.maxLength,
    ),
  ).toEqual([255, 255, 255]);
});
