import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

/** The reference phone: 375 × 812 at twice the density, touch, in Debian's Chromium. */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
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
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
});
