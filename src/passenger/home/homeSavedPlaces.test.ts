import { readHomeSavedPlaces } from './homeSavedPlaces';

const stored = (value: unknown) => JSON.stringify(value);

test.each([
  ['absent', null, []],
  ['empty', '', []],
  ['an empty list', stored([]), []],
  [
    'a stored place',
    stored([{ id: '1', label: 'Home', address: '3 Allen Avenue', latitude: 6.6, longitude: 3.35 }]),
    [['Home', '3 Allen Avenue', 3.35, 6.6]],
  ],
  [
    'defaults for a missing label and an empty address',
    stored([{ latitude: 6.6, longitude: 3.35, address: '' }]),
    [['Saved place', 'Saved place', 3.35, 6.6]],
  ],
  [
    'only elements with both numbers, in stored order',
    stored([
      { label: 'Text', latitude: '6.6', longitude: 3.35 },
      'Work',
      { label: 'Work', latitude: 6.45, longitude: 3.4 },
      { label: 'No longitude', latitude: 6.45 },
      { label: 'Gym', latitude: 0, longitude: 0 },
    ]),
    [
      ['Work', 'Work', 3.4, 6.45],
      ['Gym', 'Gym', 0, 0],
    ],
  ],
])('%s', (_name, raw, expected) => {
  const places = readHomeSavedPlaces(raw);
  expect(places?.map((p) => [p.label, p.address, p.lng, p.lat])).toEqual(expected);
});

test.each([stored({ places: [] }), stored('Home'), 'null', '12'])(
  '%s is not a list: the caller keeps its list',
  (raw) => {
    expect(readHomeSavedPlaces(raw)).toBeNull();
  },
);

test('text that is not JSON fails, so the sheet can show why', () => {
  expect(() => readHomeSavedPlaces('[{"label":')).toThrow(SyntaxError);
});
