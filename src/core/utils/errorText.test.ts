/*
 * Pins the text `errorText` gives for exceptions, ordinary values and values that resist
 * conversion to text. Tables compare exact results; separate tests cover a very deep list and an
 * Error whose message is an object.
 */
import { ApiException } from '../api/ApiException';
import { errorText } from './errorText';

test.each([
  [
    'ApiException',
    new ApiException('Ride not found', { message: 'Ride not found' }),
    'Ride not found',
  ],
  ['plain Error', new Error('Unauthorized'), 'Exception: Unauthorized'],
  ['Error subclass', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ['text', 'just text', 'just text'],
  ['null', null, 'null'],
  ['number', 42, '42'],
])('text form of %s', (_label, error, expected) => {
  expect(errorText(error)).toBe(expected);
});

/**
 * 100,000 lists, each holding the next, far past the 32 levels `textOf` writes out.
 */
const deepList = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

// Whatever a backend or a library throws, reading it never throws in turn.
test.each([
  ['an object with its own toString', JSON.parse('{"toString":"x"}'), '{"toString":"x"}'],
  [
    'an object with its own valueOf',
    JSON.parse('{"valueOf":1,"toString":2}'),
    '{"valueOf":1,"toString":2}',
  ],
  ['a null-prototype object', Object.assign(Object.create(null), { a: 1 }), '{"a":1}'],
  ['a BigInt', 12n, '12'],
  ['a symbol', Symbol('s'), 'Symbol(s)'],
])('the text form of %s is readable', (_label, error, expected) => {
  expect(errorText(error)).toBe(expected);
});

test('a deeply nested thrown value is cut short instead of overflowing the stack', () => {
  const text = errorText(deepList);
  expect(text.startsWith('[[[[')).toBe(true);
  // 32 opening brackets, the five-character depth marker and 32 closing brackets make 69
  // characters.
  expect(text.length).toBeLessThan(200);
});

test('an Error with a non-text message still reads', () => {
  const error = new Error();
  // Set after construction, because `new Error(...)` turns its argument into text and would throw
  // on this object.
  Object.defineProperty(error, 'message', { value: JSON.parse('{"toString":"x"}') });
  expect(errorText(error)).toBe('Exception: {"toString":"x"}');
});
