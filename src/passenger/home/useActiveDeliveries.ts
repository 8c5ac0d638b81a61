// The deliveries under way that Home keeps in sight. They are read from the customer's list of
// deliveries each time Home is shown and put in the session's ride store, which the ride updates
// keep current from then on; what Home lists is whatever the store holds as under way, so a ride
// taken by a rider while Home is shown appears, and a ride delivered drops off.
import { useCallback, useEffect, useRef, useState } from 'react';

import { readLabel, readMap, readText } from '../../core/contracts/fields';
import { useMounted } from '../../core/hooks/useMounted';
import { useFeatureApi } from '../api/useBackend';
import { DeliveriesApi } from '../rides/DeliveriesApi';
import { decodeRider, readRideId, rideOrNull } from '../rides/Ride';
import type { RideStore } from '../rides/RideStore';
import { useRideIdsUnderWay, useRideSession } from '../rides/RideStoreContext';
import { isUnderWay, ridePhaseOf } from '../tracking/rideStatus';
import { useScreenFocused } from './order/useScreenFocused';

/**
 * Home shown again within this long reads nothing: the session's ride updates kept the rides
 * current meanwhile, and switching tabs back and forth must not fetch the whole history each time.
 */
export const READ_AGAIN_AFTER_MS = 30_000;
const lastReadAt = new WeakMap<RideStore, number>();

export interface ActiveDeliveries {
  /** Rides under way, in the store's order. */
  rideIds: readonly string[];
  /** The first read is still out. */
  loading: boolean;
  /** The last read failed. */
  failed: boolean;
  retry: () => void;
}

export function useActiveDeliveries(): ActiveDeliveries {
  const deliveries = useFeatureApi(DeliveriesApi);
  const { store } = useRideSession();
  const rideIds = useRideIdsUnderWay();
  const focused = useScreenFocused();
  const isMounted = useMounted();
  // A list read lately counts as loaded: the store has what it said.
  const [loaded, setLoaded] = useState(() => _readLately(store));
  const [failed, setFailed] = useState(false);
  const reading = useRef(false);

  /** True once the list is in the store, false when it could not be read, null: skipped. */
  const read = useCallback(async (): Promise<boolean | null> => {
    // Home shown again while a read is out: that read is fresh enough.
    if (reading.current) return null;
    reading.current = true;
    try {
      const records = await deliveries.records();
      for (const record of records) takeListedRide(store, record);
      lastReadAt.set(store, Date.now());
      return true;
    } catch {
      return false;
    } finally {
      reading.current = false;
    }
  }, [deliveries, store]);

  const load = useCallback(() => {
    void read().then((done) => {
      if (done === null || !isMounted()) return;
      setFailed(!done);
      setLoaded(true);
    });
  }, [read, isMounted]);

  // Each time Home is shown, after its first frame: a reload that brings a ride screen back
  // puts it over Home in that frame, and then that screen reads its own ride while Home waits
  // until Back shows it.
  useEffect(() => {
    if (!focused) return;
    if (_readLately(store)) return;
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [focused, load, store]);

  return { rideIds, loading: !loaded, failed, retry: load };
}

/**
 * Puts one record of the list in the store: a ride under way the store does not know yet, or a
 * known ride whose status the list reports changed (a step missed while nothing followed it).
 * Other finished rides stay out: Home has nothing to show about them. The status is looked at
 * first, so the rest of a long history is never decoded.
 */
function _readLately(store: RideStore): boolean {
  const last = lastReadAt.get(store);
  return last !== undefined && Date.now() - last < READ_AGAIN_AFTER_MS;
}

export function takeListedRide(store: RideStore, record: unknown): void {
  const m = readMap(record);
  const rideId = readRideId(m?.id);
  if (m === null || rideId === null) return;
  const status = readText(m.status);
  const known = store.get(rideId);
  if (known === null ? !isUnderWay(ridePhaseOf(status)) : known.status === status) return;
  const ride = rideOrNull(m);
  if (ride === null) return;
  if (known !== null) {
    store.apply(rideId, { ride: m });
    return;
  }
  // The list may name the rider beside the ride rather than in a rider record.
  const name = readLabel(m.driver_name);
  const rider = ride.rider ?? (name === null ? null : decodeRider({ name }));
  store.put({ ...ride, rider });
}
