import { isNigerianMobile, normalizePhone } from './nigerianMobile';

test.each([
  ['0803 555 0101', true],
  ['08035550101', true],
  ['+234 803 555 0101', true],
  ['2348035550101', true],
  ['0703-555-0101', true],
  ['0903 555 0101', true],
  ['0803 555', false],
  ['0603 555 0101', false],
  ['080355501012', false],
  ['+1 415 555 0101', false],
  ['', false],
])('phone %p is a Nigerian mobile number: %p', (text, valid) => {
  expect(isNigerianMobile(text)).toBe(valid);
});

test('every spelling of one number comes to the same local form', () => {
  expect(
    new Set(
      ['0803 555 0101', '+2348035550101', '234 803 555 0101', '0803-555-0101'].map(normalizePhone),
    ),
  ).toEqual(new Set(['08035550101']));
});
