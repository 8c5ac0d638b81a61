import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the system knows them at launch (null when it cannot say). */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
