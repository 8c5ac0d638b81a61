import { ensureMap, mapFrom, readInt, readReal, readString } from './liveValueReaders';

describe('readString', () => {
  test.each([
    ['text unchanged, blanks kept', '  Ada ', '  Ada '],
    ['an empty text stays empty', '', ''],
    ['an integer', 42, '42'],
    ['a real', 3.5, '3.5'],
    ['a boolean', true, null],
    ['null', null, null],
    ['a list', ['a'], null],
    ['a map', { a: 1 }, null],
  ])('%s', (_label, value, expected) => {
    expect(readString(value)).toBe(expected);
  });
});

describe('readInt', () => {
  test.each([
    ['an integer', 7, 7],
    ['a real rounds to nearest', 7.4, 7],
    ['a half rounds away from zero', 7.5, 8],
    ['a negative half rounds away from zero', -2.5, -3],
    ['integer text', '7', 7],
    ['integer text with blanks and sign', ' -12 ', -12],
    ['real text is not an integer', '7.5', null],
    ['words', 'seven', null],
    ['empty text', '', null],
    ['NaN', Number.NaN, null],
    ['a boolean', false, null],
    ['a list', [7], null],
  ])('%s', (_label, value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('readReal', () => {
  test.each([
    ['a real', 6.52, 6.52],
    ['an integer', 3, 3],
    ['text with surrounding blanks', ' 3.38 ', 3.38],
    ['negative text', '-0.5', -0.5],
    ['exponent text', '1e2', 100],
    ['text with a unit', '3.4 km', null],
    ['currency text', '₦1,250', null],
    ['empty text', '', null],
    ['a lone dot', '.', null],
    ['Infinity text', 'Infinity', null],
    ['null', null, null],
    ['a boolean', true, null],
  ])('%s', (_label, value, expected) => {
    expect(readReal(value)).toBe(expected);
  });
});

describe('mapFrom and ensureMap', () => {
  test('a plain object comes back as a copy of its own members', () => {
    const ride = { id: 1 };
    expect(mapFrom(ride)).toEqual(ride);
    expect(mapFrom(ride)).not.toBe(ride);
  });

  test('a Map becomes an object with text keys', () => {
    expect(mapFrom(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
  });

  test.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['text', '{"id":1}'],
  ])('%s is no map, and ensureMap gives an empty one', (_label, value) => {
    expect(mapFrom(value)).toBeNull();
    expect(ensureMap(value)).toEqual({});
  });
});
