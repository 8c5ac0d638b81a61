import type { ClipboardPort } from './types';

export type FakeClipboard = ClipboardPort & {
  /** The last text put on the clipboard, or null. */
  text: string | null;
  /** The next copies fail with this error until it is set back to null. */
  failure: Error | null;
};

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    failure: null,
    async setText(text) {
      if (fake.failure !== null) throw fake.failure;
      fake.text = text;
    },
  };
  return fake;
}
