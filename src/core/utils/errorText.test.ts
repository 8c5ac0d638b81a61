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
