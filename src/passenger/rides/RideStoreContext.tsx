import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { chatOutbox } from '../../core/messaging/ChatOutbox';
import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { backendOf } from '../api/useBackend';
import { whenIdleAfterPaint } from '../services/afterNextPaint';
import { HistoryRideStore } from '../history/HistoryRideStore';
import { riderMovedOnly } from '../tracking/riderMovedOnly';
import { RIDE_PHASE_RULES } from '../tracking/rideStatus';
import { TrackingApi } from '../tracking/trackingApi';
import { RideStore, type RideEntry } from './RideStore';
import { ridesUnderWay } from './ridesUnderWay';
import { RideUpdatesService } from './RideUpdatesService';
import { SentRequests } from './SentRequests';

export interface RideSession {
  store: RideStore;
  updates: RideUpdatesService;
  /** The rows of the last history load, by id, for a ride's detail. */
  history: HistoryRideStore;
}

const RideSessionContext = createContext<RideSession | null>(null);
const SentRequestsContext = createContext<SentRequests | null>(null);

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
  const mountedWith = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    // After a sign-in, the customer's live updates start once Home has drawn its first frames;
    // the session there at start starts them at once, and a sign-out stops them at once.
    const signedInHere = mountedWith.current === null && userId !== null;
    mountedWith.current = userId;
    let cancel: (() => void) | null = null;
    if (signedInHere) cancel = whenIdleAfterPaint(() => session.updates.updateForUser(userId));
    else session.updates.updateForUser(userId);
    // Signed out or another customer (the updates stop then too), or the root going.
    return () => {
      cancel?.();
      session.history.clear();
    };
  }, [session, userId]);
  useEffect(() => () => session.updates.stop(), [session]);
  useForgetChatsOfTheSession(session.store, userId);
  const [sent] = useState(() => new SentRequests());
  return (
    <RideSessionContext.Provider value={session}>
      <SentRequestsContext.Provider value={sent}>{children}</SentRequestsContext.Provider>
    </RideSessionContext.Provider>
  );
}

/**
 * The chat lines kept on the device belong to the signed-in customer and to rides under way:
 * they go at sign-out (or when another customer signs in) and when a ride is over.
 */
function useForgetChatsOfTheSession(store: RideStore, userId: string | null): void {
  const signedIn = useRef(userId);
  useEffect(() => {
    if (signedIn.current !== null && signedIn.current !== userId) void chatOutbox.clear();
    signedIn.current = userId;
  }, [userId]);
  useEffect(() => {
    const forgotten = new Set<string>();
    const check = () => {
      for (const [rideId, { ride }] of store.getSnapshot()) {
        if (ride === null || forgotten.has(rideId) || !RIDE_PHASE_RULES[ride.phase].finished) {
          continue;
        }
        forgotten.add(rideId);
        void chatOutbox.forgetRide(rideId);
      }
    };
    check();
    return store.subscribe(check);
  }, [store]);
}

export function useRideSession(): RideSession {
  const session = useContext(RideSessionContext);
  if (session === null) throw new Error('useRideSession must be used inside a RideStoreProvider');
  return session;
}

/** The delivery requests sent in this session (see `SentRequests`). */
export function useSentRequests(): SentRequests {
  const sent = useContext(SentRequestsContext);
  if (sent === null) throw new Error('useSentRequests must be used inside a RideStoreProvider');
  return sent;
}

const NO_ENTRY: RideEntry = Object.freeze({ ride: null, refreshError: null });

/**
 * The ride as the store holds it now; re-renders when it changes, but not when only the rider
 * moved: positions come many times a second, and a screen that draws the rider follows the
 * store itself (as live tracking does). The rider's position read here is the one of the last
 * other change.
 */
export function useRideEntry(rideId: string | null): RideEntry {
  const { store } = useRideSession();
  // The entry itself is the snapshot, so news of other rides does not render this one again.
  const reader = useMemo(() => new RideEntryReader(store, rideId), [store, rideId]);
  return useSyncExternalStore(store.subscribe, reader.read, reader.read);
}

/** Reads a ride's entry for a screen, keeping the one last read while only the rider moves. */
class RideEntryReader {
  private _shown: RideEntry | null = null;

  constructor(
    private readonly _store: RideStore,
    private readonly _rideId: string | null,
  ) {}

  // An arrow property: useSyncExternalStore calls it unbound.
  read = (): RideEntry => {
    const entry = (this._rideId === null ? null : this._store.entry(this._rideId)) ?? NO_ENTRY;
    const shown = this._shown;
    if (
      shown !== null &&
      shown.refreshError === entry.refreshError &&
      shown.ride !== null &&
      entry.ride !== null &&
      riderMovedOnly(shown.ride, entry.ride)
    ) {
      return shown;
    }
    this._shown = entry;
    return entry;
  };
}

/** Like useRideEntry, and keeps the ride current (fetched, followed live) while shown. */
export function useWatchedRide(rideId: string | null): RideEntry {
  const { updates } = useRideSession();
  useEffect(() => (rideId === null ? undefined : updates.watch(rideId)), [updates, rideId]);
  return useRideEntry(rideId);
}

/**
 * Ids of the store's rides that are under way (a rider has them, not over yet). The list stays
 * the same object while its ids do, so a rider's moves do not redraw the screen that lists them.
 */
export function useRideIdsUnderWay(): readonly string[] {
  const { store } = useRideSession();
  // Compared as text: the same ids give the same snapshot, whatever else changed.
  const read = useCallback(
    () => JSON.stringify(ridesUnderWay(store.getSnapshot()).map((ride) => ride.id)),
    [store],
  );
  const ids = useSyncExternalStore(store.subscribe, read, read);
  return useMemo(() => JSON.parse(ids) as string[], [ids]);
}
