// How the stack looks after a tab is chosen. As on Android, Home is the tab Back returns to: the
// other tabs sit one screen above it, so Back from any of them shows Home, and Back from Home
// leaves the app. Switching between the other tabs keeps that depth.
import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import type { TabRouteName } from '../routes/routeTable';

const HOME = '/home';

type StackRoutes = (Route<string> | PartialRoute<Route<string>>)[];

/**
 * The routes after choosing `tab` from this stack: everything up to the last Home (kept as it
 * is, so Home keeps the order being composed), then the tab unless it is Home. A stack without
 * a Home gets a fresh one at the bottom.
 */
export function tabStackRoutes(state: NavigationState, tab: TabRouteName): StackRoutes {
  const shown = state.routes.slice(0, state.index + 1);
  let home = -1;
  shown.forEach((route, at) => {
    if (route.name === HOME) home = at;
  });
  const below: StackRoutes = home >= 0 ? shown.slice(0, home + 1) : [{ name: HOME }];
  return tab === HOME ? below : [...below, { name: tab }];
}

/** The navigation action that shows `tab`, built from the stack of the moment it runs. */
export function showTab(tab: TabRouteName): (state: NavigationState) => NavigationAction {
  return (state) => {
    const routes = tabStackRoutes(state, tab);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState);
  };
}
