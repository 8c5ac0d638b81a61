import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { backendOf } from '../api/useBackend';
import { HistoryRideStore } from '../history/HistoryRideStore';
import { TrackingApi } from '../tracking/trackingApi';
import { RideStore, type RideEntry } from './RideStore';
import { RideUpdatesService } from './RideUpdatesService';

export interface RideSession {
  store: RideStore;
  updates: RideUpdatesService;
  /** The rows of the last history load, by id, for a ride's detail. */
  history: HistoryRideStore;
}

const RideSessionContext = createContext<RideSession | null>(null);

/**
 * The session's rides: a store and the service that keeps it current, following the signed-in
 * customer. Created here unless given (tests hand in their own).
 */
export function RideStoreProvider({
  session: given,
  children,
}: {
  session?: RideSession;
  children: ReactNode;
}): ReactNode {
  const auth = useAuthStore();
  const session = useMemo<RideSession>(() => {
    if (given) return given;
    const store = new RideStore();
    const updates = new RideUpdatesService(store, {
      fetchRide: (rideId) => new TrackingApi(backendOf(auth)).ride(rideId),
    });
    return { store, updates, history: new HistoryRideStore() };
  }, [given, auth]);
  const { user } = useAuthState();
  const rawId = user?.['id'];
  // Only an id the backend could have sent names a channel; a map would read "[object Object]".
  const userId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : null;
  useEffect(() => {
    session.updates.updateForUser(userId);
    // Signed out or another customer (the updates stop then too), or the root going.
    return () => session.history.clear();
  }, [session, userId]);
  useEffect(() => () => session.updates.stop(), [session]);
  return <RideSessionContext.Provider value={session}>{children}</RideSessionContext.Provider>;
}

export function useRideSession(): RideSession {
  const session = useContext(RideSessionContext);
  if (session === null) throw new Error('useRideSession must be used inside a RideStoreProvider');
  return session;
}

const NO_ENTRY: RideEntry = Object.freeze({ ride: null, refreshError: null });

/** The ride as the store holds it now; re-renders when it changes. */
export function useRideEntry(rideId: string | null): RideEntry {
  const { store } = useRideSession();
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (rideId === null ? null : snapshot.get(rideId)) ?? NO_ENTRY;
}

/** Like useRideEntry, and keeps the ride current (fetched, followed live) while shown. */
export function useWatchedRide(rideId: string | null): RideEntry {
  const { updates } = useRideSession();
  useEffect(() => (rideId === null ? undefined : updates.watch(rideId)), [updates, rideId]);
  return useRideEntry(rideId);
}
