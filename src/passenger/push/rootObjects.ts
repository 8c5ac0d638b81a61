import type { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import type { PassengerBadgeStore } from '../services/PassengerBadgeStore';

/**
 * The shared objects of the running root, for code outside any screen (push handling). They
 * exist only while the app's screens are running: a message handled before the root is shown,
 * or in a background task, finds none.
 */
export interface RootObjects {
  session: { readonly token: string | null };
  badges: Pick<PassengerBadgeStore, 'incrementUnreadNotifications'>;
  incomingCalls: Pick<
    IncomingCallNotifier,
    'handlePush' | 'answerFromNotification' | 'clearCall' | 'currentCall'
  >;
  /** The root's floating message. */
  showNotice(text: string): void;
}

type Listener = () => void;

let current: RootObjects | null = null;
const listeners = new Set<Listener>();

export function rootObjects(): RootObjects | null {
  return current;
}

/** Installs the root's objects; the returned function removes them (if still the current ones). */
export function setRootObjects(objects: RootObjects): () => void {
  current = objects;
  notify();
  return () => {
    if (current !== objects) return;
    current = null;
    notify();
  };
}

export function subscribeRootObjects(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}
