import { useEffect } from 'react';

import { useLatest } from '../hooks/useLatest';
import { APP_CONTENT_ID, type ModalLayerOptions } from './modalLayerTypes';

export { APP_CONTENT_ID, type ModalLayerOptions } from './modalLayerTypes';

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

/**
 * A dialog over the screens as a modal should be on the web: an alertdialog named by its title,
 * the screens behind inert (no focus, no clicks, hidden from screen readers), focus moved in,
 * Escape to close, and focus given back to what had it when the dialog closes.
 */
export function useModalLayer({
  open,
  dialog,
  onEscape,
  labelId,
}: ModalLayerOptions): Record<string, unknown> {
  const escape = useLatest(onEscape);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const content = document.getElementById(APP_CONTENT_ID);
    const wasInert = content?.hasAttribute('inert') ?? false;
    content?.setAttribute('inert', '');
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    // The dialog's own elements are there from the next frame (the portal mounts them).
    const frame = requestAnimationFrame(() => {
      const element = dialog.current as unknown as HTMLElement | null;
      if (!element || element.contains(document.activeElement)) return;
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? element).focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (!wasInert) content?.removeAttribute('inert');
      if (opener?.isConnected) opener.focus();
    };
  }, [open, dialog, escape]);

  return { role: 'alertdialog', 'aria-modal': true, 'aria-labelledby': labelId, tabIndex: -1 };
}
