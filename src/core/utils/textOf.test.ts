/*
 * Pins the text form `textOf` gives to scalars, JSON-like data and values that `String()` or
 * `JSON.stringify` would throw on. Later tests cover its limits: self-containing values, nesting
 * depth, total length and getters that throw.
 */
import { textOf } from './textOf';

describe('textOf', () => {
  test.each([
    ['text', 'ride', 'ride'],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a BigInt', 2n ** 70n, '1180591620717411303424'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('%s reads as String() gives it', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // Whatever JSON.stringify can write comes out exactly as it writes it.
  test.each([
    ['a map', { a: [1, 'x', null], b: { c: true } }],
    ['a list with holes and skipped values', [1, , undefined, () => 1, Symbol('s')]],
    ['a map with skipped values', { a: undefined, b: () => 1, c: 1 }],
    ['numbers JSON cannot hold', [NaN, Infinity, -0]],
    ['a date', { at: new Date(Date.UTC(2025, 2, 1, 14, 5, 9)) }],
    ['boxed primitives', [Object(1), Object('s'), Object(false)]],
    ['a Map and an Error', [new Map([[1, 2]]), new Error('x')]],
    ['text that needs escaping', { 'k"\n': 'line\nbreak "quoted"' }],
  ])('%s is written as JSON', (_label, value) => {
    // `JSON.stringify` itself supplies the expected text, so the list with a hole, undefined, a
    // function and a symbol must read `[1,null,null,null,null]`.
    expect(textOf(value)).toBe(JSON.stringify(value));
  });

  test.each([
    [
      'own toString and valueOf keys',
      JSON.parse('{"toString":"x","valueOf":{"a":1}}'),
      '{"toString":"x","valueOf":{"a":1}}',
    ],
    ['a null-prototype object', Object.assign(Object.create(null), { a: 1 }), '{"a":1}'],
    ['a BigInt inside a list', [1n, { n: -2n }], '[1,{"n":-2}]'],
    ['a "toJSON" key that is data', JSON.parse('{"toJSON":"x"}'), '{"toJSON":"x"}'],
  ])('%s, which String() or JSON.stringify cannot write, is written', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  test('a value that contains itself is written once, the repeat marked', () => {
    const ride: Record<string, unknown> = { id: 1 };
    ride.self = ride;
    ride.stops = [ride, { id: 2 }];
    // Inside `stops` the ride is still being written, so it is marked there too, not only directly
    // under `self`.
    expect(textOf(ride)).toBe('{"id":1,"self":"[Circular]","stops":["[Circular]",{"id":2}]}');
  });

  test('a value seen twice but not inside itself is written twice', () => {
    const stop = { id: 2 };
    // A value counts as circular only while it is an ancestor. The first stop is finished before
    // the second is reached, so both are written in full.
    expect(textOf([stop, stop])).toBe('[{"id":2},{"id":2}]');
  });

  test('nesting beyond 32 levels is cut short without overflowing the stack', () => {
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    // Lists at depths 0 to 31 write their brackets; the one at depth 32 is replaced by the marker.
    expect(textOf(deep)).toBe(`${'['.repeat(32)}"[…]"${']'.repeat(32)}`);
  });

  test('a very long form is cut short', () => {
    // 2^20 leaves through shared branches: far too long to write out in full.
    let value: unknown = 'x'.repeat(10);
    // Each pass doubles the leaves but adds one list, so memory stays small. At 20 levels the
    // depth limit is not reached, and only the length limit can stop the writing.
    for (let i = 0; i < 20; i += 1) value = [value, value];
    const text = textOf(value);
    // 65,536 characters kept plus the one-character ellipsis.
    expect(text.length).toBe(64 * 1024 + 1);
    expect(text.endsWith('…')).toBe(true);
  });

  test('a getter that throws gives a placeholder, not an exception', () => {
    const hostile = {
      get boom(): never {
        throw new Error('boom');
      },
    };
    // The exception abandons the whole form, so the `{` already written is dropped too.
    expect(textOf(hostile)).toBe('[unreadable value]');
  });
});
