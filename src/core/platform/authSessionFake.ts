import { pageRefusal } from './pageRefusal';
import type { AuthSession, AuthSessionEnd, OpenUrlOptions } from './types';

export type FakeAuthSession = AuthSession & {
  /** Pages that got past the link rule, in order, with the return address each was given. */
  opened: { url: string; returnUrl: string }[];
  /** The next opens fail with this error until it is set back to null. */
  failure: Error | null;
  /** Whether a page is open and waiting for `end`. */
  readonly isOpen: boolean;
  /** Ends the open page's session as the browser would. */
  end(how: AuthSessionEnd): void;
  /** The system handing the app a link, as its intent filter does. */
  deliverLink(url: string): void;
  readonly linkListenerCount: number;
};

/** A browser session that stays open until the test ends it; applies the real link rule. */
export function createFakeAuthSession(): FakeAuthSession {
  let pending: ((how: AuthSessionEnd) => void) | null = null;
  const listeners = new Set<(url: string) => void>();
  const fake: FakeAuthSession = {
    opened: [],
    failure: null,
    get isOpen() {
      return pending !== null;
    },
    get linkListenerCount() {
      return listeners.size;
    },
    isAvailable: () => true,
    open(url: string, returnUrl: string, options?: OpenUrlOptions) {
      const refusal = pageRefusal(url, options);
      if (refusal !== null) return Promise.reject(new Error(refusal));
      if (fake.failure !== null) return Promise.reject(fake.failure);
      if (pending !== null) return Promise.reject(new Error('A page is already open.'));
      fake.opened.push({ url: url.trim(), returnUrl });
      return new Promise<AuthSessionEnd>((resolve) => {
        pending = resolve;
      });
    },
    onIncomingLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    end(how) {
      const resolve = pending;
      if (resolve === null) throw new Error('No page is open.');
      pending = null;
      resolve(how);
    },
    deliverLink(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
  return fake;
}
