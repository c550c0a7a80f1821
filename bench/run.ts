/**
 * `npm run bench [-- --quick]`: what a user feels, measured from outside the app in Debian's
 * Chromium at 375 × 812, side by side with a bare build of the same libraries. Prints one
 * Markdown table of medians (p95 where stated) with the targets.
 *
 * Everything is timed by the browser itself: navigation start, the frames painted after the
 * DOM reached a state (bench/probe.js), input events' own time stamps, Resource Timing, and
 * the DevTools protocol (heap, network bytes, throttling). The machine is shared: the app and
 * the bare build are run in turns and compared run by run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import zlib from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  chromium,
} from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { writeServiceWorker } from '../scripts/service_worker';
import { compressBuild } from '../scripts/web_build';
import { startWeight } from './native_start/weigh';
import { openQuietTab } from './quiet_tab';
import { heaviestPackages } from './source_map';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, '.out');
const PROBE = fs.readFileSync(path.join(__dirname, 'probe.js'), 'utf8');
const DEMO = { code: 'CLI0001', password: 'demo1234' };

const quick = process.argv.includes('--quick');
/**
 * Development aids: `--reuse` keeps builds already in bench/.out, `--only=a,b` runs some parts
 * (bundle, android, cold, catalogue, flows, net, slow, offline).
 */
const reuse = process.argv.includes('--reuse');
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const part = (name: string) => !only || only.includes(name);
/** `--app=dir`: measure a web build made before (e.g. of another commit) instead of exporting. */
const appDir = process.argv
  .find((a) => a.startsWith('--app='))
  ?.slice(6)
  .replace(/^~/, os.homedir());
// Every ratio row takes at least 11 pairs, quick or not: fewer do not outweigh the machine's drift.
const PAIRS = 11;
const plan = quick
  ? {
      coldPairs: PAIRS,
      starts: 3,
      keyRounds: PAIRS,
      keysPerRound: 5,
      sizes: [1000, 10000],
      netRuns: 1,
      profiles: ['3G'],
    }
  : {
      coldPairs: 15,
      starts: 5,
      keyRounds: 15,
      keysPerRound: 5,
      sizes: [1000, 10000, 50000],
      netRuns: 2,
      profiles: ['3G', '2G-ish'],
    };
const sizesArg = process.argv.find((a) => a.startsWith('--sizes='));
if (sizesArg) plan.sizes = sizesArg.slice(8).split(',').map(Number);

/** The slow links of the blank-window and sign-in rows. */
const FIRST_VISIT_LINK = '400 ms, 400 kbit/s';
const SIGN_IN_LINK = '300 ms, 750 / 250 kbit/s';

/** Chromium's throttling: bytes per second and the added round trip. */
const PROFILES: Record<string, { down: number; up: number; latency: number }> = {
  '3G': { down: 1_600_000 / 8, up: 750_000 / 8, latency: 300 },
  '2G-ish': { down: 250_000 / 8, up: 250_000 / 8, latency: 800 },
  [FIRST_VISIT_LINK]: { down: 400_000 / 8, up: 400_000 / 8, latency: 400 },
  [SIGN_IN_LINK]: { down: 750_000 / 8, up: 250_000 / 8, latency: 300 },
};

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const p95 = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;
const ratio = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a');

interface Row {
  figure: string;
  value: string;
  target?: string;
  holds?: boolean;
}
const rows: Row[] = [];
const row = (figure: string, value: string, target?: string, holds?: boolean) => {
  rows.push({ figure, value, target, holds });
  console.log(`  ${figure}: ${value}${target ? ` (target ${target})` : ''}`);
};

// ---------------------------------------------------------------- builds and servers

function run(
  command: string,
  args: string[],
  cwd: string,
  { env = {}, quiet = false }: { env?: Record<string, string>; quiet?: boolean } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        ...env,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/** Exports a web build with its source map (for the package sizes), compressed as served. */
async function exportWeb(projectRoot: string, outDir: string): Promise<string> {
  if (reuse && fs.existsSync(path.join(outDir, 'index.html'))) return outDir;
  fs.rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    projectRoot,
  );
  // The app's build as shipped, with its service worker (bare builds have none).
  if (projectRoot === ROOT) await writeServiceWorker(outDir);
  compressBuild(outDir);
  return outDir;
}

/** The scripts the page's HTML loads at start, the entry bundle last. */
function startScripts(webRoot: string): string[] {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) =>
    path.join(webRoot, m[1]),
  );
  if (found.length === 0) throw new Error(`no script in ${webRoot}/index.html`);
  return found;
}
const mainBundle = (webRoot: string) => startScripts(webRoot).at(-1)!;

interface Server {
  base: string;
  products: number;
  child: ChildProcess;
}
const servers: Server[] = [];

async function startServer(webRoot: string, products: number): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve.ts'), webRoot, dataDir, String(products)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited ${code}`)));
  });
  const info = JSON.parse(line) as { port: number; products: number };
  child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const server = { base: `http://127.0.0.1:${info.port}`, products: info.products, child };
  servers.push(server);
  return server;
}

function stopServer(server: Server) {
  server.child.kill('SIGTERM');
}

async function api<T>(server: Server, token: string, method: string, p: string, body?: unknown) {
  const response = await fetch(`${server.base}/api/${p}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

async function signInToken(server: Server): Promise<{ token: string; user: string }> {
  const response = await fetch(`${server.base}/api/users/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code_client: DEMO.code, password: DEMO.password }),
  });
  return (await response.json()) as { token: string; user: string };
}

/** One line in the demo cart, so that a cart flow has something to order. */
async function fillCart(server: Server) {
  const { token } = await signInToken(server);
  const products = await api<{ data: { id_dolibarr: string }[] }>(server, token, 'GET', 'produits');
  const id = products.data[0].id_dolibarr;
  const units = await api<{ data: { value: number }[] }>(
    server,
    token,
    'GET',
    `produits/${id}/unites`,
  );
  await api(server, token, 'POST', 'panier', {
    qte: 2,
    type_unite: units.data[0].value,
    id_dolibarr: id,
  });
}

// ---------------------------------------------------------------- the browser

let browser: Browser;
/** The page that holds only a field: the keystroke floor. */
let floorServer: Server | undefined;

interface NetLog {
  requests: { url: string; method: string; status?: number; type?: string; received: number }[];
  sent: number;
  received: number;
  /** Bytes received so far, answers still arriving included (`received` counts ended ones). */
  wire: number;
  inFlight: number;
  lastActivity: number;
}

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetLog;
}

