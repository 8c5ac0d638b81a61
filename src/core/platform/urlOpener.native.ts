import { Linking } from 'react-native';

import type { UrlOpener } from './types';
import { NOTHING_OPENS_LINK, urlRefusal } from './urlPolicy';

/**
 * Links through the system. Web pages go straight to `openURL`: on Android 11 and later
 * `canOpenURL` answers no for https unless the manifest declares browser queries, so it is asked
 * only for the dialler and mail links.
 */
export const urlOpener: UrlOpener = {
  async open(url, options) {
    const refusal = urlRefusal(url, options);
    if (refusal !== null) throw new Error(refusal);
    const link = url.trim();
    if (!/^https?:/i.test(link) && !(await Linking.canOpenURL(link).catch(() => false))) {
      throw new Error(NOTHING_OPENS_LINK);
    }
    try {
      await Linking.openURL(link);
    } catch {
      throw new Error(NOTHING_OPENS_LINK);
    }
  },
};
