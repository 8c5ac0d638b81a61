import type { AuthSession } from './types';
import { LINK_REFUSED } from './urlPolicy';

/** Where no browser session exists (the web, Node tools): callers use the URL opener instead. */
export const noAuthSession: AuthSession = {
  isAvailable: () => false,
  open: async () => {
    throw new Error(LINK_REFUSED);
  },
  onIncomingLink: () => () => {},
};
