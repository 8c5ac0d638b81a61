import { createFakeAlertSound } from './alertSoundFake';
import type { AlertSound } from './alertSoundTypes';

export type { AlertSound } from './alertSoundTypes';

// Runtimes without a platform file (Node tools and tests) stay silent.
export const alertSound: AlertSound = createFakeAlertSound();
