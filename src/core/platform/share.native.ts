import { Share } from 'react-native';

import type { ShareSheet } from './types';

/** The system share sheet of React Native; closing it without choosing an app is no failure. */
export const share: ShareSheet = {
  isAvailable: () => true,
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
