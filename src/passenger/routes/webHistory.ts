// On the phone there is no address bar or browser history: the stack starts where the session
// says and nothing is kept in step. The web build uses webHistory.web.ts.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { startRouteForPath } from './routeAccess';
import type { RootStackParamList } from './routeParams';
import type { AppRouteName } from './routeTable';

export type NavigationHandle = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The route the stack starts with. */
export function initialRoute(signedIn: boolean): AppRouteName {
  return startRouteForPath(null, signedIn);
}

/** Keeps the browser's history in step with the stack; returns the disconnect. */
export function connectWebHistory(
  _navigation: NavigationHandle,
  _isSignedIn: () => boolean,
): () => void {
  return () => {};
}
