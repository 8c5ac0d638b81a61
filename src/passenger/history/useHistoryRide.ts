import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { ApiException } from '../../core/api/ApiException';
import { userFacingError } from '../../core/api/userFacingError';
import { useAuthState } from '../../core/session/AuthStoreContext';
import { useFeatureApi } from '../api/useBackend';
import { useRideSession } from '../rides/RideStoreContext';
import { HistoryApi } from './historyApi';
import type { HistoryRide } from './HistoryRide';

export const LOGIN_TO_SEE_HISTORY = 'Please login to see delivery history.';
export const RIDE_NOT_IN_HISTORY = 'This delivery is not in your history.';

export interface HistoryRideState {
  ride: HistoryRide | null;
  /** The history is being read because the ride was not held. */
  loading: boolean;
  /** Why the ride could not be shown; null while it is, or while loading. */
  error: string | null;
  /** Reads the history again; null when there is no id to look for. */
  retry: (() => void) | null;
}

/**
 * A ride of the history by its id: the row the history screen holds, or, when there is none (the
 * page was reloaded, or the detail opened straight away), the row of a fresh history read.
 */
export function useHistoryRide(rideId: string | null): HistoryRideState {
  const { history } = useRideSession();
  const api = useFeatureApi(HistoryApi);
  const { token } = useAuthState();
  const snapshot = useSyncExternalStore(
    history.subscribe,
    history.getSnapshot,
    history.getSnapshot,
  );
  const ride = rideId === null ? null : (snapshot.get(rideId) ?? null);
  const [attempt, setAttempt] = useState(0);
  // The failure of one attempt for one ride; another attempt or ride starts out loading.
  const [failure, setFailure] = useState<{ key: string; error: string } | null>(null);
  const key = `${attempt}:${rideId ?? ''}`;

  useEffect(() => {
    if (rideId === null || history.get(rideId) !== null) return;
    let live = true;
    const read: Promise<HistoryRide[]> = token
      ? api.rides()
      : Promise.reject(new ApiException(LOGIN_TO_SEE_HISTORY));
    read.then(
      (rides) => {
        if (!live) return;
        history.replace(rides);
        if (history.get(rideId) === null) setFailure({ key, error: RIDE_NOT_IN_HISTORY });
      },
      (error: unknown) => {
        if (live) setFailure({ key, error: userFacingError(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [api, history, key, rideId, token]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const error = ride === null && failure?.key === key ? failure.error : null;
  if (rideId === null)
    return { ride: null, loading: false, error: RIDE_NOT_IN_HISTORY, retry: null };
  return { ride, loading: ride === null && error === null, error, retry };
}
