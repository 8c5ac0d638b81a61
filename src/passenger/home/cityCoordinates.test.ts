import { cityCoordinates, DEFAULT_CITY_POINT, profileCity } from './cityCoordinates';

test.each([
  ['  Port HARCOURT ', [7.0498, 4.8156]],
  ['portharcourt', [7.0498, 4.8156]],
  ['Benin', [5.6037, 6.335]],
  ['benin city', [5.6037, 6.335]],
  ['LAGOS', [3.3792, 6.5244]],
  ['Uyo', [7.9085, 5.0378]],
  // Missing, blank or unknown cities fall back to Calabar.
  ['Atlantis', [8.3273, 4.9504]],
  ['   ', [8.3273, 4.9504]],
  ['', [8.3273, 4.9504]],
  [null, [8.3273, 4.9504]],
  // Names an object inherits are no cities either.
  ['constructor', [8.3273, 4.9504]],
  ['__proto__', [8.3273, 4.9504]],
])('%j is at %j (longitude, latitude)', (city, point) => {
  expect(cityCoordinates(city)).toEqual(point);
});

test('the fallback is Calabar', () => {
  expect(DEFAULT_CITY_POINT).toEqual([8.3273, 4.9504]);
});

test.each([
  [{ profile: { city: 'Enugu' } }, 'Enugu'],
  [{ profile: { city: '' } }, null],
  [{ profile: { city: 42 } }, null],
  [{ profile: 'Enugu' }, null],
  // Only the profile's own city counts, not a city elsewhere in the record.
  [{ city: 'Kano', profile: {} }, null],
  [null, null],
])('the city of %j is %p', (user, city) => {
  expect(profileCity(user)).toBe(city);
});
