import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The id of the view holding every screen; a modal layer makes it inert on the web. */
export const APP_CONTENT_ID = 'app-content';

export interface ModalLayerOptions {
  open: boolean;
  /** The element of the dialog (the view given the returned props). */
  dialog: RefObject<View | null>;
  /** Escape (the web) asks to close, as the back button does on Android. */
  onEscape: () => void;
  /** The id of the dialog's title, which names it. */
  labelId: string;
}
