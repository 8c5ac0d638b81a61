import { formatEta, ShareTripDetails } from './ShareTripDetails';

const details = (args: unknown) => ShareTripDetails.fromRouteArgs(args);

test('without arguments the message lists every fallback, with no line break at the end', () => {
  expect(details(undefined).shareMessage).toBe(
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

test('what live tracking hands over', () => {
  const shared = details({
    driver: { name: 'Chinedu Eze', vehicle_make: 'Bajaj', vehicle_model: 'Boxer' },
    driver_name: 'Chinedu Eze',
    vehicle: 'Boxer 150',
    plate_number: 'LAG-123-XY',
    trip_code: 'VK-2041',
    eta_minutes: 4,
    ride: { driver: {} },
  });
  expect(shared.fields.map((field) => field.value)).toEqual([
    'Chinedu Eze',
    'Bajaj Boxer 150',
    'LAG-123-XY',
    'VK-2041',
    '4 min',
  ]);
});

test.each([
  ['a make only', { vehicle_make: 'Bajaj' }, 'Bajaj'],
  ['a blank model with a make', { vehicle_make: 'Bajaj', vehicle: { model: '   ' } }, 'Bajaj'],
  ['a model only', { vehicleModel: 'Boxer' }, 'Boxer'],
  ['neither', { vehicle_make: ' ' }, 'Vehicle assigned'],
])('vehicle from %s', (_label, args, vehicle) => {
  expect(details(args).vehicle).toBe(vehicle);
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

test('an ETA text wins over minutes; minutes may come from the ride', () => {
  expect(details({ eta_text: 'About 5 min', eta_minutes: 2 }).eta).toBe('About 5 min');
  expect(details({ ride: { eta_minutes: '7' } }).eta).toBe('7 min');
});
