import {
  editorDisplayName,
  fieldErrorsOf,
  initialForm,
  initialOf,
  menuDisplayName,
  splitName,
  validateProfile,
  type ProfileForm,
} from './profileModel';

describe('name splitting', () => {
  test.each([
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada King Lovelace', 'Ada', 'King Lovelace'],
    ['  Ada King  ', 'Ada', 'King'],
    ['Ada', 'Ada', ''],
    ['', '', ''],
    // Split at single spaces: a double space leaves an empty piece, kept as typed.
    ['Ada  Lovelace', 'Ada', ' Lovelace'],
  ])('%j gives first %j and last %j', (full, first, last) => {
    expect(splitName(full)).toEqual({ first, last });
  });
});

describe('display names', () => {
  test.each([
    ['a non-blank full name', { name: 'Acct', profile: { full_name: 'Ada K' } }, 'Ada K', 'Ada K'],
    ['a blank full name', { name: 'Acct', profile: { full_name: '  ' } }, 'Acct', '  '],
    ['no profile', { name: 'Acct' }, 'Acct', 'Acct'],
    ['nothing at all', {}, 'Passenger', ''],
  ])('with %s', (_case, user, menu, editor) => {
    expect(menuDisplayName(user)).toBe(menu);
    expect(editorDisplayName(user)).toBe(editor);
  });

  test.each([
    ['ada', 'A'],
    ['  ', '?'],
    ['', '?'],
  ])('initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  test('the form opens from the profile, with the e-mail from the user', () => {
    const user = {
      name: 'Acct',
      email: 'ada@example.com',
      profile: { full_name: 'Ada King Lovelace', phone: '08031234567', home_address: '1 Marina' },
    };
    expect(initialForm(user)).toEqual({
      first_name: 'Ada',
      last_name: 'King Lovelace',
      email: 'ada@example.com',
      phone: '08031234567',
      home_address: '1 Marina',
    });
  });
});

describe('validation', () => {
  const valid: ProfileForm = {
    first_name: 'Ada',
    last_name: 'Lovelace',
    email: 'ada@example.com',
    phone: '08031234567',
    home_address: '1 Marina',
  };

  test('a complete form passes', () => {
    expect(validateProfile(valid)).toEqual({});
  });

  test.each([
    ['first_name', ' ', 'Enter First Name'],
    ['last_name', '', 'Enter Last Name'],
    ['phone', '  ', 'Enter Phone Number'],
    ['home_address', '', 'Enter Home Address'],
    ['email', '', 'Enter your email'],
    ['email', 'ada.example.com', 'Enter a valid email'],
    // An at sign is not enough: no mail reaches a domain without a dot.
    ['email', 'ada@bad', 'Enter a valid email'],
    ['email', 'ada okafor@example.com', 'Enter a valid email'],
    // The e-mail is not trimmed: spaces are not empty, and have no at sign.
    ['email', '   ', 'Enter a valid email'],
  ] as const)('%s of %j fails with %j', (field, value, message) => {
    expect(validateProfile({ ...valid, [field]: value })).toEqual({ [field]: message });
  });
});

test('field errors keep the first message of each known field only', () => {
  const body = {
    message: 'The given data was invalid.',
    errors: { email: ['Taken.', 'Other.'], avatar: ['Too big.'], phone: [] },
  };
  expect(fieldErrorsOf(body)).toEqual({ email: 'Taken.' });
  expect(fieldErrorsOf('oops')).toEqual({});
});
