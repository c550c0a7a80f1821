import path from 'node:path';

/** Root of the repository: server/src/ is two levels down. */
export const repoRoot = path.resolve(__dirname, '..', '..');

/** The Expo dev server (`npm run web`) runs the app from its own origin. */
export const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Base of image addresses; when absent they follow the Host header of each request. */
  publicUrl?: string;
  /** Idle lifetime of an access token, in seconds. */
  tokenTtl: number;
  demoClientCode: string;
  demoPassword: string;
  /** Fault injection for tests: off unless asked for. */
  faults: boolean;
  /** Folder of the web export; when missing, `/` says so. */
  webRoot?: string;
  corsOrigins: string[];
  /**
   * The Expo dev server is in use beside this service (DEV_SERVER=1): only then may its
   * origins frame the shop's pages.
   */
  devServer: boolean;
  /**
   * What the log keeps: warnings, errors and development mails at `info`; each request at
   * `debug`; nothing at `silent`.
   */
  logLevel: LogLevel;
  /**
   * Sign-ins per client code from one address (or password changes per account) within 15
   * minutes before that pair is held back. Right-password sign-ins per client code and minute
   * are twice this.
   */
  signInFailureLimit: number;
  /** Sign-ins per address, over all client codes; four times the pair limit unless set. */
  signInAddressLimit?: number;
  /**
   * Failed sign-ins per client code and hour over all addresses, from devices not known for
   * the code, before such attempts are refused; four times the pair limit (20) unless set.
   */
  signInCodeLimit?: number;
  /** Client-code lookups per address within 15 minutes, found or not, before refusing. */
  lookupLimit: number;
  /** Registrations per address within 15 minutes before refusing. */
  registrationLimit: number;
  /** Password recovery requests per address within 15 minutes before refusing. */
  recoveryLimit: number;
  /** The clock of every expiry and hold-back; tests move it instead of sleeping. */
  now: () => number;
  /** Waits on that clock (the slowed-down sign-ins); tests move the clock to end it. */
  wait: (ms: number) => Promise<void>;
  /**
   * `false` writes answers with plain `JSON.stringify`, their schemas aside: tests compare
   * the two to show the schemas drop and change nothing. On unless told.
   */
  answerSchemas?: boolean;
};

/** The real clock's wait. */
export const realWait = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export class ConfigError extends Error {}

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function parseLogLevel(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = LOG_LEVELS.find((known) => known === text.trim().toLowerCase());
  if (!level) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/** Defaults that do not depend on the environment; what buildServer starts from. */
export function defaultConfig(): ServerConfig {
  const dataDir = path.join(repoRoot, 'data');
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'vemba.sqlite'),
    publicUrl: undefined,
    tokenTtl: 7200,
    demoClientCode: 'CLI0001',
    demoPassword: 'demo1234',
    faults: false,
    webRoot: path.join(repoRoot, 'dist'),
    corsOrigins: [...EXPO_DEV_ORIGINS],
    devServer: false,
    // Tests keep the errors a failing test needs and nothing else.
    logLevel: 'error',
    signInFailureLimit: 5,
    lookupLimit: 20,
    registrationLimit: 10,
    recoveryLimit: 10,
    now: Date.now,
    wait: realWait,
  };
}

/** Parses "7200", "90s", "30m", "2h" or "1d" into seconds. */
export function parseDuration(text: string): number {
  const match = /^\s*(\d+)\s*([smhd]?)\s*$/i.exec(text);
  if (!match) throw new ConfigError(`Unreadable duration "${text}" (examples: 7200, 30m, 2h)`);
  const unit = (match[2] ?? '').toLowerCase();
  const factor = unit === 'd' ? 86400 : unit === 'h' ? 3600 : unit === 'm' ? 60 : 1;
  const seconds = Number(match[1]) * factor;
  if (seconds < 1) throw new ConfigError('TOKEN_TTL must be at least one second');
  return seconds;
}

function parsePort(text: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`Invalid PORT "${text}"`);
  }
  return Number(text);
}

function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const base = defaultConfig();
  const port = env.PORT ? parsePort(env.PORT) : base.port;
  const host = env.HOST || base.host;
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : base.dataDir;

  let publicUrl: string | undefined;
  if (env.PUBLIC_URL) {
    if (!/^https?:\/\/[^/\s]+/.test(env.PUBLIC_URL)) {
      throw new ConfigError(
        `PUBLIC_URL must start with http:// or https:// (got "${env.PUBLIC_URL}")`,
      );
    }
    publicUrl = stripTrailingSlash(env.PUBLIC_URL);
  } else if (!isWildcardHost(host) && port !== 0) {
    const hostPart = host.includes(':') ? `[${host}]` : host;
    publicUrl = `http://${hostPart}:${port}`;
  }
  // Listening on every interface, or on a port the system picks: the address a client reaches
  // us by is not known here, so image addresses follow the Host header the client used.

  const extraOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => stripTrailingSlash(origin.trim()))
    .filter((origin: string) => origin.length > 0);

  return {
    port,
    host,
    dataDir,
    dbPath: path.join(dataDir, 'vemba.sqlite'),
    publicUrl,
    tokenTtl: env.TOKEN_TTL ? parseDuration(env.TOKEN_TTL) : base.tokenTtl,
    demoClientCode: env.DEMO_CLIENT_CODE || base.demoClientCode,
    demoPassword: env.DEMO_PASSWORD || base.demoPassword,
    faults: env.FAULTS === '1',
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : base.webRoot,
    corsOrigins: [...new Set([...EXPO_DEV_ORIGINS, ...extraOrigins])],
    devServer: env.DEV_SERVER === '1',
    logLevel: parseLogLevel(env.LOG_LEVEL),
    signInFailureLimit: base.signInFailureLimit,
    lookupLimit: base.lookupLimit,
    registrationLimit: base.registrationLimit,
    recoveryLimit: base.recoveryLimit,
    now: base.now,
    wait: base.wait,
  };
}

/** Setting name, value and default, for the start banner and the README. */
export function describeConfig(
  config: ServerConfig,
): { name: string; value: string; byDefault: string }[] {
  return [
    { name: 'PORT', value: String(config.port), byDefault: '8080' },
    { name: 'HOST', value: config.host, byDefault: '127.0.0.1' },
    { name: 'DATA_DIR', value: config.dataDir, byDefault: '<repo>/data' },
    {
      name: 'PUBLIC_URL',
      value: config.publicUrl ?? '(from each request)',
      byDefault: 'http://HOST:PORT',
    },
    { name: 'TOKEN_TTL', value: `${config.tokenTtl} s`, byDefault: '7200 s (2 h)' },
    { name: 'DEMO_CLIENT_CODE', value: config.demoClientCode, byDefault: 'CLI0001' },
    { name: 'DEMO_PASSWORD', value: config.demoPassword, byDefault: 'demo1234' },
    { name: 'FAULTS', value: config.faults ? '1 (fault injection on)' : 'off', byDefault: 'off' },
    {
      name: 'CORS_ORIGINS',
      value: config.corsOrigins.join(', '),
      byDefault: EXPO_DEV_ORIGINS.join(', '),
    },
    {
      name: 'DEV_SERVER',
      value: config.devServer ? '1 (the Expo dev server may frame the shop)' : 'off',
      byDefault: 'off',
    },
    { name: 'WEB_ROOT', value: config.webRoot ?? '(none)', byDefault: '<repo>/dist' },
    { name: 'LOG_LEVEL', value: config.logLevel, byDefault: 'info (debug: every request)' },
  ];
}
