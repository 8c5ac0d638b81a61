import type { UrlOpener } from './types';
import { urlRefusal, WINDOW_BLOCKED } from './urlPolicy';

/**
 * A new browser tab. `noopener` is not passed to `window.open`, because with it the call always
 * returns null and a blocked pop-up could not be told apart; the opener is cut by hand instead.
 */
export const urlOpener: UrlOpener = {
  async open(url, options) {
    const refusal = urlRefusal(url, options);
    if (refusal !== null) throw new Error(refusal);
    const opened = typeof window === 'undefined' ? null : window.open(url.trim(), '_blank');
    if (opened === null || opened === undefined) throw new Error(WINDOW_BLOCKED);
    try {
      opened.opener = null;
    } catch {
      // Another origin's window may refuse the write; it has no way back to the app either way.
    }
  },
};
