import { createFakeClipboard } from './clipboardFake';
import type { ClipboardPort } from './types';

// Runtimes without a platform file (Node tools and tests) keep the text in memory.
export const clipboard: ClipboardPort = createFakeClipboard();
