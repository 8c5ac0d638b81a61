import type { AlertSound } from './alertSoundTypes';

export type FakeAlertSound = AlertSound & {
  /** How many times the alert was played. */
  plays: number;
};

export function createFakeAlertSound(): FakeAlertSound {
  const fake: FakeAlertSound = {
    plays: 0,
    async playOnce() {
      fake.plays += 1;
    },
  };
  return fake;
}
