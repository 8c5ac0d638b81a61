import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for callbacks, timers and subscriptions that
 * outlive the render that made them:
 *
 *     const latest = useLatest({ onDone, fields });
 *     ... latest.current.onDone(latest.current.fields);
 *
 * It is written in a layout effect (a ref must not be written during render), which runs before
 * any later effect, event or timer of that commit can read it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
