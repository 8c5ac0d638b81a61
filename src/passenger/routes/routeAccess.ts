import { appRouteNames, tabRoutes, type AppRouteName } from './routeTable';

/** The screens of signing in and signing up: the only ones shown without a session. */
export const signInRoutes = [
  '/login',
  '/register',
  '/forgot-password',
  '/onboarding',
  '/onboarding-phone',
  '/onboarding-otp',
] as const satisfies readonly AppRouteName[];

// Routes an address can open. Anything else needs arguments that only the app itself holds
// (the code screen needs a phone, live tracking a ride) or is a step of the app's own flow.
const openableSignedOut: readonly AppRouteName[] = [
  '/login',
  '/register',
  '/forgot-password',
  '/onboarding',
  '/onboarding-phone',
];

export function isSignInRoute(name: AppRouteName): boolean {
  return (signInRoutes as readonly AppRouteName[]).includes(name);
}

function asRouteName(path: string): AppRouteName | null {
  return (appRouteNames as readonly string[]).includes(path) ? (path as AppRouteName) : null;
}

/**
 * The route a typed, reloaded or revisited address opens, or null when it must not open one:
 * signed out only the sign-in screens that take no arguments, signed in only the shell's tabs.
 */
export function routeForPath(path: string, signedIn: boolean): AppRouteName | null {
  const name = asRouteName(path);
  if (name === null) return null;
  if (!signedIn) return openableSignedOut.includes(name) ? name : null;
  return (tabRoutes as readonly AppRouteName[]).includes(name) ? name : null;
}

/**
 * The first route of a cold start at `path`. Without an address that opens a route: "/login"
 * signed out, the splash signed in (it leads to Home, so an address of Home starts there too).
 */
export function startRouteForPath(path: string | null, signedIn: boolean): AppRouteName {
  const typed = path === null ? null : routeForPath(path, signedIn);
  if (!signedIn) return typed ?? '/login';
  return typed !== null && typed !== '/home' ? typed : '/splash';
}
