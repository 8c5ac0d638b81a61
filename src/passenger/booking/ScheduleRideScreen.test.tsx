import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { DELIVERY_TIMES, ScheduleRideScreen } from './ScheduleRideScreen';

async function openSchedule() {
  const result = renderWithProviders(<Text>ride selection</Text>, {
    initialRoute: '/ride-select',
    routes: { '/schedule': ScheduleRideScreen },
  });
  await act(async () =>
    result.navigation.navigate('/schedule', {
      pickupAddress: 'Ikeja City Mall',
      dropoffAddress: 'The Palms',
      distance_km: 12.3,
      response: {},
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

test('"Continue to Delivery Selection" pushes a fresh ride selection without arguments', async () => {
  const result = await openSchedule();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Delivery Selection' })),
  );
  const routes = result.navigation.getRootState()!.routes;
  expect(routes.map((route) => route.name)).toEqual(['/ride-select', '/schedule', '/ride-select']);
  expect(routes.at(-1)!.params).toBeUndefined();
});
