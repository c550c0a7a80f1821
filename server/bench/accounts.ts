/**
 * Answer times of the stand-in under two loads (not a test: figures vary by machine):
 * 1. 300 registrations sent at once, while the app's page `/` is fetched every 10 ms;
 * 2. 10 signed-in readers, then 45 mixed clients (10 readers, 30 fetching `/`,
 *    5 adding to the cart), for 5 s without and 5 s with another process holding the write
 *    lock (BEGIN IMMEDIATE).
 * The server runs in a process of its own (bench/serve.ts), as with `npm start`.
 * Run: node --import tsx server/bench/accounts.ts   (needs the web build in dist/)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import Database from 'better-sqlite3';

/**
 * BENCH_ROOT picks the checkout to measure: both the bench/serve.ts that is started and the dist/
 * it serves are looked up under it.
 */
const root = process.env.BENCH_ROOT ?? path.resolve(__dirname, '..', '..');

/**
 * Nearest-rank percentile: with 10 values, p 50 takes index ceil(5) - 1 = 4, the fifth smallest,
 * and p 99 takes index 9, the largest. An empty list gives index -1 and so NaN. The copy keeps the
 * caller's order, since sort works in place.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const figures = (label: string, ms: number[]) =>
  `${label}: ${ms.length} answers, p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`;

/**
 * Starts the server on port argument 0 and learns the real port from the first line it prints, a
 * JSON object with `port`. Its stdout is piped for that reason, while its error output goes
 * straight to this terminal.
 */
async function startStandIn(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'bench', 'serve.ts'),
      path.join(root, 'dist'),
      dataDir,
      '0',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    // Without this a child that dies during start-up would leave the promise pending. Once the
    // port is known the promise is settled, so the exit after `stop` has no effect here.
    child.once('exit', () => reject(new Error('the stand-in stopped')));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function timed(url: string, init?: RequestInit): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const response = await fetch(url, init);
  // The body is read to its end before the clock stops, so the time covers the whole answer and
  // not just its headers.
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

