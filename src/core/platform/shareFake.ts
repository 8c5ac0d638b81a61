import type { ShareOutcome, ShareSheet } from './types';

export type FakeShareSheet = ShareSheet & {
  /** Texts handed to the sheet, in order. */
  shared: string[];
  /** What the next shares answer (an Error is thrown). */
  answer: ShareOutcome | Error;
};

/** An in-memory share sheet: available, and every share goes through unless told otherwise. */
export function createFakeShareSheet(answer: ShareOutcome | Error = 'shared'): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    answer,
    isAvailable: () => fake.answer !== 'unavailable',
    async shareText(text) {
      if (fake.answer instanceof Error) throw fake.answer;
      if (fake.answer !== 'unavailable') fake.shared.push(text);
      return fake.answer;
    },
  };
  return fake;
}
