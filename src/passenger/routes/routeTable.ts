// Every named route of the app and the shell tab it sits under (null: shown bare).
// Tabs: 0 Home, 1 History, 2 Payments, 3 Notifications, 4 Menu.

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
} as const satisfies Record<string, number | null>;

export type AppRouteName = keyof typeof routeTabs;

/** Route arguments are plain string-keyed maps; each screen reads its own keys tolerantly. */
export type RouteArgs = Record<string, unknown> | undefined;

export type RootStackParamList = { [K in AppRouteName]: RouteArgs };

export const appRouteNames = Object.keys(routeTabs) as AppRouteName[];

export function tabOfRoute(name: AppRouteName): number | null {
  return routeTabs[name];
}
