import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useAction, useErrorSlot } from '../../../core/hooks/useAction';
import { useMounted } from '../../../core/hooks/useMounted';
import { Poller } from '../../../core/services/Poller';
import { useAuthStore } from '../../../core/session/AuthStoreContext';
import { useChoiceDialog } from '../../../core/ui/ChoiceDialog';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import { errorText } from '../../../core/utils/errorText';
import { useFeatureApi } from '../../api/useBackend';
import { rideOrNull } from '../../rides/Ride';
import { useRideSession } from '../../rides/RideStoreContext';
import type { LiveTrackingHints, LiveTrackingParams, RideObject } from '../../routes/routeParams';
import { BookingApi, type RideRequestOutcome } from '../bookingApi';
import type { RideOption } from '../RideOption';
import type { RideSelectionData } from '../RideSelectionData';
import {
  isAcceptedStatus,
  rideIdOf,
  rideStatusText,
  sharedOptionOf,
  unmatchedRequestText,
} from './rideRequestReaders';

export const RIDE_WATCH_INTERVAL_MS = 4000;

/** What the booking knew of the delivery, for live tracking to show beside the ride. */
export function liveTrackingHints(
  data: RideSelectionData,
  selected: RideOption | null,
  rideDeliveryType: string | null,
): LiveTrackingHints {
  const optionType = selected?.raw.delivery_type;
  const deliveryType =
    rideDeliveryType ?? (typeof optionType === 'string' ? optionType : undefined);
  return {
    ...(selected !== null && { rideName: selected.title, etaMinutes: selected.etaMinutes }),
    ...(data.distanceKm !== null && { distanceKm: data.distanceKm }),
    ...(data.pickupAddress !== '' && { pickupAddress: data.pickupAddress }),
    ...(data.dropoffAddress !== '' && { dropoffAddress: data.dropoffAddress }),
    ...(data.paymentMethodId !== null && { paymentMethodId: data.paymentMethodId }),
    ...(deliveryType !== undefined && { deliveryType }),
  };
}

export const MATCHING_IN_PROGRESS = 'Rider matching in progress. Please hold on.';
export const LOG_IN_TO_REQUEST = 'Please log in to request a ride.';
export const RIDE_NOT_CREATED = 'Unable to create ride. Please try again.';
export const NO_INSTANT_RIDERS = 'No riders are available for instant delivery right now.';
export const SWITCH_TO_SHARED = `${NO_INSTANT_RIDERS} Switch to shared delivery?`;
export const REQUEST_CANCELLED = 'Request cancelled.';
const LOG_IN_TO_CANCEL = 'Please log in to cancel this request.';

/** The request as the screen shows it: no ride (choosing), waiting for a rider, or taken. */
interface RideState {
  ride: RideObject | null;
  status: string;
  accepted: boolean;
}

const NO_RIDE: RideState = Object.freeze({ ride: null, status: '', accepted: false });

function rideStateOf(ride: RideObject): RideState {
  const status = rideStatusText(ride);
  return { ride, status, accepted: isAcceptedStatus(status) };
}

/** How one request ended, short of a failure that the action shows by itself. */
type RequestResult =
  | { kind: 'created'; ride: RideObject }
  | { kind: 'failed'; text: string }
  /** No instant rider, and the customer agreed to try this option instead. */
  | { kind: 'retry'; option: RideOption };

export interface RideRequestHandOff {
  replace: (route: '/live-tracking', args: LiveTrackingParams) => void;
  /** Leaves the screen (cancelling a ride the backend never numbered). */
  close: () => void;
}

export interface RideRequestOptions {
  data: RideSelectionData;
  navigation: RideRequestHandOff;
  /** After every watcher update that keeps the request open (the map redraws its route). */
  onRideUpdate?: (ride: RideObject) => void;
}

export interface RideRequest extends RideState {
  selected: RideOption | null;
  /** Id of the option whose request is in flight. */
  requestingId: string | null;
  cancelling: boolean;
  error: string | null;
  tapOption: (option: RideOption) => Promise<void>;
  cancelRequest: () => Promise<void>;
  /** The screen's dialogs; render it once. */
  dialog: ReactNode;
}

