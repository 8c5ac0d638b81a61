import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../routes/navigationRef';
import type { AppRouteName, RootStackParamList } from '../routes/routeTable';

/** What push handling needs of the app's one stack. */
export interface PushNavigation {
  /** Whether the stack exists and takes actions. */
  isReady(): boolean;
  /** The stack's route names, bottom first; empty before it exists. */
  routeNames(): AppRouteName[];
  /** The params of the page on top when it is `name`, else null. */
  topParams<R extends AppRouteName>(name: R): RootStackParamList[R] | null;
  /** Pushes a page on top of the stack; nothing is removed. */
  push<R extends AppRouteName>(name: R, params?: RootStackParamList[R]): void;
  /** Calls `listener` when the stack becomes ready and after each change of it. */
  subscribe(listener: () => void): () => void;
}

export const rootNavigation: PushNavigation = {
  isReady: () => navigationRef.isReady(),
  routeNames: () =>
    navigationRef.isReady()
      ? ((navigationRef.getRootState()?.routes ?? []).map((route) => route.name) as AppRouteName[])
      : [],
  topParams: <R extends AppRouteName>(name: R) => {
    if (!navigationRef.isReady()) return null;
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    return top?.name === name ? ((top.params ?? null) as RootStackParamList[R] | null) : null;
  },
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  subscribe: (listener) => {
    // The ref keeps listeners added before the container mounts and attaches them then.
    const offReady = navigationRef.addListener('ready', listener);
    const offState = navigationRef.addListener('state', listener);
    return () => {
      offReady();
      offState();
    };
  },
};
