import { createFakeImagePicker } from './imagePickerFake';
import type { ImagePicker } from './types';

// Runtimes without a platform file (Node tools and tests) have no gallery.
export const imagePicker: ImagePicker = createFakeImagePicker();