/**
 * Sends the delivery request, watches the ride every four seconds until a rider takes it, and
 * hands over to live tracking exactly once. Also the no-rider dialog (with the switch to shared)
 * and cancelling a waiting request.
 */
export function useRideRequest({
  data,
  navigation,
  onRideUpdate,
}: RideRequestOptions): RideRequest {
  const booking = useFeatureApi(BookingApi);
  const { store: rides } = useRideSession();
  const store = useAuthStore();
  const isMounted = useMounted();
  const showMessage = useFloatingMessage();
  const choice = useChoiceDialog<boolean>('ride-selection-dialog');
  const errors = useErrorSlot();

  const [selected, setSelectedState] = useState<RideOption | null>(() => data.options[0] ?? null);
  const selectedRef = useRef(selected);
  const [initial] = useState<{ state: RideState; error: string | null }>(() => _initialState(data));
  const [rideState, setRideStateValue] = useState<RideState>(initial.state);
  const rideRef = useRef<RideState>(initial.state);
  const [requestingId, setRequestingId] = useState<string | null>(null);
  const requestingRef = useRef(false);
  const navigatingRef = useRef(false);
  const watcherRef = useRef<Poller<RideObject | null> | null>(null);
  // Callbacks that timers and the watcher call later: always the latest render's.
  const latest = useRef({ tapOption: async (_option: RideOption) => {}, onRideUpdate });

  const setRideState = (state: RideState) => {
    rideRef.current = state;
    setRideStateValue(state);
  };

  const selectOption = (option: RideOption) => {
    selectedRef.current = option;
    setSelectedState(option);
  };

  const stopWatcher = () => {
    watcherRef.current?.stop();
    watcherRef.current = null;
  };

  const navigateToLiveTracking = (answer: RideObject) => {
    if (navigatingRef.current || !isMounted()) return;
    const ride = rideOrNull(answer);
    if (ride === null) return;
    navigatingRef.current = true;
    stopWatcher();
    // Live tracking reads the ride from the store; the booking adds what the ride may not say.
    rides.put(ride);
    navigation.replace('/live-tracking', {
      rideId: ride.id,
      hints: liveTrackingHints(data, selectedRef.current, ride.deliveryType),
    });
  };

  const handleRideUpdate = (ride: RideObject) => {
    const unmatched = unmatchedRequestText(ride);
    if (unmatched !== null) {
      stopWatcher();
      setRideState(NO_RIDE);
      errors.setError(unmatched);
      return;
    }
    const next = rideStateOf(ride);
    setRideState(next);
    if (next.accepted) navigateToLiveTracking(ride);
    else latest.current.onRideUpdate?.(ride);
  };

  const startWatcher = (ride: RideObject | null) => {
    const rideId = rideIdOf(ride, data);
    if (rideId === null || !store.token) return;
    stopWatcher();
    const watcher = new Poller<RideObject | null>({
      interval: RIDE_WATCH_INTERVAL_MS,
      fetch: () => booking.ride(rideId),
      onData: (next) => {
        // A tick still in flight when the watcher was stopped (cancelled, handed off, left)
        // must not bring the old ride back.
        if (watcherRef.current !== watcher || !isMounted() || next === null) return;
        handleRideUpdate(next);
      },
    });
    watcherRef.current = watcher;
    watcher.start();
  };

  // Once: an accepted ride goes straight on, a waiting one is watched.
  useEffect(() => {
    const { ride, accepted } = rideRef.current;
    if (initial.error !== null) {
      // Nothing left to watch: the request ended before the screen opened.
      errors.setError(initial.error);
    } else if (ride !== null && accepted) {
      navigateToLiveTracking(ride);
    } else {
      // Also without a ride object: an id alone is enough to pick the request up.
      startWatcher(ride);
    }
    return stopWatcher;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const noDriversResult = async (
    outcome: Extract<RideRequestOutcome, { kind: 'noDrivers' }>,
  ): Promise<RequestResult> => {
    if (!isMounted()) return { kind: 'failed', text: outcome.message };
    if (outcome.offersShared) {
      const shared = sharedOptionOf(data);
      const yes = await choice.ask({
        title: 'No riders available',
        message: SWITCH_TO_SHARED,
        choices: [
          { label: 'Cancel request', value: false },
          { label: 'Choose shared', value: true, tone: 'main' },
        ],
      });
      if (yes === true && shared !== null) return { kind: 'retry', option: shared };
      return { kind: 'failed', text: NO_INSTANT_RIDERS };
    }
    await choice.ask({
      title: 'No riders available',
      message: outcome.message,
      choices: [{ label: 'OK', value: true, tone: 'main' }],
    });
    return { kind: 'failed', text: outcome.message };
  };

  const request = useAction(
    async (option: RideOption): Promise<RequestResult> => {
      const outcome = await booking.requestRide(data, option);
      switch (outcome.kind) {
        case 'created':
          return { kind: 'created', ride: outcome.ride };
        case 'noRide':
          return { kind: 'failed', text: RIDE_NOT_CREATED };
        case 'noDrivers':
          return noDriversResult(outcome);
      }
    },
    { errors, errorText: (error) => `Unable to request delivery: ${errorText(error)}` },
  );

  const tapOption = async (option: RideOption) => {
    if (requestingRef.current) return;
    const current = rideRef.current;
    if (current.ride !== null && !current.accepted) {
      showMessage(MATCHING_IN_PROGRESS);
      return;
    }
    if (!store.token) {
      showMessage(LOG_IN_TO_REQUEST);
      return;
    }
    selectOption(option);
    requestingRef.current = true;
    setRequestingId(option.id);
    const result = await request.run(option);
    requestingRef.current = false;
    if (!isMounted()) return;
    setRequestingId(null);
    if (!result.ok) return;

    const value = result.value;
    if (value.kind === 'failed') {
      errors.setError(value.text);
    } else if (value.kind === 'retry') {
      // After this event: the first request's busy state has to clear before the next one.
      setTimeout(() => {
        if (isMounted()) void latest.current.tapOption(value.option);
      }, 0);
    } else {
      const next = rideStateOf(value.ride);
      setRideState(next);
      startWatcher(value.ride);
      if (next.accepted) navigateToLiveTracking(value.ride);
    }
  };
  useLayoutEffect(() => {
    latest.current = { tapOption, onRideUpdate };
  });

  const cancel = useAction(
    async (rideId: number) => {
      if (!store.token) throw new Error(LOG_IN_TO_CANCEL);
      await booking.cancelRide(rideId);
    },
    {
      errors,
      failureLog: 'Failed to cancel ride request',
      logContext: (rideId) => ({ ride_id: String(rideId) }),
      errorText: (error) => `Unable to cancel request: ${errorText(error)}`,
    },
  );

  const cancelRequest = async () => {
    if (cancel.busy) return;
    const yes = await choice.ask({
      title: 'Cancel request?',
      message: 'This will stop looking for a driver and close your current request.',
      choices: [
        { label: 'Keep waiting', value: false },
        { label: 'Cancel request', value: true, tone: 'danger' },
      ],
    });
    if (yes !== true || !isMounted()) return;
    const rideId = rideIdOf(rideRef.current.ride, data);
    if (rideId === null) {
      navigation.close();
      return;
    }
    const result = await cancel.run(rideId);
    if (!result.ok) return;
    stopWatcher();
    setRideState(NO_RIDE);
    showMessage(REQUEST_CANCELLED);
  };

  return {
    ...rideState,
    selected,
    requestingId,
    cancelling: cancel.busy,
    error: errors.error,
    tapOption,
    cancelRequest,
    dialog: choice.element,
  };
}

/**
 * The request the screen opens with. A ride that already ended without a rider (a stale history
 * entry) is not shown as waiting.
 */
function _initialState(data: RideSelectionData): { state: RideState; error: string | null } {
  const ride = data.ride;
  if (ride === null) return { state: NO_RIDE, error: null };
  const unmatched = unmatchedRequestText(ride);
  if (unmatched !== null) return { state: NO_RIDE, error: unmatched };
  return { state: rideStateOf(ride), error: null };
}
