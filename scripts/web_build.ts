/** The browser export of the app: rebuilt when it is missing or older than its sources. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeServiceWorker } from './service_worker';

export const repoRoot = path.resolve(__dirname, '..');

/** What the export is built from. */
const WEB_SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
];

/** Newest modification time under a path; tests are not part of the bundle. */
function newestChange(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestChange(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsStale(webRoot = path.join(repoRoot, 'dist')): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(webRoot, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return WEB_SOURCES.some((source) => newestChange(path.join(repoRoot, source)) > built);
}

const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|otf)$/;

/**
 * Writes a gzip and a brotli copy beside every text-like file of the export, once, so the
 * server hands the 2.5 MB bundle to a browser as a fraction of that without compressing it
 * on every request.
 */
export function compressBuild(webRoot: string): void {
  for (const entry of fs.readdirSync(webRoot, { withFileTypes: true })) {
    const file = path.join(webRoot, entry.name);
    if (entry.isDirectory()) {
      compressBuild(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name) || fs.statSync(file).size < 1024) continue;
    const content = fs.readFileSync(file);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

/** Runs `expo export --platform web` into `webRoot`; true when it succeeded. */
export function exportWeb(webRoot = path.join(repoRoot, 'dist')): Promise<boolean> {
  const local = path.join(
    repoRoot,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const [command, args] = fs.existsSync(local) ? [local, [] as string[]] : ['npx', ['expo']];
  console.log(`Building the web app into ${webRoot} (expo export --platform web)…`);
  const started = Date.now();
  // Expo's listing of every asset and bundle is shown only when the build fails.
  const output: Buffer[] = [];
  return new Promise((resolve) => {
    const child = spawn(
      command,
      [...args, 'export', '--platform', 'web', '--output-dir', webRoot],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
        },
      },
    );
    child.on('error', (error) => {
      console.error(`Could not run expo export: ${error.message}`);
      resolve(false);
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('exit', (code) => {
      if (code !== 0) {
        process.stderr.write(Buffer.concat(output));
        resolve(false);
        return;
      }
      // The worker lists the export's files, so it is written once they are all there.
      writeServiceWorker(webRoot).then(
        () => {
          compressBuild(webRoot);
          console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
          resolve(true);
        },
        (error: unknown) => {
          console.error(`Could not write the service worker: ${String(error)}`);
          resolve(false);
        },
      );
    });
  });
}

/** Builds when stale; throws when a needed build fails. */
export async function ensureWebBuild(webRoot = path.join(repoRoot, 'dist')): Promise<void> {
  if (!webBuildIsStale(webRoot)) return;
  if (!(await exportWeb(webRoot))) throw new Error('The web build failed');
}

if (require.main === module) {
  // `--always` (npm run export:web) builds even a fresh export; both write the compressed copies.
  const build = process.argv.includes('--always')
    ? exportWeb().then((ok) => {
        if (!ok) throw new Error('The web build failed');
      })
    : ensureWebBuild();
  build.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
