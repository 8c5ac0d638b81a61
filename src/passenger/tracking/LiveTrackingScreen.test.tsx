import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import type { LiveTrackingParams } from '../routes/routeParams';
import { bikeLabel, LiveTrackingScreen } from './LiveTrackingScreen';
import { LiveTrackingDriver } from './LiveTrackingDriver';

const HAND_OFF: LiveTrackingParams = {
  option: { title: 'Instant delivery', etaMinutes: 6 },
  distance_km: 12.3,
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms Shopping Mall',
  rideId: 1001,
  ride: { id: 1001, status: 'accepted' },
  driver: {
    name: ' Chinedu Eze ',
    vehicle_make: 'Bajaj',
    vehicle_model: 'Boxer 150',
    vehicle_color: 'Red',
    plate_number: 'LSR-482-KJ',
  },
};

async function openLiveTracking(params: LiveTrackingParams) {
  const result = renderWithProviders(<Text>ride selection</Text>, {
    routes: { '/live-tracking': LiveTrackingScreen },
  });
  await act(async () => result.navigation.navigate('/live-tracking', params));
  return result;
}

test.each([
  [
    { vehicle: 'Bajaj Boxer 150', vehicleColor: 'Red', plate: 'LSR-482-KJ' },
    'Bajaj Boxer 150 · Red',
  ],
  [{ vehicle: 'TVS HLX 125', vehicleColor: ' ' }, 'TVS HLX 125'],
  [{ vehicleColor: 'Black', plate: 'KJA-219-AB' }, 'Black'],
  [{}, 'Not known yet'],
])('the bike of %j reads %p', (fields, label) => {
  const driver = Object.assign(new LiveTrackingDriver(), fields);
  expect(bikeLabel(driver)).toBe(label);
});

test('shows the rider, the bike, the ride and both addresses from the hand-off', async () => {
  await openLiveTracking(HAND_OFF);
  expect(screen.getByRole('header', { name: 'Rider on the way' })).toBeTruthy();
  const standIn = within(screen.getByTestId('live-tracking-standin'));
  expect(standIn.getByText('Rider: Chinedu Eze')).toBeTruthy();
  expect(standIn.getByText('Bike: Bajaj Boxer 150 · Red')).toBeTruthy();
  expect(standIn.getByText('Plate: LSR-482-KJ')).toBeTruthy();
  expect(standIn.getByText('Ride #1001')).toBeTruthy();
  expect(standIn.getByText('Ikeja City Mall')).toBeTruthy();
  expect(standIn.getByText('The Palms Shopping Mall')).toBeTruthy();
});

test('a ride from elsewhere (only the ride object) is read from the ride', async () => {
  await openLiveTracking({
    ride: {
      id: 'R-9',
      pickup_address: 'Yaba Market',
      dropoff_address: 'Lekki Phase 1',
      driver: { name: 'Musa Abdullahi', vehicles: [{ make: 'TVS', model: 'HLX 125' }] },
    },
  });
  expect(screen.getByText('Rider: Musa Abdullahi')).toBeTruthy();
  expect(screen.getByText('Bike: TVS HLX 125')).toBeTruthy();
  expect(screen.queryByText(/^Plate:/)).toBeNull();
  expect(screen.getByText('Ride #R-9')).toBeTruthy();
  expect(screen.getByText('Yaba Market')).toBeTruthy();
});

test('"Back to Home" leaves Home alone on the stack', async () => {
  const result = await openLiveTracking(HAND_OFF);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Home' })));
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
});
