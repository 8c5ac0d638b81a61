import type { ModalLayerOptions } from './modalLayerTypes';

export { APP_CONTENT_ID, type ModalLayerOptions } from './modalLayerTypes';

/** Android: the system keeps a modal's focus; the view only says it is one. */
export function useModalLayer(_options: ModalLayerOptions): Record<string, unknown> {
  return { accessibilityViewIsModal: true };
}
