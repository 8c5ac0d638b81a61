import { rideOrNull } from '../rides/Ride';
import { formatEta, ShareTripDetails } from './ShareTripDetails';

const details = (record: Record<string, unknown>) =>
  ShareTripDetails.fromRide(rideOrNull({ id: 41, ...record })!);

test('a ride without a rider or an estimate: the message lists every fallback, no line break at the end', () => {
  expect(details({}).shareMessage).toBe(
    [
      'Trip Details',
      'Driver: Assigned driver',
      'Vehicle: Vehicle assigned',
      'Plate Number: —',
      'Trip Code: #0000',
      'ETA: Calculating...',
    ].join('\n'),
  );
});

test('the ride’s rider and estimate, the vehicle named once by make and model', () => {
  const shared = details({
    eta: 4,
    driver: {
      name: 'Chinedu Eze',
      vehicle_make: 'Bajaj',
      vehicle_model: 'Boxer 150',
      plate_number: 'LAG-123-XY',
      trip_code: 'VK-2041',
    },
  });
  expect(shared.fields.map((field) => [field.label, field.value])).toEqual([
    ['Driver', 'Chinedu Eze'],
    ['Vehicle', 'Bajaj Boxer 150'],
    ['Plate Number', 'LAG-123-XY'],
    ['Trip Code', 'VK-2041'],
    ['ETA', '4 min'],
  ]);
});

test.each([
  ['a make only', { name: 'A', vehicle_make: 'Bajaj' }, 'Bajaj'],
  ['a blank model with a make', { name: 'A', vehicle_make: 'Bajaj', vehicle_model: '  ' }, 'Bajaj'],
  ['a model only', { name: 'A', vehicle_model: 'Boxer' }, 'Boxer'],
  ['a label alone', { name: 'A', vehicle: 'Red Boxer' }, 'Red Boxer'],
  ['neither', { name: 'A', vehicle_make: ' ' }, 'Vehicle assigned'],
])('vehicle from %s', (_label, driver, vehicle) => {
  expect(details({ driver }).vehicle).toBe(vehicle);
});

test('the ride’s trip code stands in for the rider’s', () => {
  expect(details({ trip_code: '0042', driver: { name: 'A' } }).tripCode).toBe('0042');
  expect(details({ trip_code: '0042', driver: { name: 'A', trip_code: '7' } }).tripCode).toBe('7');
});

test.each([
  [0.6, 'Arriving now'],
  [1.4, '1 min'],
  [2.5, '3 min'],
  [12, '12 min'],
  [null, null],
])('ETA of %p minutes: %p', (minutes, text) => {
  expect(formatEta(minutes)).toBe(text);
});
