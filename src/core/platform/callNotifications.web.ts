import type { CallNotifications } from './callNotificationsTypes';
import { noCallNotifications } from './noCallNotifications';

// A browser tab cannot ring over the lock screen or keep a call alive once closed; the page's
// own popup and its notification do what can be done there.
export const callNotifications: CallNotifications = noCallNotifications;
