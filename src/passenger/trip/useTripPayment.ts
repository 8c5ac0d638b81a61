import { useEffect, useRef, useState } from 'react';

import { userFacingError } from '../../core/api/userFacingError';
import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import { Poller } from '../../core/services/Poller';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import type { StringMap } from '../../core/utils/safeMap';
import { useFeatureApi } from '../api/useBackend';
import {
  INITIAL_PAYMENT_STATE,
  paymentPhase,
  paymentStep,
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
import { platformErrorText } from './platformErrorText';
import { checkoutLinkPolicy } from './tripConfig';
import type { TripCompletionData } from './TripCompletionData';

export const POS_POLL_INTERVAL_MS = 5000;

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
 * confirmation, the POS poller, and a new choice of method after a failure. Everything it starts
 * stops when the screen leaves.
 */
export function useTripPayment(data: TripCompletionData): TripPayment {
  const api = useFeatureApi(TripApi);
  const authStore = useAuthStore();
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

  const setSelected = (next: MethodSelection) => {
    selectionRef.current = next;
    setSelection(next);
  };

  const stopPoller = () => {
    pollerRef.current?.stop();
    pollerRef.current = null;
  };

  const paidAs = () => {
    const current = selectionRef.current;
    return {
      label: labelForMethodId(current.id, optionsRef.current, current.type),
      type: current.type,
    };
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
    const policy = checkoutLinkPolicy(url);
    if (!policy.ok) {
      dispatch({ kind: 'failed', message: policy.reason });
      return;
    }
    try {
      await platform.urlOpener.open(
        url,
        policy.allowHttpOrigin ? { allowHttpOrigin: policy.allowHttpOrigin } : undefined,
      );
    } catch (error) {
      dispatch({ kind: 'failed', message: platformErrorText(error) });
      return;
    }
    dispatch({ kind: 'checkoutOpened', reference });
  };

  const startPosPoller = () => {
    const rideId = data.rideId;
    if (pollerRef.current !== null || !authStore.token) return;
    const poller = new Poller<StringMap>({
      interval: POS_POLL_INTERVAL_MS,
      fetch: () => api.rideAnswer(rideId),
      onData: (body) => dispatch({ kind: 'pollAnswered', body, paidAs: paidAs() }),
    });
    pollerRef.current = poller;
    poller.start();
  };

  const startPaymentFlow = async () => {
    stopPoller();
    if (!authStore.token || paymentRef.current.busy) return;
    dispatch({ kind: 'checkoutStarted', type: selectionRef.current.type });
    try {
      const answer = await api.checkout(data.rideId, selectionRef.current.id);
      if (!isMounted()) return;
      applyMethodsOf(answer);
      dispatch({ kind: 'checkoutAnswered', answer, paidAs: paidAs() });
    } catch (error) {
      dispatch({ kind: 'failed', message: userFacingError(error) });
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

  // The opening requests: their busy flags are set as they start, on purpose.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (authStore.token) void fetchSavedMethods();
    if (!autoStarted.current) {
      autoStarted.current = true;
      if (!transferWaiting()) void startPaymentFlow();
    }
    return stopPoller;
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  /* eslint-enable react-hooks/set-state-in-effect */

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

  const confirmPayment = async () => {
    const reference = paymentRef.current.reference;
    if (!authStore.token || reference === null || reference === '') return;
    if (paymentRef.current.busy) return;
    dispatch({ kind: 'confirmStarted' });
    try {
      const answer = await api.confirmPayment(data.rideId, reference);
      if (!isMounted()) return;
      applyMethodsOf(answer);
      dispatch({ kind: 'confirmAnswered', answer, paidAs: paidAs() });
    } catch (error) {
      dispatch({ kind: 'failed', message: userFacingError(error) });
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
