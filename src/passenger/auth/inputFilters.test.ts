import { filterCodeInput, filterPhoneInput } from './inputFilters';

test.each([
  ['08012345678', '08012345678'],
  ['0801 234 5678', '0801 234 5678'],
  ['+2348012345678', '+2348012345678'],
  ['abcdefghij', ''],
  ['0801abc234', '0801234'],
  ['+234 (801) 234-5678', '+234 801 2345678'],
  ['  +234 801', '  +234 801'],
  ['0801+234', '0801234'],
  ['++234', '+234'],
  ['+\u00a0234', '+234'],
  ['０８０１', ''],
])('phone field: %p keeps %p', (typed, kept) => {
  expect(filterPhoneInput(typed)).toBe(kept);
});

test.each([
  ['123456', '123456'],
  ['12ab-3', '123'],
  ['002 735', '002735'],
  [' 002-735 ', '002735'],
  ['1234567', '123456'],
  ['code: 4821 09', '482109'],
  ['abc', ''],
])('code field: %p keeps %p', (typed, kept) => {
  expect(filterCodeInput(typed)).toBe(kept);
});
