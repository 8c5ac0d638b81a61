import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { userFacingError } from '../../../core/api/userFacingError';
import { useAction, useErrorSlot, type ErrorSlot } from '../../../core/hooks/useAction';
import { useMounted } from '../../../core/hooks/useMounted';
import { resolveMediaUrl } from '../../../core/media/mediaUrls';
import {
  eventBaseName,
  SocketService,
  type SocketListener,
} from '../../../core/realtime/SocketService';
import { useAuthStore } from '../../../core/session/AuthStoreContext';
import { useChoiceDialog } from '../../../core/ui/ChoiceDialog';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import type { StringMap } from '../../../core/utils/safeMap';
import { useFeatureApi } from '../../api/useBackend';
import type {
  LiveTrackingParams,
  RideObject,
  ShareTripParams,
  TripDoneParams,
} from '../../routes/routeParams';
import { LiveLatLng } from '../LiveLatLng';
import { extractDeliveryPhotoUrl, LiveTrackingData } from '../LiveTrackingData';
import type { LiveTrackingDriver } from '../LiveTrackingDriver';
import { ensureMap, mapFrom, readString } from '../liveValueReaders';
import { normalizeRideStatus } from '../rideStatus';
import { TrackingApi } from '../trackingApi';
import { liveDebugLog } from './liveDebugLog';
import { nextHeading, routeTarget } from './liveMapMath';
import { decideSocketEvent, DRIVER_LOCATION_UPDATED, readRidePayload } from './livePayload';
import { AWAITING_CONFIRMATION, canCancelRide, LIVE_TEXTS, statusNotice } from './liveStatusTexts';
import { useLiveMap, type LiveMap } from './useLiveMap';

export const REQUEST_CANCELLED = 'Request cancelled.';

/** The ride as the screen shows it; every payload replaces it whole. */
export interface LiveRideState {
  ride: RideObject | null;
  /** As received, letter case kept. */
  status: string | null;
  position: LiveLatLng | null;
  /** Degrees the rider's marker is turned by. */
  heading: number;
  driver: LiveTrackingDriver | null;
  refreshError: string | null;
}

export interface LiveNavigation {
  openTripDone: (args: TripDoneParams) => void;
  openShare: (args: ShareTripParams) => void;
  /** Leaves live tracking (after a cancellation, or the back control). */
  leave: () => void;
  /** Runs `listener` each time the screen is shown again; gives the way to stop. */
  onFocus: (listener: () => void) => () => void;
}

export interface ProofSheetState {
  visible: boolean;
  photoUrl: string | null;
}

