import type { PullToRefreshProps } from './pull_to_refresh_types';

/** On phones the list's own refresh control serves; the browser build has its own gesture. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
