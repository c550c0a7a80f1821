import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { ConfigError, describeConfig, loadConfig, repoRoot, type ServerConfig } from './config';

/** What the web export is built from (the same list as scripts/web_build.ts). */
const WEB_SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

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

function webBuildIsStale(webRoot: string): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(webRoot, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return WEB_SOURCES.some((source) => newestChange(path.join(repoRoot, source)) > built);
}

function exportWeb(webRoot: string): Promise<boolean> {
  const local = path.join(
    repoRoot,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const [command, args] = fs.existsSync(local) ? [local, [] as string[]] : ['npx', ['expo']];
  console.log(`Building the web app into ${webRoot} (expo export --platform web)…`);
  return new Promise((resolve) => {
    const child = spawn(
      command,
      [...args, 'export', '--platform', 'web', '--output-dir', webRoot],
      {
        cwd: repoRoot,
        stdio: 'inherit',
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
    child.on('exit', (code) => resolve(code === 0));
  });
}

function banner(
  config: ServerConfig,
  url: string,
  demo: { code: string; passwordFromSetting: boolean },
): string {
  const rows = describeConfig(config);
  rows.push({
    name: 'SKIP_WEB_BUILD',
    value: process.env.SKIP_WEB_BUILD === '1' ? '1' : 'off',
    byDefault: 'off',
  });
  const width = Math.max(...rows.map((r) => r.name.length));
  const settings = rows
    .map((r) => `  ${r.name.padEnd(width)}  ${r.value}   (default: ${r.byDefault})`)
    .join('\n');
  const password = demo.passwordFromSetting
    ? config.demoPassword
    : '(changed in the app since; DEMO_PASSWORD no longer applies)';
  return [
    '',
    'VEMBA stand-in service is running',
    `  App (web build)  ${url}/`,
    `  REST service     ${url}/api/`,
    `  Web shop         ${url}/shop/`,
    '',
    `  Demo account     client code ${demo.code}   password ${password}`,
    '',
    'Settings (environment variables):',
    settings,
    '',
    'Press Ctrl+C to stop.',
    '',
  ].join('\n');
}

async function main() {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (process.env.SKIP_WEB_BUILD !== '1' && config.webRoot && webBuildIsStale(config.webRoot)) {
    const ok = await exportWeb(config.webRoot);
    if (!ok) console.error('The web build failed; the REST service and the shop start anyway.');
  }

  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const url =
    config.publicUrl ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  console.log(banner(config, url, app.demo));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received, stopping…`);
    app
      .close()
      .then(() => process.exit(0))
      .catch((error) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
