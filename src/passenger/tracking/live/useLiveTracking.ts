import { useEffect, useRef, useState, type ReactNode } from 'react';

import { userFacingError } from '../../../core/api/userFacingError';
import { useAction, useErrorSlot, type ErrorSlot } from '../../../core/hooks/useAction';
import { useLatest } from '../../../core/hooks/useLatest';
import { useMounted } from '../../../core/hooks/useMounted';
import { resolveMediaUrl } from '../../../core/media/mediaUrls';
import { useAuthStore } from '../../../core/session/AuthStoreContext';
import { useChoiceDialog } from '../../../core/ui/ChoiceDialog';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import { useFeatureApi } from '../../api/useBackend';
import type { Ride } from '../../rides/Ride';
import { useRideSession } from '../../rides/RideStoreContext';
import type { LiveTrackingHints, RideRouteParams, TripDoneParams } from '../../routes/routeParams';
import { LiveTrackingData } from '../LiveTrackingData';
import type { LiveTrackingDriver } from '../LiveTrackingDriver';
import { TrackingApi } from '../trackingApi';
import { LiveCardTexts } from './LiveCardTexts';
import { liveDebugLog } from './liveDebugLog';
import { etaLabel, routeDistanceLabel } from './liveMapMath';
import {
  AWAITING_CONFIRMATION,
  canCancelRide,
  LIVE_TEXTS,
  statusLabel,
  statusNotice,
} from './liveStatusTexts';
import {
  initialLiveTrackingState,
  liveTrackingReducer,
  movedOnly,
  type LiveRideState,
  type LiveTrackingAction,
  type LiveTrackingState,
  type ProofSheetState,
} from './liveTrackingState';
import { useLiveMap, type LiveMap } from './useLiveMap';

export type { LiveRideState, ProofSheetState } from './liveTrackingState';

export const REQUEST_CANCELLED = 'Request cancelled.';

export interface LiveNavigation {
  openTripDone: (args: TripDoneParams) => void;
  openShare: (args: RideRouteParams) => void;
  /** Leaves live tracking (after a cancellation, or the back control). */
  leave: () => void;
  /** Runs `listener` each time the screen is shown again; gives the way to stop. */
  onFocus: (listener: () => void) => () => void;
}

export interface LiveTracking {
  data: LiveTrackingData;
  /**
   * The ride as last rendered. A payload that only moves the rider renders nothing: read the
   * rider's place from the map, not from here.
   */
  state: LiveRideState & { refreshError: string | null };
  map: LiveMap;
  /** The status card's texts, which change without rendering the screen. */
  texts: LiveCardTexts;
  /** The rider the panel shows: the latest ride's, else the one known at opening. */
  driver: LiveTrackingDriver | null;
  promo: {
    field: string;
    setField: (text: string) => void;
    applying: boolean;
    message: string | null;
    apply: () => Promise<void>;
  };
  cancelling: boolean;
  cancelRide: () => Promise<void>;
  confirmDelivered: () => void;
  share: () => void;
  proof: ProofSheetState;
  closeProof: () => void;
  payFromProof: () => void;
  /** The screen's dialogs; render once. */
  dialog: ReactNode;
}

/**
 * Everything live tracking keeps and does for a ride the store already holds: the ride as the
 * session's ride updates keep it (fetched again after a reconnect and on return to the
 * foreground by that service), the status notices, the map, the promo code, cancelling, the
 * delivery proof and the hand-off to trip completion. Every timer and listener it starts is
 * released when the screen goes.
 */
