/*
 * Bridges React context and the push code that runs outside it: hooks supply four shared objects,
 * and an effect publishes them as one bundle after render.
 */
import { useEffect } from 'react';

import { useIncomingCallNotifier } from '../../core/calls/IncomingCallNotifierContext';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { usePassengerBadgeStore } from '../services/PassengerBadgeStoreContext';
import { setRootObjects } from './rootObjects';

/** Makes the root's session, badges, call holder and floating message reachable by push handling. */
export function RootObjectsBinding() {
  const session = useAuthStore();
  const badges = usePassengerBadgeStore();
  const incomingCalls = useIncomingCallNotifier();
  const showNotice = useFloatingMessage();
  // The function setRootObjects returns becomes the effect's cleanup, run on unmount and before a
  // changed bundle is published.
  useEffect(
    () => setRootObjects({ session, badges, incomingCalls, showNotice }),
    [session, badges, incomingCalls, showNotice],
  );
  return null;
}
