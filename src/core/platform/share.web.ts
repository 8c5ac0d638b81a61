import type { ShareSheet } from './types';

type ShareData = { text?: string };
type SharingNavigator = Navigator & { share?: (data: ShareData) => Promise<void> };

function webShare(): ((data: ShareData) => Promise<void>) | null {
  if (typeof navigator === 'undefined') return null;
  const candidate = (navigator as SharingNavigator).share;
  return typeof candidate === 'function' ? candidate.bind(navigator) : null;
}

/**
 * The Web Share API, where the browser has it (mostly phones). Elsewhere sharing is reported as
 * unavailable, and the screen offers copying instead.
 */
export const share: ShareSheet = {
  isAvailable: () => webShare() !== null,
  async shareText(text) {
    const shareFn = webShare();
    if (shareFn === null) return 'unavailable';
    try {
      await shareFn({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
