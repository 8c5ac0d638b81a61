// Every named route of the app and the shell tab it sits under (null: shown bare).
// Tabs: 0 Home, 1 History, 2 Payments, 3 Notifications, 4 Menu.
import type { RootStackParamList } from './routeParams';

export type { RootStackParamList } from './routeParams';

export const routeTabs = {
  '/splash': null,
  '/onboarding': null,
  '/onboarding-phone': null,
  '/onboarding-otp': null,
  '/login': null,
  '/register': null,
  '/forgot-password': null,
  '/home': 0,
  '/menu': 4,
  '/edit-profile': 4,
  '/notifications': 3,
  '/payments': 2,
  '/history': 1,
  '/safety': 4,
  '/terms': 4,
  '/trip-done': 1,
  '/ride-select': 0,
  '/saved': 0,
  '/schedule': 0,
  '/share': 0,
  '/live-tracking': 0,
  '/ride-detail': 1,
  '/help': 4,
  '/call': null,
  '/chat': null,
} as const satisfies Record<keyof RootStackParamList, number | null>;

export type AppRouteName = keyof typeof routeTabs;

/** The arguments of some route (see `RootStackParamList` for which). */
export type RouteArgs = RootStackParamList[AppRouteName];

export const appRouteNames = Object.keys(routeTabs) as AppRouteName[];

/** The route each shell tab opens, in tab order; none of them takes arguments. */
export const tabRoutes = [
  '/home',
  '/history',
  '/payments',
  '/notifications',
  '/menu',
] as const satisfies readonly AppRouteName[];

export type TabRouteName = (typeof tabRoutes)[number];

export function tabOfRoute(name: AppRouteName): number | null {
  return routeTabs[name];
}

/** What each screen is called in the browser's title ("Live tracking · Vaskor"). */
export const routeTitles: Record<AppRouteName, string> = {
  '/splash': 'Vaskor',
  '/onboarding': 'Welcome',
  '/onboarding-phone': 'Your phone number',
  '/onboarding-otp': 'Verification code',
  '/login': 'Sign in',
  '/register': 'Create account',
  '/forgot-password': 'Reset password',
  '/home': 'Home',
  '/menu': 'Menu',
  '/edit-profile': 'Edit profile',
  '/notifications': 'Notifications',
  '/payments': 'Payment methods',
  '/history': 'History',
  '/safety': 'Safety',
  '/terms': 'Terms and privacy',
  '/trip-done': 'Delivery complete',
  '/ride-select': 'Delivery options',
  '/saved': 'Saved places',
  '/schedule': 'Schedule a delivery',
  '/share': 'Share delivery',
  '/live-tracking': 'Live tracking',
  '/ride-detail': 'Delivery details',
  '/help': 'Help and support',
  '/call': 'Call',
  '/chat': 'Chat',
};

/** The browser's title on a route: the screen's name, then the app's. */
export function documentTitleFor(route: string | undefined): string {
  const title =
    route !== undefined && route in routeTitles ? routeTitles[route as AppRouteName] : null;
  return title === null || title === 'Vaskor' ? 'Vaskor' : `${title} · Vaskor`;
}
