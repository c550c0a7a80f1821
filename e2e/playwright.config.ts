import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumPath } from './chromium';

/**
 * Files side by side, each worker with its own stand-in (e2e/support.ts); half the cores at most,
 * since each worker drives a Chromium and serves it. `E2E_WORKERS` sets the count.
 */
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/** The reference phone: 375 × 812 at twice the density, touch, in Debian's Chromium. */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
});
