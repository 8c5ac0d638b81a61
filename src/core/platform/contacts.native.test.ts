/*
 * Checks how the native contact adapter turns expo-contacts answers into permission words and a
 * plain name and phone. The library is mocked by a factory that either returns two stubbed calls
 * or throws, as a build lacking the native module would. Since the adapter keeps the library once
 * loaded, every test starts from a freshly required copy.
 */
import type { ContactPicker } from './types';

/**
 * The `mock` prefix is required: jest moves jest.mock above these declarations and lets its
 * factory refer only to outside variables named this way.
 */
const mockRequestPermission = jest.fn();
const mockPresentPicker = jest.fn();
let mockLoadFails = false;

jest.mock('expo-contacts', () => {
  // Runs when the adapter first requires the library, not when the test file loads, so the flag
  // must be set before the first call on a fresh adapter.
  if (mockLoadFails) throw new Error("Cannot find native module 'ExpoContactsNext'");
  return {
    requestPermissionsAsync: () => mockRequestPermission(),
    Contact: { presentPicker: () => mockPresentPicker() },
  };
});

function pickedContact(fullName: string, numbers: (string | undefined)[]) {
  return {
    getFullName: async () => fullName,
    getPhones: async () => numbers.map((number, index) => ({ id: String(index), number })),
  };
}

// A fresh module each time: the native module is loaded lazily and kept.
function freshContacts(): ContactPicker {
  // Clears the module registry, so that both the adapter's cached library and the mock factory's
  // result are made anew.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./contacts.native') as { contacts: ContactPicker }).contacts;
}

beforeEach(() => {
  mockRequestPermission.mockReset();
  mockPresentPicker.mockReset();
  mockLoadFails = false;
});

// The adapter looks at `granted` alone, so a refusal for good reads the same as one that may be
// asked again.
test.each([
  ['granted', { granted: true, status: 'granted', canAskAgain: true }, 'granted'],
  ['refused', { granted: false, status: 'denied', canAskAgain: true }, 'denied'],
  ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, 'denied'],
])('read permission %s reads as %s', async (_label, answer, expected) => {
  mockRequestPermission.mockResolvedValue(answer);
  await expect(freshContacts().requestPermission()).resolves.toBe(expected);
});

// The name is trimmed and only the first number is used: '0704' is dropped. A missing list entry
// or an undefined number becomes an empty string, not null.
test.each([
  [
    'name and two numbers',
    pickedContact('  Ada Obi ', ['0803 111 2222', '0704']),
    { name: 'Ada Obi', phone: '0803 111 2222' },
  ],
  ['no numbers', pickedContact('Ada Obi', []), { name: 'Ada Obi', phone: '' }],
  ['a number entry without digits', pickedContact('', [undefined]), { name: '', phone: '' }],
])('a picked contact with %s', async (_label, picked, expected) => {
  mockPresentPicker.mockResolvedValueOnce(picked);
  const contacts = freshContacts();
  expect(contacts.isAvailable()).toBe(true);
  await expect(contacts.pickContact()).resolves.toEqual(expected);
});

test('closing the picker is no contact', async () => {
  mockPresentPicker.mockResolvedValueOnce(null);
  await expect(freshContacts().pickContact()).resolves.toBeNull();
});

test('without the native module there is no picker and nothing is asked', async () => {
  mockLoadFails = true;
  const contacts = freshContacts();
  expect(contacts.isAvailable()).toBe(false);
  await expect(contacts.requestPermission()).resolves.toBe('denied');
  await expect(contacts.pickContact()).resolves.toBeNull();
  expect(mockPresentPicker).not.toHaveBeenCalled();
});
