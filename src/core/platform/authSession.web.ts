import { noAuthSession } from './noAuthSession';
import type { AuthSession } from './types';

// Pages open in a new tab through the URL opener; the tab does not report back to the app.
export const authSession: AuthSession = noAuthSession;
