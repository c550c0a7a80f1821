import { Workbox } from 'workbox-window';

/**
 * Starts the web build's worker (written by the build next to index.html), so the app opens
 * again without network. Not in development, where the bundler serves files that change.
 */
export function startServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js', { scope: '/' });
  // Without a worker the app still works online; nothing to tell the buyer.
  worker.register().catch(() => undefined);
}
