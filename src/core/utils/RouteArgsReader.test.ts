import { RouteArgsReader } from './RouteArgsReader';

describe('RouteArgsReader.string', () => {
  test.each([
    ['exact key', { rideId: ' 42 ' }, '42'],
    ['key in other case when no exact key', { RIDEID: 'abc' }, 'abc'],
    [
      'exact key wins over an earlier case-insensitive one',
      { RideID: 'wrong', rideId: 'right' },
      'right',
    ],
    ['boolean', { rideId: false }, 'false'],
    ['number', { rideId: 12.5 }, '12.5'],
    ['blank text', { rideId: '   ' }, null],
    ['object', { rideId: { id: 1 } }, null],
    ['missing', { other: 'x' }, null],
  ])('%s', (_label, args, expected) => {
    expect(new RouteArgsReader(args).string(['rideId'])).toBe(expected);
  });
});

describe('RouteArgsReader.number', () => {
  test.each([
    ['NGN 2,500', 2500],
    ['₦1,250.50', 1250.5],
    ['-3.5', -3.5],
    ['-', null],
    ['free', null],
    ['1.2.3', null],
    [2500, 2500],
    [true, null],
  ])('fare %p gives %p', (fare, expected) => {
    expect(new RouteArgsReader({ fare }).number(['fare'])).toBe(expected);
  });
});

describe('RouteArgsReader.boolean', () => {
  test.each([
    ['Yes ', true],
    ['ON', true],
    ['0', false],
    ['n', false],
    ['2.5', true],
    ['0.0', false],
    ['maybe', null],
    ['', null],
    [0, false],
    [7, true],
    [false, false],
    [null, null],
  ])('is_default %p gives %p', (value, expected) => {
    expect(new RouteArgsReader({ is_default: value }).boolean(['is_default'])).toBe(expected);
  });
});

describe('RouteArgsReader.list', () => {
  test('a list comes back as is, a Set as a list, anything else as null', () => {
    const stops = [{ address: 'A' }];
    const reader = new RouteArgsReader({ stops, tags: new Set(['x', 'y']), name: 'n' });
    expect(reader.list(['stops'])).toBe(stops);
    expect(reader.list(['tags'])).toEqual(['x', 'y']);
    expect(reader.list(['name'])).toBeNull();
  });
});

describe('RouteArgsReader dotted paths', () => {
  const args = {
    ride: { Driver: { name: 'Ade' }, stops: [{ address: 'Yaba' }, { address: 'Ikeja' }] },
  };

  test.each([
    ['ride.driver.name', 'Ade'],
    ['ride.stops.1.address', 'Ikeja'],
    ['ride.stops.2.address', null],
    ['ride.stops.-1.address', null],
    ['ride.stops.first.address', null],
    ['ride.driver.name.first', null],
    ['ride.missing.name', null],
  ])('%s gives %p', (path, expected) => {
    expect(new RouteArgsReader(args).string([path])).toBe(expected);
  });

  test('a path may end at a list', () => {
    expect(new RouteArgsReader(args).list(['ride.stops'])).toHaveLength(2);
  });
});

describe('RouteArgsReader sources', () => {
  test('the outer map wins over an inner map for the same key', () => {
    const reader = new RouteArgsReader({ ride: { driver_name: 'Inner' }, driver_name: 'Outer' });
    expect(reader.string(['driver_name'])).toBe('Outer');
  });

  test('the first path is tried in every source before the next path', () => {
    const reader = new RouteArgsReader({ driver_name: 'Outer', ride: { driverName: 'Inner' } });
    expect(reader.string(['driverName', 'driver_name'])).toBe('Inner');
  });

  test('a value that does not convert falls through to the next source', () => {
    const reader = new RouteArgsReader({ fare: 'tbd', quote: { fare: '1500' } });
    expect(reader.number(['fare'])).toBe(1500);
  });

  test('maps inside lists and Maps are reached', () => {
    const reader = new RouteArgsReader([new Map<unknown, unknown>([[0, { ride_id: 9 }]])]);
    expect(reader.number(['ride_id'])).toBe(9);
    expect(reader.string(['0.ride_id'])).toBe('9');
  });

  test('a map that contains itself directly and through a list is read without looping', () => {
    const args: Record<string, unknown> = { id: 'root' };
    args.self = args;
    args.list = [args, { child: 'leaf' }];
    const reader = new RouteArgsReader(args);
    expect(reader.string(['child'])).toBe('leaf');
    expect(reader.string(['absent'])).toBeNull();
  });

  test('a list that contains itself is read without looping', () => {
    const list: unknown[] = [{ id: 1 }];
    list.push(list);
    expect(new RouteArgsReader(list).number(['id'])).toBe(1);
  });

  test.each([
    ['null', null],
    ['text', 'rideId'],
    ['another reader', new RouteArgsReader({ rideId: 'x' })],
  ])('%s gives a reader that finds nothing', (_label, value) => {
    expect(new RouteArgsReader(value).string(['rideId'])).toBeNull();
  });
});

describe('RouteArgsReader on hostile input', () => {
  const DEPTH = 100_000;

  function nestedMaps(): unknown {
    let value: unknown = { leaf: 'found' };
    for (let i = 0; i < DEPTH; i += 1) value = { next: value };
    return value;
  }

  test.each([
    ['maps', nestedMaps()],
    ['lists', JSON.parse(`${'['.repeat(DEPTH)}{"leaf":"found"}${']'.repeat(DEPTH)}`)],
  ])('deeply nested %s are read without overflowing the stack', (_label, value) => {
    const reader = new RouteArgsReader(value);
    expect(reader.string(['leaf'])).toBe('found');
    expect(reader.string(['absent'])).toBeNull();
  });

  test('Map keys of any kind are matched by their text form without throwing', () => {
    const map = new Map<unknown, unknown>([
      [JSON.parse('{"toString":"x"}'), 'odd'],
      ['RideId', 'r-1'],
    ]);
    expect(new RouteArgsReader(map).string(['rideid'])).toBe('r-1');
  });
});
