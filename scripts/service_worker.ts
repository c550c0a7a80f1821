/** The web build's service worker: the app's own files precached, product pictures kept. */
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** How many product pictures the worker keeps, the least recently used going first. */
export const PICTURE_ENTRIES = 600;
export const PICTURE_CACHE = 'product-pictures';
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes `sw.js` into the export. Precached: the page, its scripts, fonts, icons and images,
 * each under its revision, so a new build's worker installs a whole new set beside the old one
 * and the old set serves the pages still open until they close (no mixed versions). Never
 * cached: `/api/` (the app keeps its answers itself) and `/shop/` (pages holding the buyer's
 * token in their address, shown in the payment frame).
 */
export async function writeServiceWorker(
  webRoot: string,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,gif,jpg,svg,ico}'],
    globIgnores: ['**/*.gz', '**/*.br', '**/*.map', SERVICE_WORKER, 'workbox-*.js'],
    swDest: path.join(webRoot, SERVICE_WORKER),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundles are a few megabytes; the default limit (2 MB) would leave the largest out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Expo names its bundles by their content hash: no revision needed for them.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    // The first worker serves the page that installed it; a later one waits until every page
    // of the old build has closed, rather than swapping files under a running app.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/shop\//, /^\/images\//],
    runtimeCaching: [
      {
        // Same origin only: a pattern not matching from the start never applies to another.
        urlPattern: /\/images\/[^/?#]+(\?.*)?$/,
        handler: 'StaleWhileRevalidate',
        method: 'GET',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: PICTURE_ENTRIES, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
