import { alertSound } from './alertSound';
import { authSession } from './authSession';
import { callNotifications } from './callNotifications';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { contacts } from './contacts';
import { envFile } from './envFile';
import { files } from './files';
import { geolocation } from './geolocation';
import { imagePicker } from './imagePicker';
import { localNotifications } from './localNotifications';
import { notificationPermission } from './notificationPermission';
import { preferences } from './preferences';
import { push } from './push';
import { realtime } from './realtime';
import type { PlatformRegistry } from './registry';
import { secureStorage } from './secureStorage';
import { share } from './share';
import { urlOpener } from './urlOpener';
import { voice } from './voice';

/**
 * The real adapters of this platform, for start-up to hand to `configurePlatform`. Each import
 * resolves to its .native or .web file in the app bundles. `fetch` stays the registry's default,
 * the runtime's own fetch.
 */
export function createPlatformAdapters(): Partial<PlatformRegistry> {
  return {
    share,
    clipboard,
    urlOpener,
    authSession,
    preferences,
    secureStorage,
    files,
    envFile,
    push,
    localNotifications,
    callNotifications,
    notificationPermission,
    connectivity,
    geolocation,
    contacts,
    imagePicker,
    realtime,
    voice,
    alertSound,
  };
}
