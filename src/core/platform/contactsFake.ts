import type { ContactPicker, PickedContact } from './types';

export interface FakeContactAnswers {
  available: boolean;
  permission: 'granted' | 'denied';
  /** What the next pick returns: a contact, null for a closed picker, or an error. */
  picked: PickedContact | null | Error;
}

export type FakeContactPicker = ContactPicker & {
  /** Change freely between calls. */
  answers: FakeContactAnswers;
  calls: { permission: number; pick: number };
};

/** In-memory contact picker with settable answers; by default there is no picker. */
export function createFakeContactPicker(
  answers: Partial<FakeContactAnswers> = {},
): FakeContactPicker {
  const fake: FakeContactPicker = {
    answers: { available: false, permission: 'denied', picked: null, ...answers },
    calls: { permission: 0, pick: 0 },
    isAvailable: () => fake.answers.available,
    async requestPermission() {
      fake.calls.permission += 1;
      return fake.answers.permission;
    },
    async pickContact() {
      fake.calls.pick += 1;
      const { picked } = fake.answers;
      if (picked instanceof Error) throw picked;
      return picked === null ? null : { ...picked };
    },
  };
  return fake;
}
