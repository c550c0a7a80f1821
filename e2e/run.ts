/**
 * The browser tests: the web export (rebuilt when stale), then Playwright in Chromium, its
 * workers side by side, each with a stand-in and a data folder of its own (see `test` in
 * e2e/support.ts). Arguments go to `playwright test` (a file, `-g pattern`, `--workers=1`).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/web_build';

async function main(): Promise<number> {
  const root = join(__dirname, '..');
  await ensureWebBuild(join(root, 'dist'));
  const child = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit' },
  );
  return new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
