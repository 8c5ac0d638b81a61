import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { EnvFile } from '../core/config/EnvFile';
import { AppLogger } from '../core/logging/AppLogger';
import { createPlatformAdapters } from '../core/platform/createPlatformAdapters';
import { configurePlatform, platform } from '../core/platform/registry';
import { AuthRepository } from '../core/session/AuthRepository';
import { AuthStore } from '../core/session/AuthStore';
import { loadAppFonts } from '../core/theme/useAppFonts';
import { errorText } from '../core/utils/errorText';
import { PassengerRoot } from './routes/PassengerRoot';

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
  await step('saved session', () => AuthRepository.instance.init());

  const repository = AuthRepository.instance;
  const authStore = new AuthStore(repository);
  repository.setUnauthorizedHook(() => {
    void authStore.logout();
  });

  await step('push messaging', () => platform.push.init());
  // Voice engine, background push handler, notification permission, local notifications and
  // the push listeners join this sequence with the calling and notification features.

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
  if (!app) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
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
