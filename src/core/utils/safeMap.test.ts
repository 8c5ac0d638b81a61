/*
 * Checks the outcomes of `safeMap`: the same object for a plain object, a new object for a Map,
 * and a frozen empty one for the other values tried.
 */
import { safeMap } from './safeMap';

describe('safeMap', () => {
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [1, 2]],
    ['text', 'ride'],
    ['a number', 3],
    ['a date', new Date(0)],
  ])('%s gives a frozen empty map', (_label, value) => {
    const result = safeMap(value);
    expect(result).toEqual({});
    // The empty result is one shared constant, so freezing it keeps one caller's write from
    // reaching another.
    expect(Object.isFrozen(result)).toBe(true);
  });

  test('a plain object comes back as the same object', () => {
    const args = { ride_id: 7, nested: { a: 1 } };
    // Identity, not equality: a copy would pass `toEqual`.
    expect(safeMap(args)).toBe(args);
  });

  test('a Map with integer keys gives the same entries under text keys', () => {
    const result = safeMap(
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, { x: true }],
      ]),
    );
    expect(result).toEqual({ '1': 'one', '2': { x: true } });
  });

  test('a Map with text keys gives an equivalent object in the same key order', () => {
    const result = safeMap(
      new Map([
        ['pickup', 'Ikeja'],
        ['dropoff', 'Lekki'],
      ]),
    );
    // Compared as a list of entries because `toEqual` on objects ignores key order.
    expect(Object.entries(result)).toEqual([
      ['pickup', 'Ikeja'],
      ['dropoff', 'Lekki'],
    ]);
  });

  test('a Map whose keys are objects gives each key its text form without throwing', () => {
    const result = safeMap(
      new Map<unknown, unknown>([
        [JSON.parse('{"toString":"x"}'), 1],
        [[1, 2], 2],
      ]),
    );
    // `String([1, 2])` would give "1,2"; the brackets show that keys go through `textOf`.
    expect(result).toEqual({ '{"toString":"x"}': 1, '[1,2]': 2 });
  });
});
