import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { growCatalogue } from '../server/src/db/generate';
import { followTraffic } from './stack';

export { expect } from '@playwright/test';

const WEB_ROOT = join(__dirname, '..', 'dist');

interface StandIn {
  /** The stand-in's own address: the app, /api/, /shop/, /images/ and /__faults. */
  baseUrl: string;
  dataDir: string;
}

/**
 * The browser tests' `test`: each Playwright worker has a stand-in of its own, with a fresh
 * database in a data folder of its own, serving the web build; pages and `page.request` of the
 * worker's tests go to it. Files run side by side in workers, the tests of one file in order.
 */
export const test = base.extend<object, { standIn: StandIn; catalogue: number }>({
  /** How many products the worker's catalogue holds; 0 keeps the demo catalogue as it is. */
  catalogue: [0, { scope: 'worker', option: true }],
  standIn: [
    async ({ catalogue }, provide) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vemba-e2e-'));
      const app = await buildServer({
        dbPath: join(dataDir, 'e2e.sqlite'),
        dataDir,
        faults: true,
        webRoot: WEB_ROOT,
        // The tests of a worker share its server; a test of refused sign-ins must not lock the others out.
        signInFailureLimit: 1000,
        lookupLimit: 1000,
        registrationLimit: 1000,
        recoveryLimit: 1000,
      });
      if (catalogue > 0) growCatalogue(app.db, catalogue);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      try {
        await provide({ baseUrl: `http://127.0.0.1:${port}`, dataDir });
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.baseUrl);
  },
  page: async ({ page }, provide) => {
    followTraffic(page);
    await provide(page);
  },
});
