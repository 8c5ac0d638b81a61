import type { ClipboardPort } from './types';

export const COPY_UNAVAILABLE = 'Copying is not available in this build.';

// React Native no longer ships a clipboard, and the app does not bundle a clipboard module yet:
// until it does, copying reports itself unavailable rather than pretending to have worked.
export const clipboard: ClipboardPort = {
  async setText() {
    throw new Error(COPY_UNAVAILABLE);
  },
};