/** Counts the requests and bytes of a page, from the protocol's network events. */
async function watchNetwork(
  send: (method: string, params?: object) => Promise<unknown>,
  on: (method: string, handler: (e: any) => void) => void,
): Promise<NetLog> {
  const net: NetLog = {
    requests: [],
    sent: 0,
    received: 0,
    wire: 0,
    inFlight: 0,
    lastActivity: Date.now(),
  };
  const byId = new Map<string, NetLog['requests'][number]>();
  const arrived = new Map<string, number>();
  // The log needs the events, not the bodies: a session that keeps bodies has the browser
  // decode every text answer again for it when it ends (tens of milliseconds for a catalogue,
  // on the main thread), which no buyer's browser does. Playwright's own session still does:
  // figures timed from an answer's end come from a quiet tab (quiet_tab.ts).
  await send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  on('Network.requestWillBeSent', (e: any) => {
    // A picture written into the page (an icon's data: address) never goes over the network.
    if (e.request.url.startsWith('data:')) return;
    const r = { url: e.request.url, method: e.request.method, type: e.type, received: 0 };
    byId.set(e.requestId, r);
    net.requests.push(r);
    net.inFlight++;
    net.lastActivity = Date.now();
    const headers = Object.entries(e.request.headers as Record<string, string>);
    net.sent +=
      e.request.method.length +
      e.request.url.length +
      12 +
      headers.reduce((n, [k, v]) => n + k.length + v.length + 4, 0) +
      (e.request.postData?.length ?? 0);
  });
  on('Network.responseReceived', (e: any) => {
    const r = byId.get(e.requestId);
    if (r && r.status === undefined) r.status = e.response.status;
  });
  // The page sees a revalidated answer as the cached 200; the wire's own status says 304.
  on('Network.responseReceivedExtraInfo', (e: any) => {
    const r = byId.get(e.requestId);
    if (r) r.status = e.statusCode;
  });
  on('Network.dataReceived', (e: any) => {
    if (!byId.has(e.requestId)) return;
    const bytes = Number(e.encodedDataLength) || 0;
    arrived.set(e.requestId, (arrived.get(e.requestId) ?? 0) + bytes);
    net.wire += bytes;
  });
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    byId.delete(e.requestId);
    r.received = e.encodedDataLength ?? 0;
    net.received += r.received;
    // Headers, and bytes the pieces did not tell of, count once the answer ends.
    net.wire += Math.max(0, r.received - (arrived.get(e.requestId) ?? 0));
    arrived.delete(e.requestId);
    net.inFlight--;
    net.lastActivity = Date.now();
  };
  on('Network.loadingFinished', done);
  on('Network.loadingFailed', done);
  return net;
}

/** The phone every page is shown on. */
const PHONE = { width: 375, height: 812, scale: 2, locale: 'fr-FR' };

/** A script that puts `stored` in the page's storage before the app reads it. */
const storedScript = (stored: Record<string, string>) =>
  `for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);`;

async function openTab(stored?: Record<string, string>, profile?: string): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
    locale: PHONE.locale,
  });
  if (stored) await context.addInitScript({ content: storedScript(stored) });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const net = await watchNetwork(
    (m, p) => cdp.send(m as any, p),
    (m, h) => cdp.on(m as any, h),
  );
  if (profile) {
    const p = PROFILES[profile];
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latency,
      downloadThroughput: p.down,
      uploadThroughput: p.up,
    });
  }
  return { context, page, cdp, net };
}

async function idle(tab: { net: NetLog }, quietMs = 600, timeoutMs = 90_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (tab.net.inFlight <= 0 && Date.now() - tab.net.lastActivity >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts waiting (in the page) for a named state; resolves with its paint time. A Playwright
 * page or a quiet tab (`quiet_tab.ts`).
 */
function when(
  page: { evaluate(expression: string): Promise<unknown> },
  name: string,
  timeoutMs = 120_000,
): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    page.evaluate(`window.__bench.when(${JSON.stringify(name)})`) as Promise<number>,
    new Promise<number>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`"${name}" not reached in ${timeoutMs} ms`)),
        timeoutMs,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}
const lastInput = (page: Page) => page.evaluate(() => (window as any).__bench.lastInput as number);

/** Counts of a flow: requests by kind and bytes both ways, from a mark in the network log. */
function flowFrom(tab: Tab) {
  const start = { n: tab.net.requests.length, sent: tab.net.sent, received: tab.net.received };
  return () => {
    const reqs = tab.net.requests.slice(start.n);
    const apiReqs = reqs.filter((r) => r.url.includes('/api/'));
    return {
      api: apiReqs.length,
      apiList: apiReqs.map(
        (r) =>
          `${r.method} ${new URL(r.url).pathname.replace(/^\/api\//, '')}${r.status === 304 ? ' (304)' : ''}`,
      ),
      probes: reqs.filter((r) => r.method === 'HEAD').length,
      // Besides the app's own probes (HEAD /): the page, its scripts and fonts.
      appFiles: reqs.filter((r) => r.url.includes('/_expo/') || r.url.includes('/assets/')).length,
      images: reqs.filter((r) => r.url.includes('/images/')).length,
      notModified: reqs.filter((r) => r.status === 304).length,
      sent: tab.net.sent - start.sent,
      received: tab.net.received - start.received,
    };
  };
}

async function signInThroughForm(page: Page) {
  await page.getByLabel('Code client', { exact: true }).fill(DEMO.code);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
}
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

// ---------------------------------------------------------------- measurements

