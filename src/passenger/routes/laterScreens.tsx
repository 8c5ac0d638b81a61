/* eslint-disable @typescript-eslint/no-require-imports */
// Every screen but the ones a cold start shows first (login, its code screen, the splash): the
// signed-in screens, the navigation shell around the tab routes, the incoming-call popup, and the
// sign-up and password-reset screens (they alone use Paper's buttons and dialogs before sign-in).
// appRoutes loads this module with a dynamic import, so on the web it is a chunk of its own,
// fetched while the login screen is idle or when one of its screens is opened. It is one chunk
// rather than one per screen because the web export puts the code two chunks share into a
// chunk loaded at start.
import type { ComponentType } from 'react';

import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import type { AppRouteName } from './routeTable';

type AnyScreen = ComponentType<any>;

/** The routes a cold start shows first; their screens are in the first bundle. */
export type FirstRouteName = '/splash' | '/login' | '/onboarding-otp';

export type LaterRouteName = Exclude<AppRouteName, FirstRouteName>;

/** Each screen's module runs when the screen is first shown. */
export const laterScreens: Record<LaterRouteName, () => AnyScreen> = {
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

/**
 * Runs Home's modules and the shell's ahead of time, so the first frame after sign-in does not
 * wait for them to be evaluated.
 */
export function warmHome(): void {
  laterScreens['/home']();
  require('../shell/PassengerNavShell');
}

/** Wraps a tab route's screen in a new navigation shell with its tab selected. */
export function inShell(Screen: AnyScreen, tab: number): AnyScreen {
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

/** The popup of a call that is ringing (only a signed-in customer is called). */
export function IncomingCallPopup({ call }: { call: IncomingCallData }) {
  const { IncomingCallOverlay } =
    require('../comms/IncomingCallOverlay') as typeof import('../comms/IncomingCallOverlay');
  return <IncomingCallOverlay call={call} />;
}
