import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '../services/afterNextPaint';

/**
 * False for a screen's first render and true from just after its first paint, so the parts
 * that can wait render in a later, interruptible pass rather than in the first long task.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
