import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the platform reports it at start-up (null: to be measured). */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
