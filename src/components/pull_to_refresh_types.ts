import type { ReactNode } from 'react';

/** How far a pull must go down, past the top of the list, to count. */
export const PULL_DISTANCE = 80;

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Whether the list inside is scrolled to its very top right now. */
  atTop: () => boolean;
  children: ReactNode;
}
