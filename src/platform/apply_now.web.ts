import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it at once, before the browser's next frame: a large list that
 * has just been read is not kept waiting behind a frame of what it replaces.
 */
export function applyNow(change: () => void): void {
  flushSync(change);
}
