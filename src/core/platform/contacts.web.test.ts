/*
 * Stubs `navigator.contacts` to check the browser contact adapter with and without the Contact
 * Picker API. The adapter looks the API up on each call, so one imported copy serves all tests.
 */
import { contacts } from './contacts.web';

const select = jest.fn();

function stubContacts(value: unknown) {
  Object.defineProperty(window.navigator, 'contacts', { configurable: true, value });
}

beforeEach(() => {
  select.mockReset();
  stubContacts({ select });
});

afterAll(() => stubContacts(undefined));

test('a browser without the Contact Picker API has no picker', async () => {
  stubContacts(undefined);
  expect(contacts.isAvailable()).toBe(false);
  await expect(contacts.requestPermission()).resolves.toBe('denied');
  await expect(contacts.pickContact()).resolves.toBeNull();
});

test('one contact is asked for, with its name and numbers', async () => {
  // The browser answers with a list of contacts whose fields are lists too; the first text of each
  // is taken, and the name is trimmed.
  select.mockResolvedValueOnce([{ name: ['  Ada Obi '], tel: ['0803 111 2222', '0704'] }]);
  expect(contacts.isAvailable()).toBe(true);
  await expect(contacts.requestPermission()).resolves.toBe('granted');
  await expect(contacts.pickContact()).resolves.toEqual({
    name: 'Ada Obi',
    phone: '0803 111 2222',
  });
  expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
});

// An empty list means the picker was closed and gives null, while a contact with empty or absent
// fields is still a contact, with empty strings.
test.each([
  ['closed picker', [], null],
  ['contact without a number', [{ name: ['Ada'], tel: [] }], { name: 'Ada', phone: '' }],
  ['contact with neither field', [{}], { name: '', phone: '' }],
])('%s', async (_label, answer, expected) => {
  select.mockResolvedValueOnce(answer);
  await expect(contacts.pickContact()).resolves.toEqual(expected);
});
