import { isValidEmail } from './email';

test.each([
  ['ada@example.com', true],
  ['  ada.okafor@mail.example.ng ', true],
  ['ada@bad', false],
  ['ada@bad.', false],
  ['ada@.com', false],
  ['ada@example..com', false],
  ['ada example@mail.com', false],
  ['ada@@mail.com', false],
  ['@mail.com', false],
  ['', false],
])('email %p is valid: %p', (text, valid) => {
  expect(isValidEmail(text)).toBe(valid);
});
