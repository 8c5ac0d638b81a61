import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { pageRefusal } from './pageRefusal';
import type { AuthSession } from './types';
import { NOTHING_OPENS_LINK } from './urlPolicy';

/**
 * Custom Tabs through expo-web-browser's auth session. On Android the return link reaches the app
 * through its intent filter: the session hears it from Linking, and so does every other Linking
 * listener, which is why callers must not act on both.
 */
export const authSession: AuthSession = {
  isAvailable: () => true,

  async open(url, returnUrl, options) {
    const refusal = pageRefusal(url, options);
    if (refusal !== null) throw new Error(refusal);
    let result: WebBrowser.WebBrowserAuthSessionResult;
    try {
      result = await WebBrowser.openAuthSessionAsync(url.trim(), returnUrl);
    } catch {
      // No Custom Tabs browser, or a session left open by an earlier page.
      throw new Error(NOTHING_OPENS_LINK);
    }
    // "cancel", "dismiss" and the others all mean the page did not send the customer back.
    return result.type === 'success' ? { kind: 'returned', url: result.url } : { kind: 'closed' };
  },

  onIncomingLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
