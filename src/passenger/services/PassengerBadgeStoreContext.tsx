import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { PassengerBadgeStore, type PassengerBadges } from './PassengerBadgeStore';

const Context = createContext<PassengerBadgeStore | null>(null);

export interface PassengerBadgeStoreProviderProps {
  /** The app's store; when absent the provider makes one and owns it. */
  store?: PassengerBadgeStore;
  children?: ReactNode;
}

export function PassengerBadgeStoreProvider({ store, children }: PassengerBadgeStoreProviderProps) {
  const [own] = useState<PassengerBadgeStore | null>(() =>
    store ? null : new PassengerBadgeStore(),
  );
  useEffect(() => () => own?.dispose(), [own]);
  // Only when a provider mounted with a store is later rendered without one.
  const late = useMemo(() => (store || own ? null : new PassengerBadgeStore()), [store, own]);
  const value = store ?? own ?? late!;
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function usePassengerBadgeStore(): PassengerBadgeStore {
  const store = useContext(Context);
  if (!store) throw new Error('usePassengerBadgeStore needs a PassengerBadgeStoreProvider');
  return store;
}

/** The current counts; the caller re-renders whenever one changes. */
export function usePassengerBadges(): PassengerBadges {
  const store = usePassengerBadgeStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
