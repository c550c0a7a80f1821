/**
 * The browser tests: the web export (rebuilt when stale) served by the stand-in on a free port
 * with a fresh database, driven by Playwright in Chromium.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { ensureWebBuild } from '../scripts/web_build';

async function main(): Promise<number> {
  const root = join(__dirname, '..');
  await ensureWebBuild(join(root, 'dist'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vemba-e2e-'));
  const app = await buildServer({
    dbPath: join(dataDir, 'e2e.sqlite'),
    dataDir,
    faults: true,
    webRoot: join(root, 'dist'),
    // One server serves every browser test; a test of refused sign-ins must not lock the others out.
    signInFailureLimit: 1000,
    lookupLimit: 1000,
    registrationLimit: 1000,
    recoveryLimit: 1000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`Stand-in for the browser tests at ${baseUrl}`);
  try {
    // Asynchronous on purpose: the stand-in answers from this very process meanwhile.
    const child = spawn(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: baseUrl } },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
