import type { ClipboardPort } from './types';

export const COPY_UNAVAILABLE = 'Copying is not available here.';

/** The async Clipboard API; it needs a secure page (https or localhost) and a user gesture. */
export const clipboard: ClipboardPort = {
  async setText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api || typeof api.writeText !== 'function') throw new Error(COPY_UNAVAILABLE);
    await api.writeText(text);
  },
};