async function bundleFigures(app: string, bare: string) {
  console.log('Bundle');
  // What the page needs before it can start: every script of its HTML, as one download.
  const sizes = (webRoot: string) => {
    const raw = Buffer.concat(startScripts(webRoot).map((file) => fs.readFileSync(file)));
    return {
      raw: raw.length,
      gzip: zlib.gzipSync(raw, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    };
  };
  const a = sizes(app);
  const b = sizes(bare);
  row('main bundle raw / gzip / brotli', `${kb(a.raw)} / ${kb(a.gzip)} / ${kb(a.brotli)}`);
  row('bare bundle raw / gzip / brotli', `${kb(b.raw)} / ${kb(b.gzip)} / ${kb(b.brotli)}`);
  const r = a.gzip / b.gzip;
  row('main bundle gzip ÷ bare one-button build', ratio(r), '≤ 1.12×', r <= 1.12);
  const scripts = fs
    .readdirSync(path.join(app, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js') && !startScripts(app).some((s) => s.endsWith(f)));
  if (scripts.length > 0) {
    const lazy = scripts.reduce(
      (n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(app, '_expo/static/js/web', f))).length,
      0,
    );
    row(
      'screens loaded later (gzip, not in the main bundle)',
      `${scripts.length} chunks, ${kb(lazy)}`,
    );
  }
  const heavy = heaviestPackages(mainBundle(app), 5);
  row(
    'five heaviest packages (raw, minified)',
    heavy.map((h) => `${h.name} ${kb(h.bytes)}`).join(', '),
  );
}

/** An Android export of the project into `outDir` (kept with `--reuse`): the bundle's folder. */
async function androidExport(projectRoot: string, outDir: string, extra: string[] = []) {
  const dir = path.join(outDir, '_expo/static/js/android');
  if (!(reuse && fs.existsSync(dir))) {
    fs.rmSync(outDir, { recursive: true, force: true });
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    const args = ['export', '--platform', 'android', ...extra, '--output-dir', outDir];
    await run(expo, args, projectRoot);
  }
  return dir;
}

/** Hermes bytecode of a phone export: what an Android phone holds and maps at start. */
async function androidBundle(projectRoot: string, outDir: string): Promise<number> {
  const dir = await androidExport(projectRoot, outDir);
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
}

/**
 * The same export as JavaScript with its source map (Hermes compiles it as it is), so the
 * bytes of each module can be read: the file of the bundle.
 */
async function androidScript(projectRoot: string, outDir: string): Promise<string> {
  const dir = await androidExport(projectRoot, outDir, ['--no-bytecode', '--source-maps']);
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, file);
}

/** Starts of a phone, each recorded by a Jest run under the Android preset. */
const PHONE_STARTS = [
  { record: 'sign-in', what: 'the sign-in (no stored session)' },
  { record: 'home', what: 'the home and its grid (a stored session)' },
];

async function androidFigures() {
  console.log('Android bundle (Hermes)');
  const app = await androidBundle(ROOT, path.join(OUT, 'android-app'));
  const bare = await androidBundle(path.join(__dirname, 'bare'), path.join(OUT, 'android-bare'));
  row('Android Hermes bundle: app / bare one-button build', `${kb(app)} / ${kb(bare)}`);
  // A phone maps the bytecode and runs a module when it is first required: the bundle's size
  // is what the phone holds, the rows after it what a start runs.
  row('Android Hermes bundle ÷ bare (held, not all run)', ratio(app / bare));

  console.log('Android start: the modules a start evaluates');
  const appScript = await androidScript(ROOT, path.join(OUT, 'android-app-js'));
  const bareScript = await androidScript(
    path.join(__dirname, 'bare'),
    path.join(OUT, 'android-bare-js'),
  );
  const records = path.join(OUT, 'native_start');
  fs.rmSync(records, { recursive: true, force: true });
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const config = path.join(__dirname, 'native_start', 'jest.config.js');
  await run(jest, ['-c', config, '--maxWorkers=2', '--silent'], ROOT, {
    env: { START_RECORD_DIR: records },
    quiet: true,
  });
  const share = (w: { bytes: number; total: number }) =>
    `${kb(w.bytes)} of ${kb(w.total)} (${Math.round((100 * w.bytes) / w.total)} %)`;
  // The bare build's start, weighed the same way: nearly all of its bundle.
  const bareStart = startWeight(
    path.join(records, 'bare.json'),
    bareScript,
    path.join(__dirname, 'bare'),
  );
  row('Android bare one-button build: code its start evaluates, at most', share(bareStart));
  for (const start of PHONE_STARTS) {
    const w = startWeight(path.join(records, `${start.record}.json`), appScript, ROOT);
    const r = w.bytes / bareStart.total;
    row(
      `Android start → ${start.what}: code evaluated, at most (of the JavaScript bundle)`,
      share(w),
    );
    row(
      `Android start → ${start.what}: code evaluated ÷ bare one-button bundle (${kb(bareStart.total)})`,
      ratio(r),
      '≤ 1.25×',
      r <= 1.25,
    );
    row(
      `Android start → ${start.what}: code evaluated ÷ the bare build's start, weighed alike`,
      ratio(w.bytes / bareStart.bytes),
    );
    row(
      `Android start → ${start.what}: heaviest packages not evaluated`,
      w.leftOut
        .slice(0, 6)
        .map((p) => `${p.name} ${kb(p.bytes)}`)
        .join(', '),
    );
  }
}

async function coldStart(server: Server, state: string): Promise<number> {
  const tab = await openTab();
  try {
    const ready = tab.page.waitForFunction(() => (window as any).__bench !== undefined);
    const goto = tab.page.goto(server.base);
    await ready;
    const t = await when(tab.page, state);
    await goto;
    return t;
  } finally {
    await tab.context.close();
  }
}

async function coldStarts(app: Server, form: Server, bare: Server) {
  console.log('Cold start (fresh context, no cache): the app and both bare builds in turns');
  const times = { app: [] as number[], form: [] as number[], bare: [] as number[] };
  const toForm: number[] = [];
  const toBare: number[] = [];
  for (let i = 0; i < plan.coldPairs; i++) {
    // The order turns each round, so that none of the three always follows the same one.
    const order = (['app', 'form', 'bare'] as const).map((_, k, all) => all[(i + k) % 3]);
    const t: Record<string, number> = {};
    for (const which of order) {
      t[which] =
        which === 'app'
          ? await coldStart(app, 'signInUsable')
          : which === 'form'
            ? await coldStart(form, 'signInUsable')
            : await coldStart(bare, 'bareButton');
      times[which].push(t[which]);
    }
    toForm.push(t.app / t.form);
    toBare.push(t.app / t.bare);
  }
  row('cold start → sign-in usable, form opaque (median)', ms(median(times.app)));
  row(
    'bare sign-in (same first-screen libraries, start screen, 500 ms fade) → form opaque (median)',
    ms(median(times.form)),
  );
  row('bare one-button build → button opaque (median)', ms(median(times.bare)));
  const r = median(toForm);
  row(
    `sign-in usable ÷ bare sign-in (median of ${toForm.length} paired ratios)`,
    ratio(r),
    '≤ 1.0×',
    r <= 1.0,
  );
  row(
    `sign-in usable ÷ bare one-button build (median of ${toBare.length} paired ratios; not like for like)`,
    ratio(median(toBare)),
  );
}

/** Queries of plain letters whose matches come closest to the wanted shares of the labels. */
function chooseQueries(labels: string[], shares: number[]): { q: string; kept: number }[] {
  const lower = labels.map((l) => l.toLowerCase());
  const candidates = new Set<string>();
  for (const label of lower.slice(0, 300)) {
    for (const word of label.split(/[^a-z]+/)) {
      for (let len = 1; len <= 5; len++) {
        for (let i = 0; i + len <= word.length; i++) candidates.add(word.slice(i, i + len));
      }
    }
  }
  const counted = [...candidates]
    .filter((c) => c.length >= 2 || shares.some((s) => s > 0.5))
    .map((q) => ({ q, kept: lower.filter((l) => l.includes(q)).length / lower.length }));
  return shares.map((share) =>
    counted.reduce((best, c) =>
      Math.abs(Math.log(c.kept / share)) < Math.abs(Math.log(best.kept / share)) ? c : best,
    ),
  );
}

/**
 * How long a key is held, as a typist does. A key let go at once (the driver's default) has its
 * key-up handled right after the keystroke's frame whenever that frame comes late, and the
 * browser then holds the page's ordinary tasks until the next frame, the probe's one included:
 * the probe would time the key-up's frame, not the keystroke's.
 */
const KEY_HOLD_MS = 80;
/**
 * A display frame. Each keystroke is pressed at a moment of the frame of its own: the waits
 * around it are whole numbers of frames (the settling, the probe's polling), and without this
 * every key of a query would fall at the same moment of the frame, so the floor's wait for its
 * frame would be the same for all of them, short for one query and long for the next.
 */
const FRAME_MS = 1000 / 60;

/**
 * The moments of the frame the keys of a query are pressed at, `count` of them: one in each of
 * `count` equal parts of the frame, at a random point of it, in a random order. The app's key
 * and the floor's key of a pair are pressed at the same moment, so the two pages wait for their
 * frames alike: drawn at random for each key, the moments would crowd into some parts of the
 * frame for one page and others for the other, and a key's latency follows its moment closely
 * (from about 4 to 19 ms on the floor's page).
 */
function keyMoments(count: number): number[] {
  const parts = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [parts[i], parts[j]] = [parts[j], parts[i]];
  }
  return parts.map((part) => ((part + Math.random()) / count) * FRAME_MS);
}

