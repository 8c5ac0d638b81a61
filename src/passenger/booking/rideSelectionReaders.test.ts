import {
  _coordsFromRideMap,
  _estimateEta,
  _mapFrom,
  _readBool,
  _readCoordinateList,
  _readDouble,
  _readInt,
  _readString,
  _titleCase,
} from './rideSelectionReaders';

describe('_readDouble', () => {
  it.each([
    [3.38, 3.38],
    [7, 7],
    ['3.38', 3.38],
    [' 12.3 ', 12.3],
    ['-4', -4],
    ['1e3', 1000],
    ['₦1,250', null],
    ['12km', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [[1], null],
  ])('%p → %p', (value, expected) => {
    expect(_readDouble(value)).toBe(expected);
  });
});

describe('_readInt', () => {
  it.each([
    [7, 7],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    ['42', 42],
    [' -3 ', -3],
    ['2.5', null],
    ['seven', null],
    [false, null],
    [undefined, null],
  ])('%p → %p', (value, expected) => {
    expect(_readInt(value)).toBe(expected);
  });
});

describe('_readBool', () => {
  it.each([
    [true, true],
    [false, false],
    ['TRUE', true],
    ['1', true],
    ['False', false],
    ['0', false],
    [1, true],
    [-3, true],
    [0, false],
    ['yes', null],
    ['', null],
    [null, null],
    [{}, null],
  ])('%p → %p', (value, expected) => {
    expect(_readBool(value)).toBe(expected);
  });
});

describe('_readString', () => {
  it.each([
    ['  kept as is ', '  kept as is '],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [true, null],
    [null, null],
    [{ toString: 'x' }, null],
  ])('%p → %p', (value, expected) => {
    expect(_readString(value)).toBe(expected);
  });
});

describe('_mapFrom', () => {
  it('keeps a plain object itself, copies a Map with text keys, and refuses the rest', () => {
    const plain = { a: 1 };
    expect(_mapFrom(plain)).toBe(plain);
    expect(
      _mapFrom(
        new Map<unknown, unknown>([
          [1, 'one'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ 1: 'one', b: 2 });
    for (const value of [null, undefined, 'text', 3, [1, 2], new Date(0)]) {
      expect(_mapFrom(value)).toBeNull();
    }
  });
});

describe('coordinates', () => {
  it.each([
    [
      ['3.38', 6.52],
      [3.38, 6.52],
    ],
    [
      [3.38, 6.52, 99],
      [3.38, 6.52],
    ],
    [[3.38], null],
    [[3.38, 'north'], null],
    [[3.38, 400], null],
    [[-181, 6.52], null],
    [
      [180, -90],
      [180, -90],
    ],
    ['3.38,6.52', null],
    [null, null],
  ])('list %p → %p', (value, expected) => {
    expect(_readCoordinateList(value)).toEqual(expected);
  });

  it('reads a ride prefix as [lng, lat] only when both read', () => {
    const ride = { pickup_lat: '6.45', pickup_lng: 3.39, dropoff_lat: 6.6 };
    expect(_coordsFromRideMap(ride, 'pickup')).toEqual([3.39, 6.45]);
    expect(_coordsFromRideMap(ride, 'dropoff')).toBeNull();
    expect(_coordsFromRideMap(null, 'pickup')).toBeNull();
    expect(_coordsFromRideMap({ pickup_lat: 400, pickup_lng: 3.39 }, 'pickup')).toBeNull();
  });
});

describe('_titleCase', () => {
  it.each([
    ['SHARED-delivery_fast', 'Shared Delivery Fast'],
    ['premium_bike', 'Premium Bike'],
    ['  __economy--  van ', 'Economy Van'],
    ['', ''],
  ])('%p → %p', (text, expected) => {
    expect(_titleCase(text)).toBe(expected);
  });
});

describe('_estimateEta', () => {
  it.each([
    [5, 5],
    [12.3, 8],
    [0, 3],
    [-10, 2],
  ])('%p km → %p min', (distance, minutes) => {
    expect(_estimateEta(distance)).toBe(minutes);
  });
});
