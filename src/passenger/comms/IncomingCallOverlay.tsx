import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { registerCall } from '../../core/calls/callRegistry';
import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { useIncomingCallNotifier } from '../../core/calls/IncomingCallNotifierContext';
import { IncomingCallPopup } from '../../core/calls/IncomingCallPopup';
import { platform } from '../../core/platform/registry';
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

/** The notice of a call the popup gave up on. */
export const missedCallText = (call: IncomingCallData) => `Missed call from ${call.callerName}`;

/**
 * The incoming-call popup of the app's root, with answering and declining wired. A call the
 * customer already answered from its notification is answered at once, without ringing again.
 */
export function IncomingCallOverlay({ call }: { call: IncomingCallData }) {
  const notifier = useIncomingCallNotifier();
  const answeredAlready = useSyncExternalStore(
    notifier.subscribe,
    () => notifier.getSnapshot().answerRequested,
  );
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
  // Two taps in one frame answer (or decline) once, and a call answered just as it gives up is
  // not missed as well; a new call gets a new popup.
  const answered = useRef<IncomingCallData | null>(null);
  const once = (action: () => void) => {
    if (answered.current === call) return;
    answered.current = call;
    // However the popup goes, the system's ringing notification of the call goes with it.
    platform.callNotifications.dismissIncomingCall(call.callId).catch(() => {});
    action();
  };

  useEffect(() => {
    if (answeredAlready) once(() => acceptIncomingCall(context, call));
  });

  if (answeredAlready) return null;

  return (
    <IncomingCallPopup
      call={call}
      onAccept={() => once(() => acceptIncomingCall(context, call))}
      onDecline={() => once(() => declineIncomingCall(context, call))}
      onUnanswered={() =>
        once(() => {
          // Nothing is sent: the caller's side gives up on its own, and another device of the
          // customer may still be answering.
          notifier.clearCall();
          showMessage(missedCallText(call));
        })
      }
    />
  );
}
