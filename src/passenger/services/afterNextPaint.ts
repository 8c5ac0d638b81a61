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
