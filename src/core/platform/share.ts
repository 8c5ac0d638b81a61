import type { ShareSheet } from './types';

// Runtimes without a platform file (Node tools and tests) have no share sheet.
export const share: ShareSheet = {
  isAvailable: () => false,
  shareText: async () => 'unavailable',
};
