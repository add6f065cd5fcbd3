import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe areas the app starts with. Without them the safe-area provider draws nothing until it
 * has measured the window, and then draws the whole app again in one ordinary update that cannot
 * be split or put off; Android knows the window's metrics before the first frame, the web takes
 * the window with no insets (a page on a notched phone gets its insets a moment later).
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
