import { StackActions } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import { registerCall } from '../../core/calls/callRegistry';
import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { useIncomingCallNotifier } from '../../core/calls/IncomingCallNotifierContext';
import { IncomingCallPopup } from '../../core/calls/IncomingCallPopup';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { useFeatureApi } from '../api/useBackend';
import { navigationRef } from '../routes/navigationRef';
import { CommunicationsApi } from './communicationsApi';
import {
  acceptIncomingCall,
  declineIncomingCall,
  type IncomingCallContext,
} from './incomingCallActions';

/** The incoming-call popup of the app's root, with answering and declining wired. */
export function IncomingCallOverlay({ call }: { call: IncomingCallData }) {
  const notifier = useIncomingCallNotifier();
  const store = useAuthStore();
  const comms = useFeatureApi(CommunicationsApi);
  const showMessage = useFloatingMessage();
  const context = useMemo<IncomingCallContext>(
    () => ({
      notifier,
      comms,
      hasSession: () => store.token !== null,
      showMessage,
      openCallScreen: (description) => {
        if (!navigationRef.isReady()) return;
        navigationRef.dispatch(StackActions.push('/call', { key: registerCall(description) }));
      },
    }),
    [notifier, comms, store, showMessage],
  );
  // Two taps in one frame answer (or decline) once; a new call gets a new popup.
  const answered = useRef<IncomingCallData | null>(null);
  const once = (action: () => void) => {
    if (answered.current === call) return;
    answered.current = call;
    action();
  };

  return (
    <IncomingCallPopup
      call={call}
      onAccept={() => once(() => void acceptIncomingCall(context, call))}
      onDecline={() => once(() => declineIncomingCall(context, call))}
    />
  );
}