/**
 * One keystroke and its undoing; gives, from the key's time stamp, the first frame that shows
 * `want`, the last change of the grid and the last picture arrived (NaN when none). The key is
 * pressed `moment` ms after a frame of the page began (give or take the driver's own delays,
 * the same for every page).
 */
async function timeKey(page: Page, key: string, want: unknown, settleMs: number, moment: number) {
  const n = await page.evaluate((w) => {
    const b = (window as any).__bench;
    b.expect = w;
    return b.keys.length as number;
  }, want);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.waitForTimeout(moment);
  await page.keyboard.press(key, { delay: KEY_HOLD_MS });
  await page
    .waitForFunction((i) => ((window as any).__bench.keys[i]?.first ?? 0) > 0, n, {
      polling: 50,
      timeout: 5000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(settleMs);
  const t = await page.evaluate((i) => {
    const b = (window as any).__bench;
    b.expect = undefined;
    const e = b.keys[i];
    if (!e || !e.first) return [NaN, NaN, NaN];
    return [e.first - e.t0, e.end - e.t0, e.pictures ? e.pictures - e.t0 : NaN];
  }, n);
  await page.keyboard.press('Backspace', { delay: KEY_HOLD_MS });
  await page.waitForTimeout(settleMs);
  return t as [number, number, number];
}

async function catalogueFigures(
  size: number,
  appRoot: string,
  onTen: (s: Server) => Promise<void>,
) {
  console.log(`Catalogue of ${size} products`);
  const server = await startServer(appRoot, size);
  try {
    if (!part('catalogue')) {
      if (size <= 10000) await onTen(server);
      return;
    }
    const { token, user } = await signInToken(server);
    const stored = { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user };
    const starts: number[] = [];
    const answerToGrid: number[] = [];
    const heaps: number[] = [];
    let images = '';
    for (let i = 0; i < plan.starts; i++) {
      const tab = await openQuietTab(browser, {
        ...PHONE,
        scripts: [storedScript(stored), PROBE],
      });
      try {
        const net = await watchNetwork(tab.send, tab.on);
        await tab.navigate(server.base, 'window.__bench !== undefined');
        const painted = await when(tab, 'gridCards');
        starts.push(painted);
        const answered = await tab.evaluate<number>(
          `performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/produits'))?.responseEnd ?? NaN`,
        );
        answerToGrid.push(painted - answered);
        await idle({ net });
        await tab.send('HeapProfiler.collectGarbage');
        heaps.push((await tab.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize);
        if (i === 0) {
          const inDom = await tab.evaluate<number>('window.__bench.cardsInDom()');
          const onScreen = await tab.evaluate<number>('window.__bench.cardsOnScreen()');
          const loaded = net.requests.filter((r) => r.url.includes('/images/')).length;
          images = `${loaded} pictures loaded; ${onScreen} cards on screen, ${inDom} in the DOM, ${size} products`;
        }
      } finally {
        await tab.close();
      }
    }
    row(`[${size}] signed-in start → first grid cards painted`, ms(median(starts)));
    const a2g = median(answerToGrid);
    row(
      `[${size}] produits answer received → grid painted`,
      ms(a2g),
      size === 10000 ? '≤ 100 ms' : undefined,
      size === 10000 ? a2g <= 100 : undefined,
    );
    // The search and the scrolling are driven through Playwright (its keyboard and mouse): no
    // answer is timed in this page.
    const last = await openTab(stored);
    {
      const ready = last.page.waitForFunction(() => (window as any).__bench !== undefined);
      void last.page.goto(server.base);
      await ready;
      await when(last.page, 'gridCards');
      await idle(last);
    }
    if (size === 10000) {
      // What no app can do without: reading the answer's text into objects, in the same page.
      const parse = await last.page.evaluate(async (bearer) => {
        const answer = await fetch('/api/produits', {
          headers: { Authorization: `Bearer ${bearer}` },
        });
        const body = await answer.text();
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t0 = performance.now();
          JSON.parse(body);
          times.push(performance.now() - t0);
        }
        return { ms: times.sort((x, y) => x - y)[3], bytes: body.length };
      }, token);
      row(
        `[${size}] the floor of that: JSON.parse of the ${(parse.bytes / 1e6).toFixed(1)} MB answer (median of 7)`,
        ms(parse.ms),
      );
    }
    const heap = median(heaps) / 1024 / 1024;
    row(
      `[${size}] JS heap after the catalogue is loaded`,
      `${heap.toFixed(1)} MB`,
      size === 10000 ? '≤ 40 MB' : undefined,
      size === 10000 ? heap <= 40 : undefined,
    );
    row(`[${size}] grid pictures`, images);

    // Search: the last keystroke of a query, typed and taken back again and again, in turns
    // with the same keystroke in a page that holds only a field (the floor), in one browser.
    const page = last.page;
    const { data } = await api<{ data: { libelle?: string }[] }>(server, token, 'GET', 'produits');
    const labels = data.map((p) => p.libelle ?? '');
    const queries = chooseQueries(labels, [0.01, 0.1, 1]);
    const search = page.getByLabel('Tapez une recherche');
    const floorTab = await openTab();
    const floor = floorTab.page;
    await floor.goto(floorServer!.base);
    await when(floor, 'floorInput');
    const floorField = floor.getByLabel('Tapez une recherche');
    const capacity = await page.evaluate(() => (window as any).__bench.cardsOnScreen() as number);
    for (const { q, kept } of queries) {
      const matches = labels.filter((l) => l.toLowerCase().includes(q)).length;
      // Tapped, as on the phone the pages are shown as: a click would leave the driver's mouse
      // pointer over the page, and the browser would then look for what lies under it in every
      // frame whose layout changed, a cost the phone's buyer never pays.
      await search.tap();
      await search.fill(q.slice(0, -1));
      await floorField.tap();
      await floorField.fill(q.slice(0, -1));
      await page.waitForTimeout(300);
      const app = { first: [] as number[], end: [] as number[], pictures: [] as number[] };
      const bare: number[] = [];
      const perRound: number[] = [];
      const moments = keyMoments(plan.keyRounds * plan.keysPerRound);
      for (let round = 0; round < plan.keyRounds; round++) {
        const a: number[] = [];
        const f: number[] = [];
        for (let k = 0; k < plan.keysPerRound; k++) {
          const moment = moments[round * plan.keysPerRound + k];
          const t = await timeKey(
            page,
            q.slice(-1),
            { query: q, cards: Math.min(matches, capacity) },
            size >= 50000 ? 400 : 250,
            moment,
          );
          a.push(t[0]);
          app.end.push(t[1]);
          if (Number.isFinite(t[2])) app.pictures.push(t[2]);
          f.push((await timeKey(floor, q.slice(-1), { value: q }, 80, moment))[0]);
        }
        app.first.push(...a);
        bare.push(...f);
        perRound.push(median(a) / median(f));
      }
      const share = `"${q}" keeps ${(kept * 100).toFixed(kept < 0.1 ? 1 : 0)} %`;
      // The ratio of the two p50s over every key, the keys of the two pages in turns (so that a
      // slow spell of the machine weighs on both alike), as for the p95. A round's floor p50 is
      // the median of a few waits for a frame spread over 16.7 ms and swings from 7 to 18 ms
      // between rounds: the median of per-round ratios, shown beside it, sits above the ratio of
      // the p50s and moves with that swing.
      const p50Ratio = median(app.first) / median(bare);
      const p95Ratio = p95(app.first) / p95(bare);
      const targets =
        size === 10000 ? { p50: 1.5, p95: 1.6 } : size === 1000 ? { p50: 1.4 } : undefined;
      row(
        `[${size}] keystroke → grid repainted with the result, ${share} (p50 / p95)`,
        `${ms(median(app.first))} / ${ms(p95(app.first))}; floor (field alone) ${ms(median(bare))} / ${ms(p95(bare))}`,
      );
      row(
        `[${size}] keystroke p50 ÷ floor p50, ${share} (${app.first.length} keystrokes each, interleaved)`,
        `${ratio(p50Ratio)} (median of ${perRound.length} per-round ratios: ${ratio(median(perRound))})`,
        targets ? `≤ ${targets.p50}×` : undefined,
        targets ? p50Ratio <= targets.p50 : undefined,
      );
      if (targets?.p95 !== undefined) {
        row(
          `[${size}] keystroke p95 ÷ floor p95, ${share} (${app.first.length} keystrokes each, interleaved)`,
          ratio(p95Ratio),
          `≤ ${targets.p95}×`,
          p95Ratio <= targets.p95,
        );
      }
      row(
        `[${size}] after the keystroke, ${share}: last grid change / last picture arrived (p50)`,
        `${ms(median(app.end))} / ${app.pictures.length > 0 ? ms(median(app.pictures)) : 'none'} (pictures then fade in over 400 ms)`,
      );
    }
    await floorTab.context.close();
    await search.fill('');
    await page.waitForTimeout(500);

    // Scrolling the grid for 5 s with the mouse wheel; the row says how far it went.
    const box = await page.getByTestId('product-grid').boundingBox();
    await page.mouse.move(187, Math.min(box!.y + box!.height / 2, box!.y + 120));
    const from = await page.evaluate(() => (window as any).__bench.gridScroll() as number);
    await page.evaluate(() => {
      const b = (window as any).__bench;
      b.frames = [];
      b.longTasks = [];
      b.recordFrames = true;
    });
    const began = await page.evaluate(() => performance.now());
    const stop = Date.now() + 5000;
    while (Date.now() < stop) {
      await page.mouse.wheel(0, 100);
      await page.waitForTimeout(30);
    }
    const { frames, longTasks, moved } = await page.evaluate((since) => {
      const b = (window as any).__bench;
      b.recordFrames = false;
      return {
        frames: b.frames as number[],
        longTasks: (b.longTasks as { at: number; ms: number }[]).filter((t) => t.at >= since),
        moved: b.gridScroll() as number,
      };
    }, began);
    const over16 = frames.filter((f) => f > 16.7 * 1.1).length;
    const over33 = frames.filter((f) => f > 33.4).length;
    row(
      `[${size}] wheel scrolling 5 s: moved; frames, over 16.7 ms, over 33 ms, longest; long tasks`,
      `${(moved - from).toFixed(0)} px; ${frames.length}, ${over16}, ${over33}, ${ms(Math.max(...frames))}; ${longTasks.length}`,
      size === 10000 ? 'no frame over 33 ms, list moved' : undefined,
      size === 10000 ? over33 === 0 && moved - from > 1000 : undefined,
    );
    // A touch drag, for what it moves: headless Chromium often moves nothing with it.
    const touchFrom = moved;
    await last.cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: Math.round(box!.y + Math.min(box!.height - 10, 200)),
      yDistance: -1500,
      speed: 1500,
      gestureSourceType: 'touch',
    });
    const touchMoved = await page.evaluate(() => (window as any).__bench.gridScroll() as number);
    row(`[${size}] touch drag of 1500 px: grid moved`, `${(touchMoved - touchFrom).toFixed(0)} px`);
    await fastWheel(page, size, box!);
    await last.context.close();
    if (size === 1000 || size === 10000) await onTen(server);
  } finally {
    stopServer(server);
  }
}