export interface LiveTracking {
  data: LiveTrackingData;
  state: LiveRideState;
  map: LiveMap;
  /** The rider the panel shows: the latest payload's, else the one known at opening. */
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

function _initialState(params: unknown, data: LiveTrackingData): LiveRideState {
  const args = ensureMap(params);
  const ride = mapFrom(args.ride) ?? data.ride;
  const status = readString(ride?.status);
  // A position given beside the ride counts only in map form; the ride's own in any form.
  const fromArgs = mapFrom(args.driver_location);
  const position =
    fromArgs !== null
      ? LiveLatLng.fromPosition(fromArgs)
      : LiveLatLng.fromPosition(ride?.driver_location);
  const heading =
    position === null
      ? 0
      : nextHeading({
          sent: null,
          previous: null,
          next: position,
          previousHeading: null,
          target: routeTarget(data, status),
        });
  return { ride, status, position, heading, driver: data.driver, refreshError: null };
}

/**
 * Everything live tracking keeps and does: the ride from one fetch and the realtime channel
 * (fetched again after a reconnect and on return to the foreground), the status notices, the
 * map, the promo code, cancelling, the delivery proof and the hand-off to trip completion.
 * Every timer, listener and subscription it starts is released when the screen goes.
 */
const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';

export function useLiveTracking(
  params: LiveTrackingParams | undefined,
  navigation: LiveNavigation,
  markerSize: number,
): LiveTracking {
  const tracking = useFeatureApi(TrackingApi);
  const store = useAuthStore();
  const isMounted = useMounted();
  const showMessage = useFloatingMessage();
  const choice = useChoiceDialog<boolean>('live-tracking-dialog');

  const [data] = useState(() => LiveTrackingData.fromRouteArgs(params));
  const [initial] = useState(() => _initialState(params, data));
  const [state, setState] = useState(initial);
  const stateRef = useRef(initial);
  const lastNoticedRef = useRef<string | null>(null);
  const proofShownRef = useRef(false);
  const proofPhotoRef = useRef<string | null>(null);
  const [proof, setProof] = useState<ProofSheetState>({ visible: false, photoUrl: null });
  const handingOffRef = useRef(false);

  const [promoField, setPromoFieldState] = useState(() => _promoCodeOf(initial.ride) ?? '');
  const promoFieldRef = useRef(promoField);
  const promoSlot = useErrorSlot();

  const map = useLiveMap(data, () => stateRef.current, markerSize, state);

  const apply = (next: LiveRideState) => {
    stateRef.current = next;
    setState(next);
  };

  const setPromoField = (text: string) => {
    promoFieldRef.current = text;
    setPromoFieldState(text);
  };

  const currentRideId = (): string | null => readString(stateRef.current.ride?.id) ?? data.rideId;
  const currentDriver = (): LiveTrackingDriver | null => stateRef.current.driver ?? data.driver;

  /** The error notice: texts as they are, errors as their user-facing sentence. */
  const showError = (error: unknown) => {
    if (!isMounted()) return;
    if (typeof error === 'string') showMessage(error);
    else if (error instanceof Error) showMessage(userFacingError(error));
    else showMessage(LIVE_TEXTS.communicationFailed);
  };

  const syncPromo = (ride: RideObject | null) => {
    const code = _promoCodeOf(ride);
    if (code !== null && promoFieldRef.current.trim() === '') setPromoField(code);
  };

  const noticeStatus = (status: string | null) => {
    if (status === lastNoticedRef.current) return;
    lastNoticedRef.current = status;
    const notice = statusNotice(status);
    if (notice !== null) showMessage(notice);
  };

  const openTripCompletion = (driver: LiveTrackingDriver) => {
    if (handingOffRef.current) return;
    handingOffRef.current = true;
    const ride = stateRef.current.ride ?? data.ride;
    const args: TripDoneParams = { ...data.toTripCompletionArgs(driver, ride) };
    if (ride !== null) {
      args.ride = ride;
      const photo = extractDeliveryPhotoUrl(ride);
      if (photo !== null && args.delivery_photo_url === undefined) args.delivery_photo_url = photo;
    }
    navigation.openTripDone(args);
  };

  const maybeShowDeliveryProof = (status: string | null, photo: string | null) => {
    if (!isMounted() || status !== AWAITING_CONFIRMATION) return;
    const url = resolveMediaUrl(photo ?? proofPhotoRef.current);
    if (url === null || proofShownRef.current) return;
    proofShownRef.current = true;
    proofPhotoRef.current = url;
    if (currentDriver() !== null) setProof({ visible: true, photoUrl: url });
  };

  const handleRidePayload = (payload: StringMap) => {
    const update = readRidePayload(payload);
    const at = update.position;
    liveDebugLog(
      at === null
        ? '⚠️  No driver location in payload'
        : `🚗 Driver position parsed: (${at.latitude}, ${at.longitude})`,
    );
    if (!isMounted()) {
      liveDebugLog('   Payload arrived after the screen closed: dropped');
      return;
    }
    const previous = stateRef.current;
    const status = update.status ?? previous.status;
    const heading =
      at === null
        ? previous.heading
        : nextHeading({
            sent: update.heading,
            previous: previous.position,
            next: at,
            previousHeading: previous.position === null ? null : previous.heading,
            target: routeTarget(data, status),
          });
    apply({
      ride: update.ride ?? previous.ride,
      status,
      position: at ?? previous.position,
      heading,
      driver: update.driver ?? previous.driver,
      refreshError: null,
    });
    if (update.photo !== null) proofPhotoRef.current = update.photo;

    syncPromo(stateRef.current.ride);
    noticeStatus(status);
    maybeShowDeliveryProof(status, update.photo);
    map.followDriver();
    map.drawRoute(previous.status !== status);
  };

  const handleSocketEvent = (expectedRideId: string, name: string, payload: StringMap) => {
    const body = ensureMap(payload);
    liveDebugLog(`🔔 WebSocket event received: "${name}"`);
    liveDebugLog(`   Payload keys: [${Object.keys(body).join(', ')}]`);
    const baseName = eventBaseName(name);
    liveDebugLog(`   Normalized: "${baseName}"`);
    // Events sent between the first fetch and the subscription were never heard: read the ride
    // again now that nothing more can be missed.
    if (baseName === SUBSCRIPTION_SUCCEEDED) {
      fetchRideOnce(expectedRideId);
      return;
    }
    const decision = decideSocketEvent(expectedRideId, baseName, body);
    if (decision.kind === 'mismatch') {
      liveDebugLog(
        `   ⚠️  Skipping: ride mismatch (expected: ${decision.expected}, got: ${decision.got})`,
      );
      return;
    }
    if (decision.kind === 'unhandled') {
      liveDebugLog(`   ⚠️  Event not handled: "${decision.name}"`);
      return;
    }
    if (decision.name === DRIVER_LOCATION_UPDATED) {
      liveDebugLog('📍 Driver location update - processing...');
      if (body.driver_location !== undefined && body.driver_location !== null) {
        liveDebugLog(`   Location data: ${JSON.stringify(body.driver_location)}`);
      }
    }
    handleRidePayload(body);
  };

  const fetchRideOnce = (rideId: string) => {
    tracking.ride(rideId).then(handleRidePayload, (error: unknown) => {
      if (!isMounted()) return;
      apply({ ...stateRef.current, refreshError: userFacingError(error) });
    });
  };

  // The realtime listener and the app-state listener outlive renders: they call the latest.
  const latest = useRef({ handleSocketEvent, fetchRideOnce });
  useLayoutEffect(() => {
    latest.current = { handleSocketEvent, fetchRideOnce };
  });

  useEffect(() => {
    const rideId = currentRideId();
    const token = store.token;
    const userId = readString(store.user?.id);
    if (rideId === null || !token || userId === null) return;

    latest.current.fetchRideOnce(rideId);
    const channel = `passenger.${userId}`;
    const socket = SocketService.shared();
    const listener: SocketListener = (name, payload) =>
      latest.current.handleSocketEvent(rideId, name, payload);
    let disposed = false;
    socket
      .setAuthToken(token)
      .catch(() => {})
      .then(() => (disposed ? undefined : socket.subscribePrivate(channel, listener)))
      .catch((error: unknown) =>
        liveDebugLog(`⚠️  Realtime subscription failed: ${String(error)}`),
      );

    // A status missed while the connection was down, or while the app was away, is fetched.
    const stopReconnected = socket.onReconnected(() => latest.current.fetchRideOnce(rideId));
    // The screen has just fetched: only a return from the background fetches again.
    let away = _isAway(AppState.currentState);
    const appStateListener = AppState.addEventListener('change', (next) => {
      if (next === 'active' && away) latest.current.fetchRideOnce(rideId);
      away = _isAway(next);
    });

    return () => {
      disposed = true;
      stopReconnected();
      appStateListener.remove();
      socket.unsubscribePrivate(channel, listener).catch(() => {});
    };
    // Once per screen: the ride, the session and the channel are those it opened with.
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

  const promoAction = useAction(
    async (rideId: string, code: string) => tracking.applyPromo(rideId, code),
    { errors: promoSlot },
  );
  const applyPromo = async () => {
    if (promoAction.busy) return;
    const rideId = currentRideId();
    if (rideId === null) return;
    if (!store.token) {
      showError(LIVE_TEXTS.authRequired);
      return;
    }
    const code = promoFieldRef.current.trim();
    if (code === '') {
      showError(LIVE_TEXTS.enterPromo);
      return;
    }
    const result = await promoAction.run(rideId, code);
    if (!result.ok) return;
    const outcome = result.value;
    if (outcome.valid) {
      if (outcome.ride !== null) apply({ ...stateRef.current, ride: outcome.ride });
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
  const cancelAction = useAction(async (rideId: string) => tracking.cancelRide(rideId), {
    errors: cancelNotice,
    failureLog: 'Failed to cancel ride request',
    logContext: (rideId) => ({ ride_id: rideId }),
  });
  const cancelRide = async () => {
    if (cancelAction.busy || !canCancelRide(stateRef.current.status)) return;
    const yes = await choice.ask({
      title: LIVE_TEXTS.cancelTitle,
      message: LIVE_TEXTS.cancelMessage,
      choices: [
        { label: LIVE_TEXTS.keepRequest, value: false },
        { label: LIVE_TEXTS.confirmCancel, value: true, tone: 'danger' },
      ],
    });
    if (yes !== true || !isMounted()) return;
    const rideId = currentRideId();
    if (rideId === null) {
      navigation.leave();
      return;
    }
    if (!store.token) {
      showError(LIVE_TEXTS.authRequired);
      return;
    }
    const result = await cancelAction.run(rideId);
    if (!result.ok) return;
    showMessage(REQUEST_CANCELLED);
    navigation.leave();
  };

  const confirmDelivered = () => {
    const driver = currentDriver();
    if (driver === null) {
      showError(LIVE_TEXTS.noDriver);
      return;
    }
    if (normalizeRideStatus(stateRef.current.status) === AWAITING_CONFIRMATION) {
      openTripCompletion(driver);
    } else {
      showError(LIVE_TEXTS.proofPending);
    }
  };

  const closeProof = () => setProof((shown) => ({ ...shown, visible: false }));
  const payFromProof = () => {
    closeProof();
    const driver = currentDriver();
    if (driver !== null) openTripCompletion(driver);
  };

  return {
    data,
    state,
    map,
    driver: state.driver ?? data.driver,
    promo: {
      field: promoField,
      setField: setPromoField,
      applying: promoAction.busy,
      message: promoSlot.error,
      apply: applyPromo,
    },
    cancelling: cancelAction.busy,
    cancelRide,
    confirmDelivered,
    share: () => navigation.openShare(data.toShareSheetArgs(currentDriver())),
    proof,
    closeProof,
    payFromProof,
    dialog: choice.element,
  };
}

function _isAway(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}

function _promoCodeOf(ride: RideObject | null): string | null {
  const code = readString(ride?.promo_code);
  return code !== null && code.trim() !== '' ? code : null;
}
