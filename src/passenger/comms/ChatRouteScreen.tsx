import { useCallback, useMemo } from 'react';

import { readLabel } from '../../core/contracts/fields';
import { AppLogger } from '../../core/logging/AppLogger';
import { chatOutbox } from '../../core/messaging/ChatOutbox';
import { MessagingScreen } from '../../core/messaging/MessagingScreen';
import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { errorText } from '../../core/utils/errorText';
import { useFeatureApi } from '../api/useBackend';
import { readRideId } from '../rides/Ride';
import { useWatchedRide } from '../rides/RideStoreContext';
import type { ScreenProps } from '../routes/ScreenProps';
import { CommunicationsApi } from './communicationsApi';

export const AUTHENTICATION_REQUIRED = 'Authentication required';

/** This app's user in message records. */
const SELF_ROLE = 'passenger';
const PEER_TITLE = 'Your Driver';
const PRESENCE_LABEL = 'Online';
/** Neither the ride nor the opener names the rider. */
const UNKNOWN_PEER = '—';

/**
 * "/chat": the chat with the rider of a ride, sending and reading through the backend. The
 * rider's name comes from the ride when the session holds it; until then from the opener.
 */
export function ChatRouteScreen({ navigation, route }: ScreenProps<'/chat'>) {
  const params = route.params;
  const rideId = readRideId(params?.rideId) ?? '';
  // Watched, not only read: opened after a reload the store does not hold the ride yet, and the
  // end of the ride has to be heard here too.
  const riderName = readLabel(useWatchedRide(rideId === '' ? null : rideId).ride?.rider?.name);
  const peerName = riderName ?? readLabel(params?.peerName) ?? UNKNOWN_PEER;
  const peerTitle = readLabel(params?.peerTitle) ?? PEER_TITLE;
  const comms = useFeatureApi(CommunicationsApi);
  const store = useAuthStore();

  const hasSession = useCallback(() => store.token !== null, [store]);
  const rawAccount = useAuthState().user?.['id'];
  const account =
    typeof rawAccount === 'string' || typeof rawAccount === 'number' ? String(rawAccount) : '';
  // Kept per account and ride; without either there is nowhere to keep them.
  const saved = useMemo(
    () => (account === '' || rideId === '' ? undefined : chatOutbox.keeper(account, rideId)),
    [account, rideId],
  );

  // A failure is thrown on to the screen, which marks the line as not sent and says why.
  const send = useCallback(
    async (text: string) => {
      if (store.token === null) throw new Error(AUTHENTICATION_REQUIRED);
      try {
        await comms.sendMessage(rideId, text);
      } catch (error) {
        await AppLogger.instance.logError(
          'Failed to send chat message',
          { ride_id: rideId, error: errorText(error) },
          error instanceof Error ? error.stack : undefined,
        );
        throw error;
      }
    },
    [comms, rideId, store],
  );

  const loadMessages = useCallback((id: string) => comms.messages(id), [comms]);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <MessagingScreen
      peerName={peerName}
      rideId={rideId}
      selfRole={SELF_ROLE}
      peerTitle={peerTitle}
      presenceLabel={PRESENCE_LABEL}
      onSend={send}
      loadMessages={loadMessages}
      hasSession={hasSession}
      onClose={close}
      saved={saved}
    />
  );
}
