import { startHistorySync } from './history_sync';
import type { HistorySync } from './history_sync';
import { closeRoute, navigationRef } from './navigator';

const KEY = 'vembaDepth';

function storedDepth(): number {
  const state = window.history.state as Record<string, unknown> | null;
  const depth = state?.[KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** The top routes, each closed by its own key, top first. */
function closeTop(count: number): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  // The first route stays: going back from it leaves the page, which the browser does itself.
  const keys = routes.slice(Math.max(routes.length - count, 1)).map((r) => r.key);
  for (const key of keys.reverse()) closeRoute(key);
}

let sync: HistorySync | undefined;

/** Fed with the stack's height after every navigation change. */
export function followNavigation(routes: number): void {
  sync ??= startHistorySync(
    {
      depth: storedDepth,
      push: (depth) => window.history.pushState({ [KEY]: depth }, ''),
      go: (delta) => window.history.go(delta),
      onMove: (listener) => window.addEventListener('popstate', listener),
    },
    closeTop,
  );
  sync.stackChanged(routes);
}
