import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Listener = () => void;
const listeners = new Set<Listener>();
let reduced = false;
const set = (value: boolean) => {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
};

// The browser's `prefers-reduced-motion`, the phone's own reduce-motion setting: read once at
// start and followed as the buyer changes it.
if (Platform.OS === 'web') {
  const query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  if (query) {
    reduced = query.matches;
    query.addEventListener?.('change', (event) => set(event.matches));
  }
} else {
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/** Whether the buyer asked for less motion, now. */
export function prefersReducedMotion(): boolean {
  return reduced;
}

/** The same, for a component, redrawn when the buyer changes the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prefersReducedMotion,
    prefersReducedMotion,
  );
}

/** Sets the preference as a test's phone would have it. */
export function setReducedMotionForTest(value: boolean): void {
  set(value);
}
