/* eslint-disable @typescript-eslint/no-require-imports */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { prefetchRealtime } from '../../core/platform/realtime';
import { AppTheme } from '../../core/theme/AppTheme';
import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { prefetchMapCode } from './mapCodePrefetch';
import { isSignInRoute } from './routeAccess';
import { appRouteNames, routeTabs, type AppRouteName } from './routeTable';
import type { FirstRouteName, LaterRouteName } from './laterScreens';

type AnyScreen = ComponentType<any>;
type LaterModule = typeof import('./laterScreens');

/**
 * The screens a cold start shows first: the login, its code screen and the splash. They are
 * part of the first bundle, and each runs on first use, so a cold start runs only the screen it
 * shows.
 */
const firstScreens: Record<FirstRouteName, () => AnyScreen> = {
  '/splash': () => require('../splash/PassengerSplashScreen').PassengerSplashScreen,
  '/login': () => require('../auth/PassengerLoginScreen').PassengerLoginScreen,
  '/onboarding-otp': () =>
    require('../auth/PassengerOtpVerificationScreen').PassengerOtpVerificationScreen,
};

let later: LaterModule | null = null;
let laterLoad: Promise<LaterModule> | null = null;

/**
 * The code of every other screen (all the signed-in ones), loaded once. On the web it is a
 * chunk of its own, fetched on the first call; a failed fetch (the link dropped) is tried again
 * by the next call.
 */
export function loadLaterScreens(): Promise<LaterModule> {
  laterLoad ??= import('./laterScreens').then(
    (module) => {
      later = module;
      return module;
    },
    (error: unknown) => {
      laterLoad = null;
      throw error;
    },
  );
  return laterLoad;
}

/** The later screens' code when it has arrived, else null. */
export function loadedLaterScreens(): LaterModule | null {
  return later;
}

/**
 * Fetches what a sign-in will need (the other screens, the realtime client and the map's code),
 * so Home does not wait for them after the code is accepted.
 */
export function prefetchAfterSignIn(): void {
  // A failure here is met again, and shown, when one of those screens is opened.
  loadLaterScreens().then(
    (module) =>
      whenIdle(() => {
        module.warmHome();
        // The largest chunk, after the screens so it never holds them up.
        prefetchMapCode();
      }),
    () => {},
  );
  prefetchRealtime();
}

/** Runs the action at the page's next idle moment (at once where there is no such signal). */
function whenIdle(action: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(action, { timeout: 2000 });
  else setTimeout(action, 0);
}

interface ResettableNavigation {
  reset(state: { index: number; routes: { name: AppRouteName }[] }): void;
}

/**
 * The route's screen inside its own error boundary: a screen that fails to render shows the
 * error screen in its place, and the shell around it and every other route keep working. "Go
 * Home" starts the stack again at Home (at the login screen for the sign-in screens, which have
 * no session to reach Home with).
 */
function guarded(Screen: AnyScreen, name: AppRouteName): AnyScreen {
  const home: AppRouteName = isSignInRoute(name) ? '/login' : '/home';
  function GuardedRoute(props: { navigation?: ResettableNavigation }) {
    const navigation = props.navigation;
    return (
      <ScreenErrorBoundary
        name={name}
        atHome={name === home}
        onGoHome={
          navigation ? () => navigation.reset({ index: 0, routes: [{ name: home }] }) : undefined
        }
      >
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  GuardedRoute.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return GuardedRoute;
}

function firstScreenRoute(name: FirstRouteName): () => AnyScreen {
  let screen: AnyScreen | null = null;
  return () => (screen ??= guarded(firstScreens[name](), name));
}

/** Drawn while a screen's code is on its way: the page it is drawn on, empty. */
function LoadingScreen() {
  return <View style={styles.loading} />;
}

/**
 * A route of the later screens. Once their code is loaded the screen is given as it is (in its
 * shell for a tab route). Before, the route shows an empty page until the code arrives; a load
 * that fails shows the error screen, whose Try again loads it again. Whichever of the two a
 * route gave first it keeps giving, so a shown screen is never mounted afresh.
 */
function laterRoute(name: LaterRouteName, tab: number | null): () => AnyScreen {
  const build = (module: LaterModule): AnyScreen => {
    const screen = guarded(module.laterScreens[name](), name);
    return tab === null ? screen : module.inShell(screen, tab);
  };
  let loaded: AnyScreen | null = null;
  let waiting: AnyScreen | null = null;
  let pending: AnyScreen | null = null;

  const pendingScreen = (): AnyScreen =>
    (pending ??= lazy(() =>
      loadLaterScreens().then(
        (module) => ({ default: build(module) }),
        (error: unknown) => {
          // React keeps a failed lazy component failed: the retry gets a new one.
          pending = null;
          throw error;
        },
      ),
    ));
  function LoadingRoute(props: object) {
    // Taken once per mount: a retry after a failed load mounts this afresh.
    const [Screen] = useState(pendingScreen);
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LoadingRoute.displayName = `Loading(${name})`;

  return () => {
    if (loaded) return loaded;
    if (later && !waiting) return (loaded = build(later));
    return (waiting ??= guarded(LoadingRoute, name));
  };
}

export interface AppRoute {
  name: AppRouteName;
  tab: number | null;
  /** Gives the route's screen (wrapped in the shell for tab routes). */
  getComponent: () => AnyScreen;
}

const isFirstScreen = (name: AppRouteName): name is FirstRouteName => name in firstScreens;

export const appRoutes: readonly AppRoute[] = appRouteNames.map((name) => {
  const tab = routeTabs[name];
  const getComponent = isFirstScreen(name) ? firstScreenRoute(name) : laterRoute(name, tab);
  return { name, tab, getComponent };
});

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: AppTheme.colors.surface },
});
