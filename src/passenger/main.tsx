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
import { afterNextPaint, whenIdleAfterPaint } from './services/afterNextPaint';
import {
  followPushAuthToken,
  followSession,
  PushTokenRegistrationService,
} from './services/pushTokenRegistration';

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

/**
 * What the first screen needs, read side by side: the environment file (the API base and the
 * sign-in picture come from it; the web page preloads it) and the saved session (device storage
 * only, no network). No permission is asked for here or anywhere in start-up; the rest of the
 * services start once the first screen is painted (`startServices`).
 */
export async function startUp(): Promise<StartedApp> {
  // The UI toolkit is bound when the root component is registered (see `main`).
  configurePlatform(createPlatformAdapters());
  // Before anything is awaited: a push in the background starts the bundle without any screen,
  // and the task push defines as it loads drops every message until a handler is set.
  await step('background push handler', async () => pushHandler.registerBackgroundHandler());

  const environment = step('environment file', () => EnvFile.load()).then(() =>
    // Backend requests from here on feed the network banner; the API base is read per request.
    step('network status', async () => {
      installNetworkStatus(() => CoreConfig.apiBase);
    }),
  );
  // The session store owns the token from here on; the API clients it hands out sign it out on
  // a 401 themselves, so there is no hook to install.
  let authStore = new AuthStore();
  const session = step('saved session', async () => {
    authStore = await AuthStore.restore();
  });
  // Initialising sends nothing over the network, but it takes the launch message's id from the
  // page's address before the navigator rewrites it. The web's push needs the environment file.
  const push = environment.then(() => step('push messaging', () => platform.push.init()));
  await Promise.all([environment, session, push]);

  // Another browser tab signing out (or in) is followed here, not at the next reload.
  authStore.followSavedSession();
  // A password kept for a sign-in or sign-up under way goes with the session.
  authStore.subscribe(() => {
    if (authStore.token === null) signUpFlow.clear();
  });

  return { authStore };
}

/**
 * The services the first screen does not wait for, started once it is painted: push messaging's
 * connection and the token registration that follow the session, the voice engine, local
 * notifications, the push listeners, and the message or notification that launched the app.
 */
export async function startServices({ authStore }: StartedApp): Promise<void> {
  // A push service the app reaches itself must know whose device this is (the web's connects).
  followPushAuthToken(authStore, platform.push, whenIdleAfterPaint);
  // Services that run while signed in start with a restored or new session (after a sign-in,
  // once Home's first frames are drawn) and stop at sign-out.
  followSession(authStore, [new PushTokenRegistrationService(authStore)], {
    deferSignIn: whenIdleAfterPaint,
  });
  await Promise.all([
    // Without a configured voice app id this only logs; calls then cannot be joined.
    step('voice engine', () => VoiceService.instance.init()),
    step('local notifications', () => pushHandler.initLocalNotifications()),
    step('push listeners', () => pushHandler._initMessaging()),
  ]);
  // The launch message and payload wait for Home, so this may run before Home is shown.
  pushHandler._processInitialLaunchActions();
}

let started: Promise<StartedApp> | null = null;
let servicesStarted: Promise<void> | null = null;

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
  useEffect(() => {
    if (app === null) return;
    return afterNextPaint(() => {
      servicesStarted ??= startServices(app);
    });
  }, [app]);
  if (!app) return <View style={{ flex: 1, backgroundColor: AppTheme.colors.white }} />;
  return <PassengerRoot authStore={app.authStore} />;
}

/**
 * Registers the root at once (native needs the component registered synchronously) and runs
 * start-up behind it; the root appears when start-up completes, and the other services start
 * once it has been painted.
 */
export function main(): void {
  void loadAppFonts();
  started = startUp();
  registerRootComponent(AppEntry);
}
