import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the app is first drawn, so that its first frame holds the app
 * rather than an empty provider waiting for a measure: the platform's own on a phone.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
