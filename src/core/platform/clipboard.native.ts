import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const COPY_FAILED = 'Could not copy to the clipboard.';

/** The system clipboard, through expo-clipboard. */
export const clipboard: ClipboardPort = {
  async setText(text) {
    const copied = await Clipboard.setStringAsync(text);
    // The module answers false when the system refused the text.
    if (!copied) throw new Error(COPY_FAILED);
  },
};
