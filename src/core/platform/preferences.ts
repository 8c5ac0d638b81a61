import { createMemoryStore } from './registry';
import type { KeyValueStore } from './types';

// Runtimes without a platform file of their own (Node tools and tests) keep preferences in
// memory; the app bundles pick preferences.native.ts or preferences.web.ts.
export const preferences: KeyValueStore = createMemoryStore();