/**
 * Signed in through the form and browsed once (the worker installed, the catalogue kept), then
 * reopened with no network at all: navigation start → first grid cards painted from what was
 * kept, at the phone size.
 */
async function offlineReopen(server: Server, size: number) {
  console.log(`Offline reopen, ${size} products`);
  const tab = await openTab({ 'vemba.first': 'false' });
  try {
    const { page, context } = tab;
    await page.goto(server.base);
    await signInThroughForm(page);
    await visibleButton(page, 'Valider').click();
    await when(page, 'gridCards');
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await idle(tab);
    // Everything the home read is written before the page goes.
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    const times: number[] = [];
    for (let i = 0; i < plan.starts; i++) {
      const ready = page.waitForFunction(() => (window as any).__bench !== undefined);
      void page.goto(server.base).catch(() => undefined);
      await ready;
      times.push(await when(page, 'gridCards'));
    }
    const t = median(times);
    row(`[${size}] offline reopen → grid cards painted (phone)`, ms(t), '≤ 1 s', t <= 1000);
  } finally {
    await tab.context.close();
  }
}

/**
 * A trackpad's fling: a wheel event of 100 px every 16 ms for 5 s, each sent without waiting for
 * the one before. Each event's acknowledgement as two clocks see it: inside the page, from the event's own
 * time stamp to the end of its dispatch (a passive listener on the window, added last, so every
 * handler of the page has run before it), and from the driver, whose figure also holds the
 * driver's own queue of events sent without waiting.
 */
