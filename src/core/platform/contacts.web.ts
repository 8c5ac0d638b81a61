import type { ContactPicker, PickedContact } from './types';

// The Contact Picker API; only some browsers (Chrome on Android) have it, and the DOM types do
// not describe it yet.
type ContactProperty = 'name' | 'tel';
interface ContactsManager {
  select(
    properties: ContactProperty[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactsManager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : null;
}

function firstText(values: unknown): string {
  return Array.isArray(values) && typeof values[0] === 'string' ? values[0] : '';
}

/** The browser asks nothing beyond the picker itself: what the user picks is what they share. */
export const contacts: ContactPicker = {
  isAvailable: () => contactsManager() !== null,
  async requestPermission() {
    return contactsManager() === null ? 'denied' : 'granted';
  },
  async pickContact(): Promise<PickedContact | null> {
    const manager = contactsManager();
    if (manager === null) return null;
    const [picked] = await manager.select(['name', 'tel'], { multiple: false });
    if (!picked) return null;
    return { name: firstText(picked.name).trim(), phone: firstText(picked.tel) };
  },
};
