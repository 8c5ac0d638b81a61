import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { userFacingError } from '../../core/api/userFacingError';
import { useMounted } from '../../core/hooks/useMounted';
import { Poller } from '../../core/services/Poller';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import type { StringMap } from '../../core/utils/safeMap';
import { useFeatureApi } from '../api/useBackend';
import { checkoutCallbackUrl, openCheckoutPage } from '../payments/openCheckoutPage';
import type { Ride } from '../rides/Ride';
import { useRideSession } from '../rides/RideStoreContext';
import {
  INITIAL_PAYMENT_STATE,
  paymentPhase,
  paymentStep,
  type PaidAs,
  type PaymentEvent,
  type PaymentPhase,
  type PaymentState,
} from './paymentMachine';
import {
  isTransferId,
  labelForMethodId,
  normalizeOptionList,
  PAYSTACK_METHOD_ID,
  parsePaymentMethodsResponse,
  type PaymentMethodOption,
  type PaymentMethodType,
} from './PaymentMethodOption';
import { TripApi } from './tripApi';
import type { TripCompletionData } from './TripCompletionData';

export const POS_POLL_INTERVAL_MS = 5000;
/** How often a payment that waits for its confirmation is asked about again. */
export const PAYMENT_CHECK_INTERVAL_MS = 5000;

export interface MethodSelection {
  id: string | null;
  type: PaymentMethodType;
  /** A transfer is paid outside the app; this says the customer has done it. */
  transferConfirmed: boolean;
}

export interface TripPayment {
  payment: PaymentState;
  phase: PaymentPhase;
  selection: MethodSelection;
  options: readonly PaymentMethodOption[];
  loadingOptions: boolean;
  optionsError: string | null;
  transferSelected: boolean;
  chooseType: (type: 'card' | 'cash') => void;
  chooseMethod: (id: string) => void;
  completeTransfer: () => void;
  confirmPayment: () => void;
  reloadSavedMethods: () => void;
}

/** The method to start with: the one chosen at booking when it is still offered. */
export function initialSelection(data: TripCompletionData): MethodSelection {
  const options = data.paymentOptions;
  const defaultOption = options.find((option) => option.isDefault) ?? options[0] ?? null;
  const knownType = data.paymentType ?? defaultOption?.type ?? null;
  const hasCard = options.some((option) => option.type === 'card');
  const type: PaymentMethodType =
    knownType === 'card' && hasCard ? 'card' : knownType === 'cash' || !hasCard ? 'cash' : 'card';
  const method = data.paymentMethodId;
  let id: string | null;
  if (type === 'cash') {
    id = method !== null && method.toLowerCase().includes('cash') ? method : 'cash';
  } else if (method === null) {
    id = (options.find((option) => option.type === type) ?? options[0])?.id ?? null;
  } else if (method === PAYSTACK_METHOD_ID) {
    id = method;
  } else {
    id = (options.find((option) => option.id === method) ?? options[0])?.id ?? null;
  }
  return { id, type, transferConfirmed: false };
}

/**
 * Pays for a delivered ride: the automatic first checkout, the card checkout page and its
 * confirmation, the POS poller, and a new choice of method after a failure. `ride` is the ride as
 * the store holds it; once it reads as paid, the payment is. Everything it starts stops when the
 * screen leaves.
 */
