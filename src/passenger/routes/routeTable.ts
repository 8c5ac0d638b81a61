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
