import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAction, type ErrorSlot } from '../../../core/hooks/useAction';
import { useLatest } from '../../../core/hooks/useLatest';
import { useMounted } from '../../../core/hooks/useMounted';
import { Poller } from '../../../core/services/Poller';
import { useAuthStore } from '../../../core/session/AuthStoreContext';
import { useChoiceDialog } from '../../../core/ui/ChoiceDialog';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import { errorText } from '../../../core/utils/errorText';
import { useFeatureApi } from '../../api/useBackend';
import { notificationPrompt } from '../../push/notificationPrompt';
import { readRideId } from '../../rides/Ride';
import { useRideSession, useSentRequests } from '../../rides/RideStoreContext';
import { ridesUnderWay } from '../../rides/ridesUnderWay';
import type { LiveTrackingHints, LiveTrackingParams, RideObject } from '../../routes/routeParams';
import { BookingApi, type RideRequestOutcome } from '../bookingApi';
import type { RideOption } from '../RideOption';
import type { RideSelectionData } from '../RideSelectionData';
import { rideIdOf, sharedOptionOf } from './rideRequestReaders';
import {
  BOOK_ANOTHER,
  initialRideRequest,
  noRiderResult,
  RIDE_NOT_CREATED,
  rideRequestStep,
  SWITCH_TO_SHARED,
  type RequestResult,
  type RideFields,
  type RideRequestEffect,
  type RideRequestEvent,
  type RideRequestState,
} from './rideRequestState';

export {
  BOOK_ANOTHER,
  LOG_IN_TO_REQUEST,
  MATCHING_IN_PROGRESS,
  NO_INSTANT_RIDERS,
  REQUEST_CANCELLED,
  RIDE_NOT_CREATED,
  SWITCH_TO_SHARED,
} from './rideRequestState';

export const RIDE_WATCH_INTERVAL_MS = 4000;

const LOG_IN_TO_CANCEL = 'Please log in to cancel this request.';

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

