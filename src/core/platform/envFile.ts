import type { EnvFileSource } from './types';

// Runtimes without a platform file (Node tools and tests) have no packaged environment file.
export const envFile: EnvFileSource = { loadText: async () => null };