export function useTripPayment(data: TripCompletionData, ride: Ride): TripPayment {
  const api = useFeatureApi(TripApi);
  const authStore = useAuthStore();
  const { store } = useRideSession();
  const isMounted = useMounted();

  const [payment, setPayment] = useState<PaymentState>(INITIAL_PAYMENT_STATE);
  const [selection, setSelection] = useState<MethodSelection>(() => initialSelection(data));
  const [options, setOptions] = useState<readonly PaymentMethodOption[]>(data.paymentOptions);
  const [loadingOptions, setLoadingOptions] = useState(() => Boolean(authStore.token));
  const [optionsError, setOptionsError] = useState<string | null>(null);

  // The flow reads and writes these between awaits; the state copies are what is drawn.
  const paymentRef = useRef(payment);
  const selectionRef = useRef(selection);
  const optionsRef = useRef(options);
  const pollerRef = useRef<Poller<StringMap> | null>(null);
  const autoStarted = useRef(false);
  /** The method of the attempt under way: what a payment recorded for it is named by. */
  const attemptRef = useRef<{ id: string | null; type: PaymentMethodType } | null>(null);
  const checkingRef = useRef(false);

  const setSelected = (next: MethodSelection) => {
    selectionRef.current = next;
    setSelection(next);
  };

  const stopPoller = () => {
    pollerRef.current?.stop();
    pollerRef.current = null;
  };

  const paidAs = (): PaidAs => {
    const method = attemptRef.current ?? selectionRef.current;
    return {
      label: labelForMethodId(method.id, optionsRef.current, method.type),
      type: method.type,
      methodId: method.id,
    };
  };

  /** The ride once an answer about it is in the store. */
  const rideAfter = (answer: unknown): Ride | null =>
    store.apply(data.rideId, answer) ?? store.get(data.rideId);

  /** Reads the ride again after a request that got no payment answer. */
  const rereadRide = async (): Promise<Ride | null> => {
    try {
      return rideAfter(await api.rideAnswer(data.rideId));
    } catch {
      return store.get(data.rideId);
    }
  };

  const applyLoadedMethods = (methods: readonly PaymentMethodOption[]) => {
    const next = normalizeOptionList(methods);
    optionsRef.current = next;
    setOptions(next);
    const current = selectionRef.current;
    if (current.type === 'cash') {
      if (!(current.id ?? '').toLowerCase().includes('cash'))
        setSelected({ ...current, id: 'cash' });
    } else if (!next.some((option) => option.id === current.id)) {
      setSelected({ ...current, id: next[0]?.id ?? null, type: 'card' });
    }
    setOptionsError(null);
  };

  const applyMethodsOf = (answer: StringMap) => {
    if (Array.isArray(answer.payment_methods)) {
      applyLoadedMethods(parsePaymentMethodsResponse({ methods: answer.payment_methods }));
    }
  };

  const dispatch = (event: PaymentEvent) => {
    if (!isMounted()) return;
    const step = paymentStep(paymentRef.current, event);
    paymentRef.current = step.state;
    setPayment(step.state);
    switch (step.effect.kind) {
      case 'stopPolling':
        stopPoller();
        break;
      case 'startPolling':
        startPosPoller();
        break;
      case 'openCheckout':
        void openCheckout(step.effect.url, step.effect.reference);
        break;
      case 'none':
        break;
    }
  };

  const openCheckout = async (url: string, reference: string | null) => {
    const opened = await openCheckoutPage(url, reference);
    if (!opened.ok) {
      dispatch({ kind: 'openFailed', message: opened.message });
      return;
    }
    dispatch({ kind: 'checkoutOpened', reference, url });
    // Back from the page, sent back or having closed it: the customer may have paid either way,
    // so the reference is confirmed at once, as "Confirm payment" would.
    if (opened.ended !== null) void confirmPayment();
  };

  const startPosPoller = () => {
    const rideId = data.rideId;
    if (pollerRef.current !== null || !authStore.token) return;
    const poller = new Poller<StringMap>({
      interval: POS_POLL_INTERVAL_MS,
      fetch: () => api.rideAnswer(rideId),
      onData: (body) => {
        if (!isMounted()) return;
        const polled = rideAfter(body);
        if (polled !== null) {
          dispatch({ kind: 'rideSeen', ride: polled, polled: true, paidAs: paidAs() });
        }
      },
    });
    pollerRef.current = poller;
    poller.start();
  };

  /**
   * What the backend now says of the payment waiting for confirmation: its reference confirmed,
   * or without one the ride read back.
   */
  const askBackend = (reference: string | null): Promise<StringMap> =>
    reference === null ? api.rideAnswer(data.rideId) : api.confirmPayment(data.rideId, reference);

  const answered = (reference: string | null, answer: StringMap, byCustomer: boolean) => {
    applyMethodsOf(answer);
    const after = rideAfter(answer);
    dispatch({
      kind: 'confirmAnswered',
      reference,
      answer,
      ride: after,
      byCustomer,
      paidAs: paidAs(),
    });
  };

  /**
   * Before another method is tried, the attempt under way is asked about: its page may have been
   * paid. True when that settled the payment.
   */
  const settledBeforeLeaving = async (reference: string): Promise<boolean> => {
    dispatch({ kind: 'confirmStarted' });
    try {
      const answer = await api.confirmPayment(data.rideId, reference);
      if (!isMounted()) return true;
      answered(reference, answer, false);
    } catch {
      // Left to the checkout: a backend does not charge a paid ride a second time.
    }
    return paymentRef.current.paid;
  };

  const startPaymentFlow = async () => {
    stopPoller();
    const current = paymentRef.current;
    if (!authStore.token || current.busy || current.paid) return;
    const selected = selectionRef.current;
    if (current.reference !== null) {
      // One reference per attempt: the same method again opens the same page.
      if (selected.id === current.checkoutMethodId) {
        dispatch({ kind: 'checkoutReopened' });
        return;
      }
      if (await settledBeforeLeaving(current.reference)) return;
    }
    attemptRef.current = { id: selected.id, type: selected.type };
    dispatch({ kind: 'checkoutStarted', type: selected.type, methodId: selected.id });
    try {
      const answer = await api.checkout(data.rideId, selected.id, checkoutCallbackUrl());
      if (!isMounted()) return;
      applyMethodsOf(answer);
      dispatch({ kind: 'checkoutAnswered', answer, ride: rideAfter(answer), paidAs: paidAs() });
    } catch (error) {
      // The charge may have gone through all the same: the ride says whether it did.
      if (!isMounted()) return;
      const message = userFacingError(error);
      const after = await rereadRide();
      dispatch({
        kind: 'requestFailed',
        during: 'checkout',
        message,
        ride: after,
        paidAs: paidAs(),
      });
    }
  };

  /** A regular check while the payment waits: only a settled answer changes what is shown. */
  const checkPayment = async () => {
    const current = paymentRef.current;
    if (checkingRef.current || current.busy || !current.awaitingConfirmation) return;
    if (current.paid || !authStore.token) return;
    checkingRef.current = true;
    try {
      const answer = await askBackend(current.reference);
      if (isMounted()) answered(current.reference, answer, false);
    } catch {
      // The next check, or the customer's own, asks again.
    } finally {
      checkingRef.current = false;
    }
  };

  const transferWaiting = () => {
    const current = selectionRef.current;
    return isTransferId(current.id) && !current.transferConfirmed;
  };

  const retryIfFailed = () => {
    if (!paymentRef.current.chooseAgain || paymentRef.current.busy) return;
    if (!transferWaiting()) void startPaymentFlow();
  };

  // Sets no state before its first await, so the opening effect may call it.
  const fetchSavedMethods = async () => {
    try {
      const methods = await api.savedMethods();
      if (!isMounted()) return;
      applyLoadedMethods(methods);
    } catch (error) {
      if (isMounted()) setOptionsError(userFacingError(error));
    } finally {
      if (isMounted()) setLoadingOptions(false);
    }
  };

  const reloadSavedMethods = () => {
    if (!authStore.token) return;
    setLoadingOptions(true);
    setOptionsError(null);
    void fetchSavedMethods();
  };

  // A ride that reads as paid (fetched, polled, told live) is paid, whatever was under way. Before
  // the opening effect, so a ride already paid starts no checkout.
  useEffect(() => {
    dispatch({ kind: 'rideSeen', ride, polled: false, paidAs: paidAs() });
    // Only when the ride changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ride]);

  // The opening requests: their busy flags are set as they start, on purpose.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (authStore.token) void fetchSavedMethods();
    if (!autoStarted.current) {
      autoStarted.current = true;
      if (!paymentRef.current.paid && !transferWaiting()) void startPaymentFlow();
    }
    return stopPoller;
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  /* eslint-enable react-hooks/set-state-in-effect */

  // While the payment waits, it is asked about every few seconds and whenever the app (or the
  // browser tab) comes back to the front: the customer may have paid on the page meanwhile.
  const waiting = payment.awaitingConfirmation && !payment.paid;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setInterval(() => void checkPayment(), PAYMENT_CHECK_INTERVAL_MS);
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void checkPayment();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
    // checkPayment reads everything it needs from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting]);

  const chooseType = (type: 'card' | 'cash') => {
    const current = selectionRef.current;
    if (type === 'cash') {
      if ((current.id ?? '').toLowerCase().includes('cash_transfer')) {
        setSelected({ ...current, type, transferConfirmed: false });
      } else {
        setSelected({ id: 'cash_atm', type, transferConfirmed: true });
      }
    } else {
      const card = optionsRef.current.find((option) => option.type === 'card');
      setSelected({ ...current, type, id: card?.id ?? null });
    }
    retryIfFailed();
  };

  const chooseMethod = (id: string) => {
    setSelected({ ...selectionRef.current, id, transferConfirmed: !isTransferId(id) });
    retryIfFailed();
  };

  const completeTransfer = () => {
    setSelected({ ...selectionRef.current, transferConfirmed: true });
    dispatch({ kind: 'transferCompleted' });
    void startPaymentFlow();
  };

  // As often as the customer likes: each asks the backend again about the same attempt.
  const confirmPayment = async () => {
    const current = paymentRef.current;
    if (!authStore.token || current.busy || current.paid || !current.awaitingConfirmation) return;
    const reference = current.reference;
    dispatch({ kind: 'confirmStarted' });
    try {
      const answer = await askBackend(reference);
      if (isMounted()) answered(reference, answer, true);
    } catch (error) {
      if (!isMounted()) return;
      const message = userFacingError(error);
      const after = await rereadRide();
      dispatch({
        kind: 'requestFailed',
        during: 'confirm',
        message,
        ride: after,
        paidAs: paidAs(),
      });
    }
  };

  const transferSelected = isTransferId(selection.id);
  return {
    payment,
    phase: paymentPhase(payment, {
      selected: transferSelected,
      confirmed: selection.transferConfirmed,
    }),
    selection,
    options,
    loadingOptions,
    optionsError,
    transferSelected,
    chooseType,
    chooseMethod,
    completeTransfer,
    confirmPayment: () => void confirmPayment(),
    reloadSavedMethods,
  };
}
