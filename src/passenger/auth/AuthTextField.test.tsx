/*
 * Types into the sign-in fields and checks what text comes back after filtering. Small stateful
 * wrappers stand in for a screen, since the fields show only the value handed to them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AuthTextField, PhoneNumberField } from './AuthTextField';

// Fonts count as loaded at once and nothing is fetched; the rest of the module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

/**
 * Feeds the filtered text back as `value`, so the test can read what the user would see.
 */
function Phone() {
  const [value, setValue] = useState('');
  return <PhoneNumberField value={value} onChangeText={setValue} testID="phone" />;
}

function Code({ maxLength }: { maxLength?: number }) {
  const [value, setValue] = useState('');
  return (
    <AuthTextField
      label="Verification code"
      value={value}
      onChangeText={setValue}
      maxLength={maxLength}
      code
      testID="code"
    />
  );
}

test.each([
  ['abcdefghij', ''],
  ['0801abc2345678', '08012345678'],
  ['+234 801-234-5678', '+234 8012345678'],
])('the phone field turns %p into %p', (typed, shown) => {
  render(<Phone />);
  fireEvent.changeText(screen.getByTestId('phone'), typed);
  expect(screen.getByTestId('phone')).toHaveProp('value', shown);
});

// Undefined falls back to six digits, so "0027351" loses its last one. With a cap of 4, blanks go
// first and "12 34 56" gives "1234".
test.each([
  [undefined, '12ab-3', '123'],
  [undefined, '002 735', '002735'],
  [undefined, '0027351', '002735'],
  [4, '12 34 56', '1234'],
])('a code field capped at %p turns %p into %p', (maxLength, typed, shown) => {
  render(<Code maxLength={maxLength} />);
  fireEvent.changeText(screen.getByTestId('code'), typed);
  expect(screen.getByTestId('code')).toHaveProp('value', shown);
});

test('the code field leaves the length to its filter, so a pasted blank cannot take a digit', () => {
  // A cap on the input itself counts the blank of "002 735" before the filter sees it.
  render(<Code maxLength={6} />);
  // A native cap of 6 would cut "002 735" to "002 73", leaving five digits.
  expect(screen.getByTestId('code').props.maxLength).toBeUndefined();
});

test('a plain field passes text through untouched', () => {
  // `value` stays empty here, so the text is caught from the callback instead.
  const seen: string[] = [];
  render(
    <AuthTextField label="Full name" value="" onChangeText={(t) => seen.push(t)} testID="n" />,
  );
  fireEvent.changeText(screen.getByTestId('n'), ' Ada 2nd-Okafor ');
  expect(seen).toEqual([' Ada 2nd-Okafor ']);
});