async function fling(
  page: Page,
): Promise<{ inPage: number[]; handling: number[]; driver: number[] }> {
  await page.evaluate(() => {
    const w = window as any;
    w.__wheelAcks = [] as number[];
    w.__wheelWork = [] as number[];
    const began = new WeakMap<Event, number>();
    // Capture on the window runs before any handler of the page, the bubbling listener after.
    w.__wheelBegin = (e: Event) => void began.set(e, performance.now());
    w.__wheelAck = (e: Event) => {
      const now = performance.now();
      w.__wheelAcks.push(now - e.timeStamp);
      const start = began.get(e);
      if (start !== undefined) w.__wheelWork.push(now - start);
    };
    window.addEventListener('wheel', w.__wheelBegin, { passive: true, capture: true });
    window.addEventListener('wheel', w.__wheelAck, { passive: true });
  });
  const driver: number[] = [];
  const sent: Promise<void>[] = [];
  const stop = Date.now() + 5000;
  while (Date.now() < stop) {
    const t = performance.now();
    sent.push(page.mouse.wheel(0, 100).then(() => void driver.push(performance.now() - t)));
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await Promise.all(sent);
  const { inPage, handling } = await page.evaluate(() => {
    const w = window as any;
    window.removeEventListener('wheel', w.__wheelBegin, { capture: true });
    window.removeEventListener('wheel', w.__wheelAck);
    return { inPage: w.__wheelAcks as number[], handling: w.__wheelWork as number[] };
  });
  return { inPage, handling, driver };
}

/**
 * The grid under a fling (blank rows in the window, frames over 33.0 ms, how far it went), against
 * a static page of the same cards (the drawn cards' markup in every cell, one scroller, no script),
 * flung the same way in a tab of its own.
 */
async function fastWheel(page: Page, size: number, box: { x: number; y: number; height: number }) {
  const at = { x: 187, y: Math.min(box.y + box.height / 2, box.y + 120) };
  await page.evaluate(() => {
    const list = document.querySelector('[role="list"][aria-label="Produits"]');
    if (list?.parentElement) list.parentElement.scrollTop = 0;
  });
  await page.waitForTimeout(800);
  const html = await page.evaluate(() => {
    const list = document.querySelector('[role="list"][aria-label="Produits"]') as HTMLElement;
    const scroller = list.parentElement!;
    const frame = scroller.getBoundingClientRect();
    const cells = [...list.querySelectorAll(':scope > [data-index]')] as HTMLElement[];
    const count = Number(cells[0]!.getAttribute('aria-setsize'));
    const tops = [...new Set(cells.map((c) => parseFloat(c.style.top)))].sort((a, b) => a - b);
    const side = tops[1]! - tops[0]!;
    const columns = cells.filter((c) => parseFloat(c.style.top) === tops[0]).length;
    const pitch = parseFloat(cells[0]!.style.width);
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    // Pictures left out: the static page has no service to fetch them from.
    const cards = cells.map((c) => c.innerHTML.replace(/ src="[^"]*"/g, ''));
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const row = Math.floor(i / columns);
      parts.push(
        `<div style="position:absolute;display:flex;flex-direction:column;left:${(i % columns) * pitch}px;top:${row * side}px;width:${pitch}px">${cards[i % cards.length]}</div>`,
      );
    }
    return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body style="margin:0"><div id="static" style="position:absolute;overflow-y:auto;overflow-x:hidden;scrollbar-width:none;transform:translateZ(0);left:${frame.left}px;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px"><div style="position:relative;height:${Math.ceil(count / columns) * side}px">${parts.join('')}</div></div></body></html>`;
  });
  await page.mouse.move(at.x, at.y);
  const from = await page.evaluate(() => (window as any).__bench.gridScroll() as number);
  await page.evaluate(() => (window as any).__bench.watchFling());
  const acks = await fling(page);
  await page.waitForTimeout(300);
  const seen = await page.evaluate(
    () => (window as any).__bench.stopFling() as { frames: number[]; blank: number },
  );
  const moved = (await page.evaluate(() => (window as any).__bench.gridScroll() as number)) - from;

  const still = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
  });
  let staticMoved = NaN;
  let staticAcks = { inPage: [] as number[], handling: [] as number[], driver: [] as number[] };
  try {
    const plain = await still.newPage();
    await plain.setContent(html, { timeout: 120_000 });
    await plain.waitForTimeout(500);
    await plain.mouse.move(at.x, at.y);
    staticAcks = await fling(plain);
    await plain.waitForTimeout(300);
    staticMoved = await plain.evaluate(() => document.getElementById('static')!.scrollTop);
  } finally {
    await still.close();
  }
  const over33 = seen.frames.filter((f) => f > 33.0).length;
  const share = moved / staticMoved;
  // The page's own clock decides. From the event's time stamp to the end of its dispatch the
  // browser's own delivery (wheel events wait for the next frame) weighs on the static page
  // alike, so what the page holds is its handlers' work and the delay beyond the static page's.
  // The driver's figure rises with its queue of unawaited events.
  const ackApp = p95(acks.inPage);
  const ackStatic = p95(staticAcks.inPage);
  const work = p95(acks.handling);
  const held = Math.max(work, ackApp - ackStatic);
  const ms1 = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'n/a');
  row(
    `[${size}] fast wheel (100 px every 16 ms, not awaited, 5 s): frames with a blank row; frames over 33.0 ms; distance ÷ the static page's; wheel held by the page p95 (its handlers' work, or the acknowledgement beyond the static page's if longer)`,
    `${seen.blank} of ${seen.frames.length}; ${over33}; ${ratio(share)} (${moved.toFixed(0)} / ${staticMoved.toFixed(0)} px); ${ms1(held)} (in the page, event time stamp → end of its dispatch, p95: ${ms1(ackApp)} of ${acks.inPage.length} events, the static page's ${ms1(ackStatic)} of ${staticAcks.inPage.length}; handlers' work ${ms1(work)}, the static page's ${ms1(p95(staticAcks.handling))}; from the driver, its own queue of events included: ${ms(p95(acks.driver))}, the static page's ${ms(p95(staticAcks.driver))})`,
    size === 10000 ? '0; ≤ 1; ≥ 0.95×; ≤ 5 ms' : undefined,
    size === 10000
      ? seen.blank === 0 && over33 <= 1 && share >= 0.95 && acks.inPage.length > 0 && held <= 5
      : undefined,
  );
}

/**
 * The slow links buyers have: a first visit at 400 ms / 400 kbit/s (the longest time nothing
 * of the app is on screen between the sign-in tap and the first card), and sign-in → first
 * cards at 300 ms / 750 / 250 kbit/s against the time the link itself needs for the bytes sent
 * and received before those cards.
 */
async function slowLinkFigures(server: Server, size: number) {
  const runs = quick ? 1 : 3;
  const blanks: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = await openTab(undefined, FIRST_VISIT_LINK);
    try {
      const ready = t.page.waitForFunction(() => (window as any).__bench !== undefined);
      void t.page.goto(server.base, { timeout: 180_000 });
      await ready;
      await when(t.page, 'signInUsable', 180_000);
      await signInThroughForm(t.page);
      await t.page.evaluate(() => (window as any).__bench.watchBlank());
      const painted = when(t.page, 'gridCards', 180_000);
      await visibleButton(t.page, 'Valider').click();
      const t0 = await lastInput(t.page);
      const at = await painted;
      blanks.push(
        await t.page.evaluate(
          ([a, b]) => (window as any).__bench.longestBlank(a, b) as number,
          [t0, at],
        ),
      );
    } catch (error) {
      row(
        `[${FIRST_VISIT_LINK}, ${size}] first visit, run ${i + 1} stopped`,
        (error as Error).message,
      );
    } finally {
      await t.context.close();
    }
  }
  const worst = blanks.length > 0 ? Math.max(...blanks) : NaN;
  row(
    `[${FIRST_VISIT_LINK}, ${size}] first visit: longest blank between the sign-in tap and the first card (worst of ${blanks.length})`,
    `${ms(worst)} (each: ${blanks.map((b) => ms(b)).join(', ')})`,
    '≤ 0.5 s',
    worst <= 500,
  );

  const link = PROFILES[SIGN_IN_LINK]!;
  const times: number[] = [];
  const own: number[] = [];
  const bytes: { received: number; sent: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const t = await openTab({ 'vemba.first': 'false' }, SIGN_IN_LINK);
    try {
      const ready = t.page.waitForFunction(() => (window as any).__bench !== undefined);
      void t.page.goto(server.base, { timeout: 180_000 });
      await ready;
      await when(t.page, 'signInUsable', 180_000);
      // The buyer types while the later screens come.
      await idle(t, 1000, 180_000);
      await signInThroughForm(t.page);
      const flow = flowFrom(t);
      const wire = t.net.wire;
      const painted = when(t.page, 'gridCards', 180_000);
      await visibleButton(t.page, 'Valider').click();
      const t0 = await lastInput(t.page);
      const at = await painted;
      const received = t.net.wire - wire;
      const { sent } = flow();
      times.push(at - t0);
      bytes.push({ received, sent });
      own.push((received / link.down + sent / link.up) * 1000);
    } catch (error) {
      row(`[${SIGN_IN_LINK}, ${size}] sign-in, run ${i + 1} stopped`, (error as Error).message);
    } finally {
      await t.context.close();
    }
  }
  // The round trips that follow one another before the first cards, each waiting for the one
  // before as the loads' order requires: the sign-in's probe and the sign-in, then the top
  // products' probe and answer, then the products' probe and their first bytes.
  const trips = 6 * link.latency;
  const ratios = times.map((x, i) => x / (own[i]! + trips));
  const bytesOnly = times.map((x, i) => x / own[i]!);
  const m = bytes[Math.floor(bytes.length / 2)];
  row(
    `[${SIGN_IN_LINK}, ${size}] sign-in pressed → first grid cards painted ÷ the link's own time for the bytes before them and the 6 round trips the loads' order chains (median of ${times.length})`,
    `${ratio(median(ratios))} (${ms(median(times))} against ${ms(median(own))} + ${ms(trips)}${m ? `; ${kb(m.received)} received, ${kb(m.sent)} sent; ÷ the bytes' time alone ${ratio(median(bytesOnly))}` : ''})`,
    '≤ 1.15×',
    median(ratios) <= 1.15,
  );
}

async function flowCounts(server: Server) {
  console.log('Requests per flow (1 000 products, no throttling)');
  await fillCart(server);
  const tab = await openTab({ 'vemba.first': 'false' });
  const { page } = tab;
  await page.goto(server.base);
  await when(page, 'signInUsable');
  await idle(tab);
  await signInThroughForm(page);
  let flow = flowFrom(tab);
  const home = when(page, 'gridCards');
  await visibleButton(page, 'Valider').click();
  await home;
  await idle(tab, 800);
  const describe = (f: ReturnType<ReturnType<typeof flowFrom>>) =>
    `${f.api} API + ${f.probes} probes (${f.apiList.join(', ')}); ${f.images} pictures, ${f.appFiles} app files`;
  let f = flow();
  if (process.env.BENCH_DEBUG)
    console.log(tab.net.requests.map((r) => `${r.method} ${r.url}`).join('\n'));
  row('requests: sign-in to home', describe(f), '5 API + 5 probes', f.api === 5 && f.probes === 5);
  // A flow holds when its API calls are exactly these, in this order, each with its probe.
  const follows = (f: ReturnType<ReturnType<typeof flowFrom>>, calls: RegExp[]) =>
    f.api === calls.length &&
    f.probes === calls.length &&
    calls.every((call, i) => call.test(f.apiList[i]!));

  flow = flowFrom(tab);
  await page
    .getByTestId('product-cell')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: /^Ajouter .+ au panier$/ })
    .click();
  await page.getByLabel("Nombre d'unités", { exact: true }).fill('2');
  await page.getByRole('button', { name: "Type d'unité" }).click();
  await page
    .getByRole('dialog', { name: "Type d'unité" })
    .getByRole('button')
    .first()
    .click({ timeout: 15_000 });
  await visibleButton(page, 'Ajouter').click();
  await idle(tab, 800);
  f = flow();
  // The cart is read just before the add goes, so that a lost answer is told from another
  // device's change by what moved from that read; then the add, then the cart as it now is.
  row(
    'requests: add to cart',
    describe(f),
    '4 API + 4 probes: GET produits/…/unites, GET panier, POST panier, GET panier',
    follows(f, [/^GET produits\/\d+\/unites$/, /^GET panier$/, /^POST panier$/, /^GET panier$/]),
  );

  flow = flowFrom(tab);
  const cart = when(page, 'cartShown');
  await visibleButton(page, /^Panier, \d+ produit\(s\)$/).click();
  await cart;
  await idle(tab);
  await visibleButton(page, 'Valider').click();
  await visibleButton(page, /^Payment à la livraison, /).click();
  const ordered = when(page, 'ordered');
  await visibleButton(page, 'Confirmer').click();
  await ordered;
  await idle(tab);
  f = flow();
  row(
    'requests: open the cart, order on delivery',
    describe(f),
    '5 API + 5 probes: GET panier, GET panier, GET payment, POST payment, GET panier',
    // Opening reads the cart; "Confirmer" reads it again (no order at a total the buyer did not
    // see) and the unpaid orders' references (a lost order is proved by a new one), then orders;
    // the cart is read once more, emptied by the order.
    follows(f, [/^GET panier$/, /^GET panier$/, /^GET payment$/, /^POST payment$/, /^GET panier$/]),
  );
  await tab.context.close();
}

