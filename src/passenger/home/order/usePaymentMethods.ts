import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../../core/hooks/useMounted';
import { useAuthState } from '../../../core/session/AuthStoreContext';
import { useFeatureApi } from '../../api/useBackend';
import { BookingApi } from '../../booking/bookingApi';
import { PAYSTACK_METHOD_ID, type PaymentMethodEntry } from '../../booking/paymentMethods';

export interface PaymentMethodsState {
  /** As loaded; empty until the backend answered. */
  methods: PaymentMethodEntry[];
  selectedId: string | null;
  select: (id: string) => void;
}

/**
 * The payment methods of the Confirm stage. They are read once, after the screen is first
 * drawn and only in a session; a failed read keeps what is there, since the card checkout is
 * offered anyway.
 */
export function usePaymentMethods(): PaymentMethodsState {
  const booking = useFeatureApi(BookingApi);
  const { token } = useAuthState();
  const mounted = useMounted();
  const [methods, setMethods] = useState<PaymentMethodEntry[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(PAYSTACK_METHOD_ID);
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current || !token) return;
    loaded.current = true;
    booking
      .paymentMethods()
      .then((list) => {
        if (!mounted()) return;
        setMethods(list);
        setSelectedId((current) => current ?? list[0]?.id ?? null);
      })
      .catch(() => {});
  }, [booking, token, mounted]);

  const select = useCallback((id: string) => setSelectedId(id), []);
  return { methods, selectedId, select };
}
