/*
 * Runs the service from the command line. Settings are loaded first, a stale web build is
 * exported, then the server is built and listens, and a banner shows where to reach it. The banner
 * comes last because it needs the port the socket really got. Failures the user can fix end in one
 * line and an exit code, while others reach the catch at the bottom and are printed whole.
 * Importing the module starts nothing.
 */
import { buildServer } from './app';
import { exportWeb, webBuildIsStale } from '../../scripts/web_build';
import { ConfigError, describeConfig, loadConfig, type ServerConfig } from './config';
import { terminalStream } from './terminal_log';

/** The shop's simulated payment, as its own page states it. */
const TEST_CARDS =
  '4242 4242 4242 4242 accepted, 4000 0000 0000 0002 declined (any future date, any 3 digits)';

/** A start that fails for a reason the person can fix gets one line saying how, not a stack. */
export function listenFailure(error: unknown, config: ServerConfig): string | undefined {
  // Anything can be thrown, so null or a value without a code gives undefined here and falls
  // through to the last return.
  const code = (error as { code?: unknown } | null)?.code;
  const where = `${config.host}:${config.port}`;
  if (code === 'EADDRINUSE') {
    return `Port ${config.port} is already in use (${where}): stop what holds it or choose another port with PORT, e.g. PORT=${config.port + 1} npm start`;
  }
  if (code === 'EACCES') {
    return `Port ${config.port} needs privileges on this machine (${where}): choose a port above 1023 with PORT, e.g. PORT=8080 npm start`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `HOST ${config.host} is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1 npm start`;
  }
  // Tells main to rethrow, so an unknown fault is not reduced to one line.
  return undefined;
}

function banner(
  config: ServerConfig,
  url: string,
  demo: { code: string; passwordFromSetting: boolean },
): string {
  const rows = describeConfig(config);
  // SKIP_WEB_BUILD and LOG_FORMAT are read straight from the environment, not from config, so
  // their rows are added by hand and must repeat the tests main makes.
  rows.push({
    name: 'SKIP_WEB_BUILD',
    value: process.env.SKIP_WEB_BUILD === '1' ? '1' : 'off',
    byDefault: 'off',
  });
  rows.push({
    name: 'LOG_FORMAT',
    value: process.env.LOG_FORMAT === 'json' ? 'json' : 'text',
    byDefault: 'text (json: pino lines)',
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
    `  Test cards       ${TEST_CARDS}`,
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
    // Exit code 2 marks bad settings; the other failures end with 1.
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

  const app = await buildServer(config, {
    logStream: terminalStream(process.stdout, process.env.LOG_FORMAT === 'json'),
  });
  // The banner below gives the addresses; Fastify's own "listening" lines would repeat them.
  const level = app.log.level;
  // Only info is raised to warn, so any other configured level stays. The old level returns once
  // listening has succeeded.
  if (level === 'info') app.log.level = 'warn';
  try {
    await app.listen({ port: config.port, host: config.host });
    app.log.level = level;
  } catch (error) {
    const line = listenFailure(error, config);
    if (!line) throw error;
    console.error(line);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the socket's own port is shown before the
  // configured one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A wildcard host is good for listening but not for opening in a browser, so loopback is shown.
  // An IPv6 host gets brackets to keep its colons apart from the port.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const url =
    config.publicUrl ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  console.log(banner(config, url, app.demo));

  let stopping = false;
  const stop = (signal: string) => {
    // Further signals are ignored while close is running, so it is called once.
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

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
