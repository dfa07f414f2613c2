/**
 * The screen's frame and safe-area insets before anything is drawn, so the first frame is laid
 * out with them (without them the safe-area provider draws nothing until it has measured).
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Android reports them at start-up. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
