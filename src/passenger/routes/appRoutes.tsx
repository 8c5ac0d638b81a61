import type { ComponentType } from 'react';

import { PassengerOtpVerificationScreen } from '../auth/PassengerOtpVerificationScreen';
import { PassengerLoginScreen } from '../auth/PassengerLoginScreen';
import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { PassengerOnboardingScreen } from '../auth/PassengerOnboardingScreen';
import { PassengerPhoneVerificationScreen } from '../auth/PassengerPhoneVerificationScreen';
import { PassengerRegistrationScreen } from '../auth/PassengerRegistrationScreen';
import { PassengerHomeScreen } from '../home/PassengerHomeScreen';
import { PassengerNavShell } from '../shell/PassengerNavShell';
import { PassengerSplashScreen } from '../splash/PassengerSplashScreen';
import { appRouteNames, routeTabs, type AppRouteName } from './routeTable';

type AnyScreen = ComponentType<any>;

/** Screens built so far; a route without one is in the table but not yet registered. */
const screens: Partial<Record<AppRouteName, AnyScreen>> = {
  '/splash': PassengerSplashScreen,
  '/login': PassengerLoginScreen,
  '/onboarding-otp': PassengerOtpVerificationScreen,
  '/onboarding': PassengerOnboardingScreen,
  '/onboarding-phone': PassengerPhoneVerificationScreen,
  '/register': PassengerRegistrationScreen,
  '/forgot-password': ForgotPasswordScreen,
  '/home': PassengerHomeScreen,
};

export interface AppRoute {
  name: AppRouteName;
  tab: number | null;
  screen: AnyScreen | null;
}

/** Wraps a tab route's screen in a new navigation shell with its tab selected. */
function inShell(Screen: AnyScreen, tab: number): AnyScreen {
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

export const appRoutes: readonly AppRoute[] = appRouteNames.map((name) => {
  const tab = routeTabs[name];
  const screen = screens[name];
  return {
    name,
    tab,
    screen: screen ? (tab === null ? screen : inShell(screen, tab)) : null,
  };
});

export function isRouteRegistered(name: AppRouteName): boolean {
  return screens[name] !== undefined;
}
