import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// A phone reports its window's safe area at start-up. A page has none to report
// and none to keep clear of, since it does not ask to be drawn under a notch (no
// `viewport-fit=cover`). Known before the first drawing either way, the
// provider draws the app in it (in a browser the same as the page written at
// export) and measures the frame itself afterwards.
const NONE: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

export function initialSafeArea(): Metrics {
  return initialWindowMetrics ?? NONE;
}