/** Fetches `url` in a loop every `everyMs` until `done` resolves; the times of the answers. */
async function probe(url: string, everyMs: number, done: Promise<unknown>, init?: RequestInit) {
  const times: number[] = [];
  let over = false;
  // The flag is read only between requests, so a request under way when `done` resolves is still
  // finished and counted. It cannot be set before the first check, so at least one request is
  // made.
  void done.then(() => (over = true));
  while (!over) {
    const { ms } = await timed(url, init);
    times.push(ms);
    // The pause starts after the answer, so requests of one probe never overlap, and a slow server
    // gets fewer of them: answers of 90 ms with a pause of 10 ms make about 10 a second.
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return times;
}

function registration(i: number) {
  return {
    societe: {
      name: `Société ${i}`,
      name_alias: 'Détaillant',
      email: `societe${i}.${Date.now()}@exemple.cd`,
      password: 'motdepasse42',
      password_confirmation: 'motdepasse42',
      phone: '812223344',
      address: '9, avenue Kimbondo',
      town: 'Kinshasa',
    },
    socpeople: {
      lastname: 'Kabongo',
      firstname: 'Aline',
      email: `aline${i}@exemple.cd`,
      phone_mobile: '998001122',
      civility: 'MME',
      town: null,
      address: '9, avenue Kimbondo',
    },
    type_client: 2,
  };
}

/**
 * Measures `/` for one quiet second first, as the figure to compare with, then again for as long
 * as the burst lasts.
 */
async function registrations(url: string) {
  const quiet = await probe(`${url}/`, 10, new Promise((resolve) => setTimeout(resolve, 1000)));
  console.log(figures('`/` at rest', quiet));
  const started = performance.now();
  // All 300 requests are started here, before the probe below sends its first one; the probe then
  // runs until the last registration is answered.
  const burst = Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      timed(`${url}/api/users/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration(i)),
      }),
    ),
  );
  const during = await probe(`${url}/`, 10, burst);
  const answers = await burst;
  const created = answers.filter((a) => a.status === 201).length;
  console.log(
    `300 registrations at once: ${created} × 201 in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(figures('`/` meanwhile', during));
}

/**
 * Signs in and prepares the two requests the load repeats: `signedIn` for reads and `addition` for
 * the cart. The unit sent is the first one listed for product 1010, so that product must have at
 * least one.
 */
async function signedInClient(url: string) {
  const auth = await fetch(`${url}/api/users/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code_client: 'CLI0001', password: 'demo1234' }),
  });
  const { token } = (await auth.json()) as { token: string };
  const signedIn = { headers: { Authorization: `Bearer ${token}` } };
  const units = (await (await fetch(`${url}/api/produits/1010/unites`, signedIn)).json()) as {
    data: { value: number }[];
  };
  const addition = {
    method: 'POST',
    headers: { ...signedIn.headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ qte: 1, type_unite: units.data[0]!.value }),
  };
  return { signedIn, addition };
}

/** Five seconds of load, with another process holding the write lock or not. */
async function underLoad(url: string, dbPath: string, locked: boolean, mixed: boolean) {
  // Done before the lock is taken, so neither the sign-in nor the look-up of units has to wait for
  // it.
  const { signedIn, addition } = await signedInClient(url);
  const other = new Database(dbPath);
  // BEGIN IMMEDIATE takes SQLite's write lock at once, without a write. The server runs in the
  // child process, so for it this connection belongs to another process.
  if (locked) other.exec('BEGIN IMMEDIATE');
  const over = new Promise((resolve) =>
    setTimeout(() => {
      // The lock is given back before `over` resolves, so the requests still under way at the end
      // can finish. Nothing was written, so there is nothing to keep.
      if (locked) other.exec('ROLLBACK');
      other.close();
      resolve(undefined);
    }, 5000),
  );
  const reads: number[][] = [];
  const pages: number[][] = [];
  const writes: { ms: number; status: number }[] = [];
  const clients: Promise<void>[] = Array.from({ length: 10 }, async (_, i) => {
    // Even clients read the cart and odd ones the profile, five of each.
    reads.push(await probe(`${url}/api/${i % 2 ? 'users/profile' : 'panier'}`, 20, over, signedIn));
  });
  if (mixed) {
    clients.push(
      ...Array.from({ length: 30 }, async (_, i) => {
        pages.push(await probe(`${url}/`, 20, over));
      }),
      ...Array.from({ length: 5 }, async () => {
        // The same loop as `probe`, written out because the status is needed as well: additions
        // answered 503 are counted apart below.
        let done = false;
        void over.then(() => (done = true));
        while (!done) {
          writes.push(await timed(`${url}/api/panier`, addition));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }),
    );
  }
  // Each client finishes its last request first, so the lists are complete when the figures are
  // printed.
  await Promise.all(clients);
  const title = `${mixed ? '45 mixed clients' : '10 signed-in readers'}, ${locked ? 'another process holding the write lock for 5 s' : 'no lock held (5 s)'}:`;
  console.log(title);
  console.log(figures('  reads (profile, cart, with a token)', reads.flat()));
  if (!mixed) return;
  console.log(figures('  no database (`/`)', pages.flat()));
  const refused = writes.filter((w) => w.status === 503).length;
  console.log(
    `${figures(
      '  cart additions',
      writes.map((w) => w.ms),
    )}; ${refused} × 503, ${writes.length - refused} × 200`,
  );
}

async function main() {
  // Checked first because `probe` does not look at the status: an error page at `/` would be timed
  // as if it were the app.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('No web build in dist/: run npx expo export --platform web first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-accounts-'));
  const standIn = await startStandIn(dataDir);
  try {
    await registrations(standIn.url);
    // This must be the file the server has open. better-sqlite3 creates a missing file, so under
    // another name the lock would be held on an empty database and the server would not notice it.
    const dbPath = path.join(dataDir, 'bench.sqlite');
    // One load at a time: readers alone without and with the lock, then the mixed clients
    // likewise, about 20 s in all. They share one database, so cart additions of one round are
    // still there in the next.
    for (const mixed of [false, true])
      for (const locked of [false, true]) await underLoad(standIn.url, dbPath, locked, mixed);
  } finally {
    // The child would otherwise keep running, and keep this process alive, after a failed
    // measurement too.
    standIn.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
