import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { IncomingCallNotifier, type IncomingCallState } from './IncomingCallNotifier';

const Context = createContext<IncomingCallNotifier | null>(null);

export function IncomingCallNotifierProvider({
  notifier,
  children,
}: {
  notifier: IncomingCallNotifier;
  children: ReactNode;
}) {
  return <Context.Provider value={notifier}>{children}</Context.Provider>;
}

export function useIncomingCallNotifier(): IncomingCallNotifier {
  const notifier = useContext(Context);
  if (!notifier) throw new Error('useIncomingCallNotifier needs an IncomingCallNotifierProvider');
  return notifier;
}

export function useIncomingCallState(): IncomingCallState {
  const notifier = useIncomingCallNotifier();
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
