/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { isSignInRoute } from './routeAccess';
import { appRouteNames, routeTabs, type AppRouteName } from './routeTable';

type AnyScreen = ComponentType<any>;

/**
 * The screen of every route. Each is loaded on first use, so a cold start runs only the code of
 * the screen it shows.
 */
const screenLoaders: Record<AppRouteName, () => AnyScreen> = {
  '/splash': () => require('../splash/PassengerSplashScreen').PassengerSplashScreen,
  '/login': () => require('../auth/PassengerLoginScreen').PassengerLoginScreen,
  '/onboarding-otp': () =>
    require('../auth/PassengerOtpVerificationScreen').PassengerOtpVerificationScreen,
  '/onboarding': () => require('../auth/PassengerOnboardingScreen').PassengerOnboardingScreen,
  '/onboarding-phone': () =>
    require('../auth/PassengerPhoneVerificationScreen').PassengerPhoneVerificationScreen,
  '/register': () => require('../auth/PassengerRegistrationScreen').PassengerRegistrationScreen,
  '/forgot-password': () => require('../auth/ForgotPasswordScreen').ForgotPasswordScreen,
  '/home': () => require('../home/PassengerHomeScreen').PassengerHomeScreen,
  '/saved': () => require('../places/SavedPlacesScreen').SavedPlacesScreen,
  '/payments': () =>
    require('../payments/PassengerPaymentMethodsScreen').PassengerPaymentMethodsScreen,
  '/ride-select': () => require('../booking/RideSelectionScreen').RideSelectionScreen,
  '/schedule': () => require('../booking/ScheduleRideScreen').ScheduleRideScreen,
  '/live-tracking': () => require('../tracking/LiveTrackingScreen').LiveTrackingScreen,
  '/trip-done': () => require('../trip/TripCompletedRatingScreen').TripCompletedRatingScreen,
  '/share': () => require('../trip/ShareSheetScreen').ShareSheetScreen,
  '/call': () => require('../comms/CallRouteScreen').CallRouteScreen,
  '/chat': () => require('../comms/ChatRouteScreen').ChatRouteScreen,
  '/history': () => require('../history/PassengerRideHistoryScreen').PassengerRideHistoryScreen,
  '/ride-detail': () => require('../history/RideDetailScreen').RideDetailScreen,
  '/menu': () => require('../profile/PassengerMenuScreen').PassengerMenuScreen,
  '/edit-profile': () =>
    require('../profile/PassengerEditProfileScreen').PassengerEditProfileScreen,
  '/help': () => require('../help/PassengerHelpSupportScreen').PassengerHelpSupportScreen,
  '/safety': () => require('../safety/PassengerSafetyScreen').PassengerSafetyScreen,
  '/terms': () => require('../safety/PassengerTermsPrivacyScreen').PassengerTermsPrivacyScreen,
  '/notifications': () =>
    require('../notifications/PassengerNotificationsScreen').PassengerNotificationsScreen,
};

export interface AppRoute {
  name: AppRouteName;
  tab: number | null;
  /** Gives the route's screen (wrapped in the shell for tab routes). */
  getComponent: () => AnyScreen;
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

/**
 * Wraps a tab route's screen in a new navigation shell with its tab selected. The shell is loaded
 * with the first tab route, like the screens: the sign-in screens never need it. The screen's
 * error boundary sits inside the shell, so the tabs stay usable when the screen fails.
 */
function inShell(Screen: AnyScreen, tab: number): AnyScreen {
  const { PassengerNavShell } =
    require('../shell/PassengerNavShell') as typeof import('../shell/PassengerNavShell');
  function ShellRoute(props: object) {
    return (
      <PassengerNavShell tabIndex={tab}>
        <Screen {...props} />
      </PassengerNavShell>
    );
  }
  ShellRoute.displayName = `Shell(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ShellRoute;
}

function memoised(load: () => AnyScreen, name: AppRouteName, tab: number | null): () => AnyScreen {
  let screen: AnyScreen | null = null;
  return () => {
    if (!screen) {
      const loaded = guarded(load(), name);
      screen = tab === null ? loaded : inShell(loaded, tab);
    }
    return screen;
  };
}

export const appRoutes: readonly AppRoute[] = appRouteNames.map((name) => {
  const tab = routeTabs[name];
  return { name, tab, getComponent: memoised(screenLoaders[name], name, tab) };
});
