import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area as the provider would measure it: none, since the page
 * does not ask to be drawn under a phone's notch (no `viewport-fit=cover`).
 * Given at once, the provider draws the app in its first drawing, the same as
 * the page written at export; it measures the frame itself afterwards.
 */
export function initialSafeArea(): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 0, height: 0 },
  };
}