async function networkFlows(server: Server, size: number, profile: string) {
  const results: Record<
    string,
    { t: number[]; sent: number[]; received: number[]; extra: string[] }
  > = {};
  const note = (name: string, t: number, f: { sent: number; received: number }, extra = '') => {
    const r = (results[name] ??= { t: [], sent: [], received: [], extra: [] });
    if (extra) r.extra.push(extra);
    if (Number.isNaN(t)) return;
    r.t.push(t);
    r.sent.push(f.sent);
    r.received.push(f.received);
  };
  const runs = profile === '3G' && size === 10000 ? plan.netRuns : 1;
  const report = () => reportNetwork(profile, size, results);
  for (let i = 0; i < runs; i++) {
    await fillCart(server);
    const t = await openTab({ 'vemba.first': 'false' }, profile);
    try {
      await networkRun(t, server, note);
    } catch (error) {
      // One flow stuck on a slow link must not cost the rest of the table.
      const shotPath = path.join(OUT, `failed-${profile}-${size}-${i}.png`);
      await t.page.screenshot({ path: shotPath }).catch(() => undefined);
      row(
        `[${profile}, ${size}] run ${i + 1} stopped`,
        `${(error as Error).message} (${shotPath})`,
      );
    }
    await t.context.close();
  }
  report();
}

