import { noAuthSession } from './noAuthSession';
import type { AuthSession } from './types';

// Runtimes without a platform file (Node tools and tests) have no browser session.
export const authSession: AuthSession = noAuthSession;
