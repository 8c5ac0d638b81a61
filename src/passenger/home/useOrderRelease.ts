import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from '../../core/hooks/useLatest';
import { useRideSession, useSentRequests } from '../rides/RideStoreContext';
import { RIDE_PHASE_RULES } from '../tracking/rideStatus';
import { useScreenFocused } from './order/useScreenFocused';

export interface OrderRelease {
  /** Home has just handed its order to ride selection. */
  handedOff: () => void;
}

/**
 * Lets Home's order go once it has become a delivery: when a request sent since the order was
 * handed over has a rider. Checked whenever Home is shown again, and while it is shown when a
 * delivery turns up under way (a request left matching was taken later). Until then the order
 * stays, so Back from ride selection finds it as it was.
 */
export function useOrderRelease(
  clear: () => void,
  rideIdsUnderWay: readonly string[],
): OrderRelease {
  const sent = useSentRequests();
  const { store } = useRideSession();
  const focused = useScreenFocused();
  const mark = useRef<number | null>(null);
  const latestClear = useLatest(clear);

  const release = useCallback(() => {
    if (mark.current === null) return;
    const taken = sent.since(mark.current).some((rideId) => {
      const ride = store.get(rideId);
      return ride !== null && RIDE_PHASE_RULES[ride.phase].accepted;
    });
    if (!taken) return;
    mark.current = null;
    latestClear.current();
  }, [sent, store, latestClear]);

  useEffect(() => {
    if (focused) release();
  }, [focused, release, rideIdsUnderWay]);

  const handedOff = useCallback(() => {
    mark.current = sent.mark();
  }, [sent]);
  return { handedOff };
}
