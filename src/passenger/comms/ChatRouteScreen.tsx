import { useCallback, useMemo } from 'react';

import { AppLogger } from '../../core/logging/AppLogger';
import { MessagingScreen } from '../../core/messaging/MessagingScreen';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { errorText } from '../../core/utils/errorText';
import { RouteArgsReader } from '../../core/utils/RouteArgsReader';
import { useFeatureApi } from '../api/useBackend';
import type { ChatRouteParams } from '../routes/routeParams';
import type { ScreenProps } from '../routes/ScreenProps';
import { CommunicationsApi } from './communicationsApi';

export const AUTHENTICATION_REQUIRED = 'Authentication required';

/** The route's arguments, read tolerantly: a missing text falls back as live tracking would. */
export function chatArgs(params: unknown): ChatRouteParams {
  const args = new RouteArgsReader(params);
  return {
    peerName: args.string(['peerName']) ?? '—',
    rideId: args.string(['rideId']) ?? '',
    selfRole: args.string(['selfRole']) ?? 'passenger',
    peerTitle: args.string(['peerTitle']) ?? 'Your Driver',
    presenceLabel: args.string(['presenceLabel']) ?? 'Online',
  };
}

/** "/chat": the chat with the rider of a ride, sending and reading through the backend. */
export function ChatRouteScreen({ navigation, route }: ScreenProps<'/chat'>) {
  const args = useMemo(() => chatArgs(route.params), [route.params]);
  const { rideId } = args;
  const comms = useFeatureApi(CommunicationsApi);
  const store = useAuthStore();

  const hasSession = useCallback(() => store.token !== null, [store]);

  // A failure is thrown on to the screen, which marks the line as not sent and says why.
  const send = useCallback(
    async (text: string) => {
      if (rideId === '') return;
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
      {...args}
      onSend={send}
      loadMessages={loadMessages}
      hasSession={hasSession}
      onClose={close}
    />
  );
}
