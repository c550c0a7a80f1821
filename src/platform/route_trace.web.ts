import type { NavigationState } from '@react-navigation/native';

import type { Transition } from './routes';

/** "fade 500", "standard", "dialog": the way a route came on screen, in a few letters. */
function transitionText(transition: Transition | undefined): string {
  if (!transition) return 'none';
  return 'ms' in transition ? `${transition.kind} ${transition.ms}` : transition.kind;
}

/**
 * Writes the stack on the page's root element (`data-stack`, bottom first, one
 * "RouteName:transition" per route, separated by " / ") so browser tests can check where a
 * move has led without reaching into the app. Route names and transition kinds only: nothing a
 * user typed or received goes there.
 */
export function traceStack(routes: NavigationState['routes'] | undefined): void {
  if (typeof document === 'undefined') return;
  const text = (routes ?? [])
    .map((route) => {
      const params = route.params as { transition?: Transition } | undefined;
      return `${route.name}:${transitionText(params?.transition)}`;
    })
    .join(' / ');
  document.documentElement.dataset.stack = text;
}
