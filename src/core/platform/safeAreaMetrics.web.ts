import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no launch-time metrics to offer, and without any the safe-area provider draws
 * nothing until an effect has measured the page: the whole first screen then waits a render. The
 * page does not ask for `viewport-fit=cover`, so its insets are zero; the provider still measures
 * after mounting and corrects them if a browser says otherwise.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