export function useLiveTracking(
  opened: Ride,
  hints: LiveTrackingHints | undefined,
  navigation: LiveNavigation,
  markerSize: number,
): LiveTracking {
  const rideId = opened.id;
  const tracking = useFeatureApi(TrackingApi);
  const { store: rides } = useRideSession();
  const auth = useAuthStore();
  const isMounted = useMounted();
  const showMessage = useFloatingMessage();
  const choice = useChoiceDialog<boolean>('live-tracking-dialog');
  const [refreshError, setRefreshError] = useState(() => rides.entry(rideId)?.refreshError ?? null);

  const [data] = useState(() => LiveTrackingData.fromRide(opened, hints));
  const [state, setState] = useState(() => initialLiveTrackingState(opened, data));
  // The reducer runs at dispatch time, so the map and the handlers read what a dispatch just
  // produced without waiting for the render. A payload that only moves the rider is not rendered
  // at all: the map takes the move through its controllers.
  const stateRef = useRef<LiveTrackingState>(state);
  const dispatch = (action: LiveTrackingAction) => {
    const before = stateRef.current;
    const next = liveTrackingReducer(before, action);
    if (next === before) return;
    stateRef.current = next;
    if (!movedOnly(before, next)) setState(next);
  };
  const lastNoticedRef = useRef<string | null>(null);
  const handingOffRef = useRef(false);
  const promoSlot = useErrorSlot();

  const [texts] = useState(
    () =>
      new LiveCardTexts({
        status: statusLabel(state.live.status),
        distance: routeDistanceLabel(null, data),
        eta: etaLabel(null, data.etaMinutes),
      }),
  );
  const map = useLiveMap(data, () => stateRef.current.live, markerSize, texts);
  const currentDriver = (): LiveTrackingDriver | null =>
    stateRef.current.live.driver ?? data.driver;

  /** The error notice: texts as they are, errors as their user-facing sentence. */
  const showError = (error: unknown) => {
    if (!isMounted()) return;
    if (typeof error === 'string') showMessage(error);
    else if (error instanceof Error) showMessage(userFacingError(error));
    else showMessage(LIVE_TEXTS.communicationFailed);
  };

  const openTripCompletion = () => {
    if (handingOffRef.current) return;
    handingOffRef.current = true;
    const method = data.paymentMethodId;
    navigation.openTripDone(
      method === null ? { rideId } : { rideId, hints: { paymentMethodId: method } },
    );
  };

  // Each new state of the ride in the store: the marker, the notice, the proof and the route.
  const onRide = (ride: Ride) => {
    const before = stateRef.current;
    dispatch({ type: 'ride', ride, data });
    const next = stateRef.current;
    if (next === before) return;
    const at = next.live.position;
    liveDebugLog(
      at === null
        ? '⚠️  No driver location in payload'
        : `🚗 Driver position parsed: (${at.latitude}, ${at.longitude})`,
    );
    const status = next.live.status;
    texts.set({ status: statusLabel(status) });
    if (status !== lastNoticedRef.current) {
      lastNoticedRef.current = status;
      const notice = statusNotice(status);
      if (notice !== null) showMessage(notice);
    }
    offerProof(next, ride);
    map.followDriver();
    map.drawRoute(before.live.status !== status);
  };

  const offerProof = (current: LiveTrackingState, ride: Ride) => {
    if (current.live.status !== AWAITING_CONFIRMATION || current.proofOffered) return;
    const url = resolveMediaUrl(ride.deliveryPhoto);
    if (url === null) return;
    dispatch({ type: 'offerProof', photoUrl: url, show: currentDriver() !== null });
  };

  const latest = useLatest({ onRide });

  // The ride the screen opened with counts as its first news (its notice, its proof sheet).
  // Later news is taken straight from the store's change, so each event renders the screen once.
  useEffect(() => {
    lastNoticedRef.current = opened.status;
    const notice = statusNotice(opened.status);
    if (notice !== null) showMessage(notice);
    offerProof(stateRef.current, opened);
    let seen: Ride = opened;
    const check = () => {
      const entry = rides.entry(rideId);
      setRefreshError(entry?.refreshError ?? null);
      const ride = entry?.ride ?? null;
      if (ride === null || ride === seen) return;
      seen = ride;
      latest.current.onRide(ride);
    };
    check();
    return rides.subscribe(check);
    // Once per screen: the ride it opened with, and the store of the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from trip completion, the customer may hand off again.
  useEffect(
    () =>
      navigation.onFocus(() => {
        handingOffRef.current = false;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const promoAction = useAction(async (code: string) => tracking.applyPromo(rideId, code), {
    errors: promoSlot,
  });
  const applyPromo = async () => {
    if (promoAction.busy) return;
    if (!auth.token) {
      showError(LIVE_TEXTS.authRequired);
      return;
    }
    const code = stateRef.current.promoField.trim();
    if (code === '') {
      showError(LIVE_TEXTS.enterPromo);
      return;
    }
    const result = await promoAction.run(code);
    if (!result.ok) return;
    const outcome = result.value;
    if (outcome.valid) {
      if (outcome.ride !== null) rides.merge(outcome.ride);
      promoSlot.setError(LIVE_TEXTS.promoApplied);
    } else {
      promoSlot.setError(outcome.message ?? LIVE_TEXTS.promoInvalid);
    }
  };

  // A failed cancellation is told in the message bar; the screen stays.
  const cancelNotice: ErrorSlot = {
    error: null,
    setError: (message) => {
      if (message !== null) showError(message);
    },
  };
  const cancelAction = useAction(async () => tracking.cancelRide(rideId), {
    errors: cancelNotice,
    failureLog: 'Failed to cancel ride request',
    logContext: () => ({ ride_id: rideId }),
  });
  const cancelRide = async () => {
    if (cancelAction.busy || !canCancelRide(stateRef.current.live.status)) return;
    const yes = await choice.ask({
      title: LIVE_TEXTS.cancelTitle,
      message: LIVE_TEXTS.cancelMessage,
      choices: [
        { label: LIVE_TEXTS.keepRequest, value: false },
        { label: LIVE_TEXTS.confirmCancel, value: true, tone: 'danger' },
      ],
    });
    if (yes !== true || !isMounted()) return;
    if (!auth.token) {
      showError(LIVE_TEXTS.authRequired);
      return;
    }
    const result = await cancelAction.run();
    if (!result.ok) return;
    showMessage(REQUEST_CANCELLED);
    navigation.leave();
  };

  const confirmDelivered = () => {
    if (currentDriver() === null) {
      showError(LIVE_TEXTS.noDriver);
      return;
    }
    if (stateRef.current.live.status?.toLowerCase() === AWAITING_CONFIRMATION) {
      openTripCompletion();
    } else {
      showError(LIVE_TEXTS.proofPending);
    }
  };

  const closeProof = () => dispatch({ type: 'closeProof' });
  const payFromProof = () => {
    closeProof();
    if (currentDriver() !== null) openTripCompletion();
  };

  return {
    data,
    state: { ...state.live, refreshError },
    map,
    texts,
    driver: state.live.driver ?? data.driver,
    promo: {
      field: state.promoField,
      setField: (text) => dispatch({ type: 'promoField', text }),
      applying: promoAction.busy,
      message: promoSlot.error,
      apply: applyPromo,
    },
    cancelling: cancelAction.busy,
    cancelRide,
    confirmDelivered,
    share: () => navigation.openShare({ rideId }),
    proof: state.proof,
    closeProof,
    payFromProof,
    dialog: choice.element,
  };
}