export interface RideRequest extends RideFields {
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
 * and cancelling a waiting request. The rules live in `rideRequestStep`; this carries out what
 * each step asks for.
 */
export function useRideRequest({
  data,
  navigation,
  onRideUpdate,
}: RideRequestOptions): RideRequest {
  const booking = useFeatureApi(BookingApi);
  const { store: rides } = useRideSession();
  const sentRequests = useSentRequests();
  const store = useAuthStore();
  const isMounted = useMounted();
  const showMessage = useFloatingMessage();
  const choice = useChoiceDialog<boolean>('ride-selection-dialog');

  const [state, setState] = useState<RideRequestState>(() => initialRideRequest(data));
  // The flow reads and writes this between awaits; the state copy is what is drawn.
  const stateRef = useRef(state);
  const watcher = useRideWatcher(booking);

  /** Settles once the effects the step started (a request) are over. */
  const dispatch = (event: RideRequestEvent): Promise<void> => {
    if (!isMounted()) return Promise.resolve();
    const step = rideRequestStep(stateRef.current, event);
    if (step.state !== stateRef.current) {
      stateRef.current = step.state;
      setState(step.state);
    }
    return Promise.all(step.effects.map(perform)).then(() => undefined);
  };

  const perform = (effect: RideRequestEffect): Promise<void> | undefined => {
    switch (effect.kind) {
      case 'notify':
        showMessage(effect.text);
        return;
      case 'askBookAnother':
        return askBookAnother(effect.option);
      case 'sendRequest':
        return sendRequest(effect.option);
      case 'requestNext':
        // After this event: the ended request's busy state has to clear before the next one.
        // The same booking carries on, so a second delivery is not asked about again.
        setTimeout(() => {
          if (isMounted()) void latest.current.tapAgreed(effect.option);
        }, 0);
        return;
      case 'startWatcher': {
        const rideId = rideIdOf(effect.ride, data);
        if (rideId === null || !store.token) return;
        watcher.start(
          rideId,
          (ride) => void latest.current.dispatch({ kind: 'rideWatched', ride }),
        );
        return;
      }
      case 'stopWatching':
        watcher.stop();
        return;
      case 'rideShown':
        latest.current.onRideUpdate?.(effect.ride);
        return;
      case 'handOff':
        watcher.stop();
        // Live tracking reads the ride from the store; the booking adds what the ride may not say.
        rides.put(effect.ride);
        navigation.replace('/live-tracking', {
          rideId: effect.ride.id,
          hints: liveTrackingHints(data, stateRef.current.selected, effect.ride.deliveryType),
        });
        return;
    }
  };

  // The request's and the cancel's failures are shown on the request's error line.
  const errors: ErrorSlot = {
    error: state.error,
    setError: (text) => void dispatch({ kind: 'errorShown', text }),
  };

  // Once: an accepted ride goes straight on, a waiting one is watched.
  useEffect(() => {
    void dispatch({ kind: 'opened' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const noDriversResult = async (
    outcome: Extract<RideRequestOutcome, { kind: 'noDrivers' }>,
  ): Promise<RequestResult> => {
    if (!isMounted()) return { kind: 'failed', text: outcome.message };
    const answer = outcome.offersShared
      ? await choice.ask({
          title: 'No riders available',
          message: SWITCH_TO_SHARED,
          choices: [
            { label: 'Cancel request', value: false },
            { label: 'Choose shared', value: true, tone: 'main' },
          ],
        })
      : await choice.ask({
          title: 'No riders available',
          message: outcome.message,
          choices: [{ label: 'OK', value: true, tone: 'main' }],
        });
    return noRiderResult(outcome, answer, sharedOptionOf(data));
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

  const sendRequest = async (option: RideOption) => {
    const result = await request.run(option);
    if (result.ok && result.value.kind === 'created') {
      // Home lets its order go once a rider has the ride that came of it.
      const rideId = readRideId(result.value.ride.id);
      if (rideId !== null) sentRequests.record(rideId);
      // Right after the customer's tap sent it, the first request offers notifications of its
      // progress while the permission is unanswered.
      void notificationPrompt.afterRequestSent();
    }
    await dispatch({ kind: 'requestEnded', result: result.ok ? result.value : null });
  };

  const tapOption = (option: RideOption) =>
    dispatch({
      kind: 'optionTapped',
      option,
      signedIn: Boolean(store.token),
      anotherUnderWay: ridesUnderWay(rides.getSnapshot()).length > 0,
    });
  /** A tap on a request the customer already agreed to. */
  const tapAgreed = (option: RideOption) =>
    dispatch({
      kind: 'optionTapped',
      option,
      signedIn: Boolean(store.token),
      anotherUnderWay: false,
    });
  // The watcher, the request after a switch and the map's redraw call these later: always the
  // latest render's.
  const latest = useLatest({ dispatch, tapAgreed, onRideUpdate });

  const askBookAnother = async (option: RideOption) => {
    const yes = await choice.ask({
      title: 'Delivery in progress',
      message: BOOK_ANOTHER,
      choices: [
        { label: 'No', value: false },
        { label: 'Yes, book another', value: true, tone: 'main' },
      ],
    });
    if (yes === true && isMounted()) await latest.current.tapAgreed(option);
  };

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
    const rideId = rideIdOf(stateRef.current.ride, data);
    if (rideId === null) {
      navigation.close();
      return;
    }
    const result = await cancel.run(rideId);
    if (result.ok) await dispatch({ kind: 'cancelled' });
  };

  return {
    ride: state.ride,
    status: state.status,
    accepted: state.accepted,
    selected: state.selected,
    requestingId: state.requestingId,
    cancelling: cancel.busy,
    error: state.error,
    tapOption,
    cancelRequest,
    dialog: choice.element,
  };
}

/**
 * One watcher of a ride at a time: its state every four seconds (the first at once) until it is
 * stopped or the screen leaves. Ticks of a stopped watcher that land late are dropped.
 */
function useRideWatcher(booking: BookingApi) {
  const isMounted = useMounted();
  const latest = useLatest(booking);
  const current = useRef<Poller<RideObject | null> | null>(null);

  const stop = useCallback(() => {
    current.current?.stop();
    current.current = null;
  }, []);

  const start = useCallback(
    (rideId: number, onRide: (ride: RideObject) => void) => {
      stop();
      const watcher = new Poller<RideObject | null>({
        interval: RIDE_WATCH_INTERVAL_MS,
        fetch: () => latest.current.ride(rideId),
        onData: (next) => {
          // A tick still in flight when the watcher was stopped (cancelled, handed off, left)
          // must not bring the old ride back.
          if (current.current !== watcher || !isMounted() || next === null) return;
          onRide(next);
        },
      });
      current.current = watcher;
      watcher.start();
    },
    [isMounted, latest, stop],
  );

  useEffect(() => stop, [stop]);
  return { start, stop };
}
