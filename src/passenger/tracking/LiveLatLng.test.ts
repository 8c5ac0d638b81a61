import { LiveLatLng } from './LiveLatLng';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

function plain(position: LiveLatLng | null) {
  return position === null ? null : at(position.latitude, position.longitude);
}

describe('LiveLatLng.fromTuple', () => {
  test.each([
    ['[lng, lat] as GeoJSON orders it', [3.38, 6.52], at(6.52, 3.38)],
    ['[lat, lng] when the first does not fit as a latitude second', [6.52, 100.5], at(6.52, 100.5)],
    ['both readings fit: longitude first wins', [6.5, 3.4], at(3.4, 6.5)],
    ['text pair, longitude first', '6.5,3.4', at(3.4, 6.5)],
    ['a longitude past 90 first', [-120.25, 45], at(45, -120.25)],
    ['latitude first with a longitude past 90', [45, -120.25], at(45, -120.25)],
    ['boundary values are inside the range', [180, -90], at(-90, 180)],
    ['neither order fits', [6.52, 200], null],
    ['both past 90', [120, 130], null],
    ['just outside the range', [180.0001, 0], null],
    ['text pieces that are no number are dropped', 'x, 3.38 , 6.52', at(6.52, 3.38)],
    ['numeric text in a list', ['3.38', '6.52'], at(6.52, 3.38)],
    ['further numbers are ignored', [3.38, 6.52, 999], at(6.52, 3.38)],
    ['a null in a list is skipped', [null, 3.38, 6.52], at(6.52, 3.38)],
    ['one number is not enough', [3.38], null],
    ['one number after dropping junk', '3.38,abc', null],
    ['an empty list', [], null],
    ['a number alone', 3.38, null],
    ['null', null, null],
  ])('%s', (_label, value, expected) => {
    expect(plain(LiveLatLng.fromTuple(value))).toEqual(expected);
  });
});

describe('LiveLatLng.fromPosition', () => {
  test.each([
    ['GeoJSON coordinates', { type: 'Point', coordinates: [3.38, 6.52] }, at(6.52, 3.38)],
    ['geometry.coordinates', { geometry: { coordinates: [3.38, 6.52] } }, at(6.52, 3.38)],
    ['point.coordinates as text', { point: { coordinates: '3.38,6.52' } }, at(6.52, 3.38)],
    [
      'coordinates win over lat/lng keys',
      { coordinates: [3.38, 6.52], lat: 1, lng: 2 },
      at(6.52, 3.38),
    ],
    [
      'top-level coordinates win over geometry',
      { coordinates: [3.1, 6.1], geometry: { coordinates: [3.9, 6.9] } },
      at(6.1, 3.1),
    ],
    ['lat and lng keys', { lat: 6.52, lng: 3.38 }, at(6.52, 3.38)],
    ['latitude and longitude keys', { latitude: 6.52, longitude: 3.38 }, at(6.52, 3.38)],
    ['lat/lng as numeric text', { lat: ' 6.52', lng: '3.38 ' }, at(6.52, 3.38)],
    [
      'lat mistyped falls back to latitude',
      { lat: 'n/a', latitude: 6.52, lng: 3.38 },
      at(6.52, 3.38),
    ],
    ['lat/lng keys are never swapped', { lat: 3.38, lng: 6.52 }, at(3.38, 6.52)],
    [
      'unreadable coordinates fall back to lat/lng',
      { coordinates: [3.38], lat: 6.52, lng: 3.38 },
      at(6.52, 3.38),
    ],
    ['lat without lng', { lat: 6.52 }, null],
    ['lat off the globe', { lat: 400, lng: 3.38 }, null],
    ['lng off the globe', { lat: 6.52, lng: -181 }, null],
    ['a bare tuple', [3.38, 6.52], at(6.52, 3.38)],
    ['a bare text tuple', '3.38,6.52', at(6.52, 3.38)],
    [
      'a Map with lat/lng',
      new Map([
        ['lat', 6.52],
        ['lng', 3.38],
      ]),
      at(6.52, 3.38),
    ],
    ['an empty map', {}, null],
    ['a boolean', true, null],
    ['undefined', undefined, null],
  ])('%s', (_label, value, expected) => {
    expect(plain(LiveLatLng.fromPosition(value))).toEqual(expected);
  });
});
