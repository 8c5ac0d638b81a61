import { createMemoryStore } from './registry';
import type { KeyValueStore } from './types';

// Fallback for runtimes without a platform file (Node tools and tests): memory only, so no
// secret is ever written in clear by accident.
export const secureStorage: KeyValueStore = createMemoryStore();
