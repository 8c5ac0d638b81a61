import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthSnapshot, AuthStore } from './AuthStore';

const AuthStoreContext = createContext<AuthStore | null>(null);

export function AuthStoreProvider({
  store,
  children,
}: {
  store: AuthStore;
  children: ReactNode;
}): ReactNode {
  return <AuthStoreContext.Provider value={store}>{children}</AuthStoreContext.Provider>;
}

/** The session store, for actions (sign in, sign out, refresh). */
export function useAuthStore(): AuthStore {
  const store = useContext(AuthStoreContext);
  if (store === null) {
    throw new Error('useAuthStore must be used inside an AuthStoreProvider');
  }
  return store;
}

/** The current token and user; the component re-renders when they change. */
export function useAuthState(): AuthSnapshot {
  const store = useAuthStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