type Note = (
  name: string,
  t: number,
  f: { sent: number; received: number },
  extra?: string,
) => void;

async function networkRun(t: Tab, server: Server, note: Note) {
  {
    const { page } = t;
    let flow = flowFrom(t);
    const ready = page.waitForFunction(() => (window as any).__bench !== undefined);
    void page.goto(server.base, { timeout: 180_000 });
    await ready;
    note('cold start → sign-in usable', await when(page, 'signInUsable'), flow());
    await idle(t);
    await signInThroughForm(page);

    flow = flowFrom(t);
    let painted = when(page, 'gridCards');
    await visibleButton(page, 'Valider').click();
    let t0 = await lastInput(page);
    note('sign-in pressed → first grid cards painted', (await painted) - t0, flow());
    await idle(t, 1000, 180_000);
    const first = flow();

    flow = flowFrom(t);
    await page.evaluate(() => (window as any).__bench.markOldCards());
    painted = when(page, 'gridCards');
    if (process.env.BENCH_PROFILE) {
      await t.cdp.send('Profiler.enable');
      await t.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await t.cdp.send('Profiler.start');
    }
    await page.getByRole('tab', { name: 'Accueil' }).filter({ visible: true }).first().click();
    t0 = await lastInput(page);
    const reopenedAt = (await painted) - t0;
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await t.cdp.send('Profiler.stop')) as { profile: any };
      fs.writeFileSync(path.join(OUT, 'reopen.cpuprofile'), JSON.stringify(profile));
    }
    await idle(t, 1000, 180_000);
    if (process.env.BENCH_DEBUG) await traceSince(page, t0, t0 + reopenedAt);
    const again = flow();
    note(
      'home reopened (bottom bar) → grid painted',
      reopenedAt,
      again,
      `${again.notModified} answers 304; bytes ${((again.received / first.received) * 100).toFixed(1)} % of the first opening`,
    );
    note(
      'home reopened (bottom bar) → grid painted',
      NaN,
      again,
      `ratio:${again.received / first.received}`,
    );

    flow = flowFrom(t);
    const cart = when(page, 'cartShown');
    await visibleButton(page, /^Panier, \d+ produit\(s\)$/).click();
    t0 = await lastInput(page);
    note('cart opened → lines shown', (await cart) - t0, flow());
    await idle(t);

    await visibleButton(page, 'Valider').click();
    await visibleButton(page, /^Payment à la livraison, /).click();
    flow = flowFrom(t);
    const ordered = when(page, 'ordered');
    await visibleButton(page, 'Confirmer').click();
    t0 = await lastInput(page);
    note('order on delivery confirmed → "Notification"', (await ordered) - t0, flow());
  }
}

/** Development aid: what the page fetched after `t0`, and when, against the moment `painted`. */
async function traceSince(page: Page, t0: number, painted: number) {
  const entries = await page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from - 1)
        .map((e) => ({
          name: e.name.replace(location.origin, ''),
          start: e.startTime - from,
          sent: e.requestStart > 0 ? e.requestStart - from : NaN,
          first: e.responseStart > 0 ? e.responseStart - from : NaN,
          end: e.responseEnd - from,
        })),
    t0,
  );
  console.log(`    painted at ${(painted - t0).toFixed(0)} ms after the tap`);
  for (const e of entries) {
    console.log(
      `    ${e.start.toFixed(0).padStart(6)} → sent ${e.sent.toFixed(0).padStart(6)} → first byte ${e.first.toFixed(0).padStart(6)} → end ${e.end.toFixed(0).padStart(6)}  ${e.name}`,
    );
  }
}

function reportNetwork(
  profile: string,
  size: number,
  results: Record<string, { t: number[]; sent: number[]; received: number[]; extra: string[] }>,
) {
  for (const [name, r] of Object.entries(results)) {
    const value = `${ms(median(r.t))}; sent ${kb(median(r.sent))}, received ${kb(median(r.received))}`;
    let target: string | undefined;
    let holds: boolean | undefined;
    if (profile === '3G' && size === 10000) {
      if (name.startsWith('sign-in pressed')) [target, holds] = ['≤ 5 s', median(r.t) <= 5000];
      if (name.startsWith('home reopened')) {
        const share = median(
          r.extra.filter((e) => e.startsWith('ratio:')).map((e) => Number(e.slice(6))),
        );
        [target, holds] = [
          '≤ 1.5 s, bytes ≤ 5 % of the first',
          median(r.t) <= 1500 && share <= 0.05,
        ];
      }
    }
    const extra = r.extra.filter((e) => !e.startsWith('ratio:'))[0];
    row(`[${profile}, ${size}] ${name}`, extra ? `${value} (${extra})` : value, target, holds);
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const started = Date.now();
  console.log(`Benchmark${quick ? ' (quick)' : ''}: building the app and the bare build…`);
  fs.mkdirSync(OUT, { recursive: true });
  const appRoot = appDir ?? (await exportWeb(ROOT, path.join(OUT, 'app')));
  const bareRoot = await exportWeb(path.join(__dirname, 'bare'), path.join(OUT, 'bare'));
  const formRoot = await exportWeb(path.join(__dirname, 'bare/form'), path.join(OUT, 'bare-form'));
  const inputRoot = await exportWeb(
    path.join(__dirname, 'bare/input'),
    path.join(OUT, 'bare-input'),
  );
  if (part('bundle')) await bundleFigures(appRoot, bareRoot);
  if (part('android')) await androidFigures();

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const version = browser.version();

  const app = await startServer(appRoot, 0);
  const form = await startServer(formRoot, 0);
  const bare = await startServer(bareRoot, 0);
  floorServer = await startServer(inputRoot, 0);
  if (part('cold')) await coldStarts(app, form, bare);
  stopServer(bare);
  stopServer(form);
  stopServer(app);

  for (const size of plan.sizes) {
    await catalogueFigures(size, appRoot, async (server) => {
      if (size === 1000 && part('flows')) await flowCounts(server);
      if (size === 10000 && part('slow')) await slowLinkFigures(server, size);
      if (size === 10000 && part('offline')) await offlineReopen(server, size);
      for (const profile of part('net') ? plan.profiles : []) {
        console.log(`Network profile ${profile}, ${size} products`);
        await networkFlows(server, size, profile);
      }
    });
  }
  await browser.close();
  stopServer(floorServer);

  const machine = `${os.cpus().length} cores (nproc ${os.availableParallelism()}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB memory, ${os.cpus()[0]?.model ?? ''}; Chromium ${version}; Node ${process.version}; load average at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;
  console.log(
    `\n${machine}; ${((Date.now() - started) / 1000).toFixed(0)} s${quick ? ', --quick' : ''}\n`,
  );
  console.log('| figure | value | target | holds |');
  console.log('|---|---|---|---|');
  for (const r of rows) {
    const holds = r.holds === undefined ? '' : r.holds ? 'yes' : '**no**';
    console.log(`| ${r.figure} | ${r.value} | ${r.target ?? ''} | ${holds} |`);
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const s of servers) s.child.kill('SIGTERM');
    void browser?.close();
  });
