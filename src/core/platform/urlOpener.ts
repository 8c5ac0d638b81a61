import { createFakeUrlOpener } from './urlOpenerFake';
import type { UrlOpener } from './types';

// Runtimes without a platform file (Node tools and tests) open nothing; links are only recorded.
export const urlOpener: UrlOpener = createFakeUrlOpener();
