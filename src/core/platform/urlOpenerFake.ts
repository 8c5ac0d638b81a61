import type { OpenUrlOptions, UrlOpener } from './types';
import { urlRefusal } from './urlPolicy';

export type FakeUrlOpener = UrlOpener & {
  /** Links that got past the policy, in order. */
  opened: string[];
  /** The next opens fail with this error (a blocked window, no app) until it is set back to null. */
  failure: Error | null;
};

/** Applies the same link policy as the real openers and records what would have been opened. */
export function createFakeUrlOpener(): FakeUrlOpener {
  const fake: FakeUrlOpener = {
    opened: [],
    failure: null,
    async open(url: string, options?: OpenUrlOptions) {
      const refusal = urlRefusal(url, options);
      if (refusal !== null) throw new Error(refusal);
      if (fake.failure !== null) throw fake.failure;
      fake.opened.push(url.trim());
    },
  };
  return fake;
}
