import type * as ContactsModule from 'expo-contacts';

import type { ContactPicker, PickedContact } from './types';

let contactsModule: typeof ContactsModule | null = null;

// Loaded on first use, not imported: a build without the native module still starts, the
// recipient is then typed by hand.
function loadContacts(): typeof ContactsModule | null {
  if (contactsModule === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      contactsModule = require('expo-contacts') as typeof ContactsModule;
    } catch {
      return null;
    }
  }
  return contactsModule;
}

/**
 * The system's contact picker through expo-contacts. Reading the picked contact's name and
 * numbers goes through the contacts provider, so it needs the read permission first.
 */
export const contacts: ContactPicker = {
  isAvailable: () => loadContacts() !== null,
  async requestPermission() {
    const loaded = loadContacts();
    if (loaded === null) return 'denied';
    const answer = await loaded.requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  async pickContact(): Promise<PickedContact | null> {
    const loaded = loadContacts();
    if (loaded === null) return null;
    const picked = await loaded.Contact.presentPicker();
    if (picked === null) return null;
    const [name, phones] = await Promise.all([picked.getFullName(), picked.getPhones()]);
    return { name: (name ?? '').trim(), phone: phones[0]?.number ?? '' };
  },
};
