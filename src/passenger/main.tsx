import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { VoiceService } from '../core/calls/VoiceService';
import { CoreConfig } from '../core/config/CoreConfig';
import { EnvFile } from '../core/config/EnvFile';
import { AppLogger } from '../core/logging/AppLogger';
import { installNetworkStatus } from '../core/network/networkStatus';
import { createPlatformAdapters } from '../core/platform/createPlatformAdapters';
import { configurePlatform, platform } from '../core/platform/registry';
import { AuthStore } from '../core/session/AuthStore';
import { AppTheme } from '../core/theme/AppTheme';
import { loadAppFonts } from '../core/theme/useAppFonts';
import { errorText } from '../core/utils/errorText';
import { signUpFlow } from './auth/signUpFlow';
import { PassengerPushHandler } from './push/PassengerPushHandler';
import { PassengerRoot } from './routes/PassengerRoot';
import { followSession, PushTokenRefreshService } from './services/pushTokenRegistration';

/** Lives for the whole process, like the push service's listeners it attaches. */
const pushHandler = new PassengerPushHandler();

export interface StartedApp {
  authStore: AuthStore;
}

/**
 * A step whose failure must not keep the app from showing: it is written to the error log and
 * start-up goes on without that service.
 */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    try {
      await AppLogger.instance.logError(
        'Start-up step failed',
        { step: name, error: errorText(error) },
        error instanceof Error ? error.stack : undefined,
      );
    } catch {
      // The error log itself is unavailable; nothing more can be done from here.
    }
  }
}

/** The start-up sequence, each step awaited before the next. */
export async function startUp(): Promise<StartedApp> {
  // The UI toolkit is bound when the root component is registered (see `main`).
  configurePlatform(createPlatformAdapters());

  await step('environment file', () => EnvFile.load());
  // Backend requests from here on feed the network banner; the API base is read per request.
  await step('network status', async () => {
    installNetworkStatus(() => CoreConfig.apiBase);
  });

  // The session store owns the token from here on; the API clients it hands out sign it out on
  // a 401 themselves, so there is no hook to install.
  let authStore = new AuthStore();
  await step('saved session', async () => {
    authStore = await AuthStore.restore();
  });
  // Another browser tab signing out (or in) is followed here, not at the next reload.
  authStore.followSavedSession();
  // A password kept for a sign-in or sign-up under way goes with the session.
  authStore.subscribe(() => {
    if (authStore.token === null) signUpFlow.clear();
  });

  // A push service the app reaches itself must know whose device this is.
  let pushAuthToken = authStore.token;
  platform.push.setAuthToken(pushAuthToken);
  authStore.subscribe(() => {
    if (authStore.token === pushAuthToken) return;
    pushAuthToken = authStore.token;
    platform.push.setAuthToken(pushAuthToken);
  });
  // Initialising sends nothing over the network; the device token is asked for at sign-in.
  await step('push messaging', () => platform.push.init());
  // Services that run while signed in start with a restored or new session and stop at sign-out.
  followSession(authStore, [new PushTokenRefreshService(authStore)]);
  // Without a configured voice app id this only logs; calls then cannot be joined.
  await step('voice engine', () => VoiceService.instance.init());
  await step('background push handler', async () => pushHandler.registerBackgroundHandler());
  await step('notification permission', () => pushHandler.ensureNotificationPermission());
  await step('local notifications', () => pushHandler.initLocalNotifications());
  await step('push listeners', () => pushHandler._initMessaging());
  // The launch message and payload wait for Home, so this may run before the root is shown.
  pushHandler._processInitialLaunchActions();

  return { authStore };
}

let started: Promise<StartedApp> | null = null;

function AppEntry() {
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    let alive = true;
    started ??= startUp();
    void started.then((value) => {
      if (alive) setApp(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!app) return <View style={{ flex: 1, backgroundColor: AppTheme.colors.white }} />;
  return <PassengerRoot authStore={app.authStore} />;
}

/**
 * Registers the root at once (native needs the component registered synchronously) and runs
 * start-up behind it; the root appears when start-up completes.
 */
export function main(): void {
  void loadAppFonts();
  started = startUp();
  registerRootComponent(AppEntry);
}
