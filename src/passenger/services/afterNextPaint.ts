/**
 * Runs `callback` once the frame being drawn has been painted: the frame callback comes just
 * before the paint, and the task it queues just after. Returns the function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return cancelTimer;
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTimer();
  };
}

/** The longest a deferred start waits for an idle moment once the frame is painted. */
export const IDLE_AFTER_PAINT_LIMIT_MS = 1000;

/**
 * Runs `callback` at the first idle moment after the next paint (at most
 * IDLE_AFTER_PAINT_LIMIT_MS later), for work the screen being drawn does not need: the screen
 * and the frames that lay it out come first. Returns the function that cancels it.
 */
export function whenIdleAfterPaint(callback: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(callback, { timeout: IDLE_AFTER_PAINT_LIMIT_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(callback, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
