import { createFakeContactPicker } from './contactsFake';
import type { ContactPicker } from './types';

// Runtimes without a platform file (Node tools and tests) have no contact picker.
export const contacts: ContactPicker = createFakeContactPicker();
