import { createMemoryFiles } from './registry';
import type { AppFiles } from './types';

// Fallback for runtimes without a platform file (Node tools and tests): files live in memory.
export const files: AppFiles = createMemoryFiles();
