/** Builds the browser export when it is missing or older than the app's sources. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > builtAt);
}

export function ensureWebBuild(root: string): void {
  if (!webBuildIsStale(root)) return;
  console.log('Building the web app (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

if (require.main === module) ensureWebBuild(join(__dirname, '..'));
