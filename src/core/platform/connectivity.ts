import { alwaysOnline } from './registry';
import type { Connectivity } from './types';

// Runtimes without a platform file (Node tools and tests) count as always connected.
export const connectivity: Connectivity = alwaysOnline;
