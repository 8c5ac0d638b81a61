import { useCallback, useEffect, useSyncExternalStore } from 'react';

import {
  notificationPrompt,
  showsNotificationCard,
  type NotificationPrompt,
} from '../push/notificationPrompt';

export interface NotificationCardState {
  visible: boolean;
  asking: boolean;
  turnOn: () => void;
  dismiss: () => void;
}

/** Home's offer to turn notifications on; the permission is read again each time Home mounts. */
export function useNotificationCard(
  prompt: NotificationPrompt = notificationPrompt,
): NotificationCardState {
  const snapshot = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  useEffect(() => {
    void prompt.refresh();
  }, [prompt]);
  // Straight from the press handler: the prompt has to be asked for inside the tap.
  const turnOn = useCallback(() => void prompt.ask(), [prompt]);
  const dismiss = useCallback(() => void prompt.dismiss(), [prompt]);
  return { visible: showsNotificationCard(snapshot), asking: snapshot.asking, turnOn, dismiss };
}
