/**
 * The stand-in under three attacks, on loopback, with its default limits (not a test: figures
 * vary by machine). Each part is bounded in count and time.
 * 1. A crowd: 30 addresses each guess one client code every 50 ms for CROWD_S seconds (60).
 *    Counted: guesses checked; the owner's sign-ins from a known device during and 20 s after;
 *    what a new device of the owner is told.
 * 2. Right passwords: 40 accounts with 4 sign-ins in flight each (one address each) for
 *    FLOOD_S seconds (30); meanwhile 10 other customers sign in in turn every 600 ms.
 * 3. The key table: one token sends `POST /api/panier` with `{}` and a fresh 200-character key
 *    for 1 s, then keyed requests that do work until refused.
 * Run: node --import tsx server/bench/attacks.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import Database from 'better-sqlite3';

const CROWD_S = Number(process.env.CROWD_S ?? 60);
const FLOOD_S = Number(process.env.FLOOD_S ?? 30);
const DEMO = { code: 'CLI0001', password: 'demo1234' };

type Answer = { status: number; json: any; ms: number; headers: http.IncomingHttpHeaders };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const figures = (ms: number[]) =>
  `${ms.length} answers, p50 ${percentile(ms, 50).toFixed(0)} ms, p99 ${percentile(ms, 99).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`;

let port = 0;

function call(
  from: string,
  urlPath: string,
  {
    json,
    token,
    headers = {},
    method,
  }: { json?: unknown; token?: string; headers?: Record<string, string>; method?: string } = {},
): Promise<Answer> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const all: Record<string, string> = { Accept: 'application/json', ...headers };
  if (body !== undefined) all['Content-Type'] = 'application/json';
  if (token) all.Authorization = `Bearer ${token}`;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: method ?? (body ? 'POST' : 'GET'),
        localAddress: from,
        agent: false,
        headers: all,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({
            status: response.statusCode!,
            json: parsed,
            ms: performance.now() - started,
            headers: response.headers,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const signIn = (from: string, code: string, password: string, device?: string) =>
  call(from, '/api/users/auth', {
    json: { code_client: code, password },
    headers: device ? { 'X-Known-Device': device } : {},
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function crowd() {
  const owner = await signIn('127.0.0.3', DEMO.code, DEMO.password);
  const device = owner.json.device as string;
  const end = performance.now() + CROWD_S * 1000;
  let checked = 0;
  let refused = 0;
  let sent = 0;
  const guessers = Array.from({ length: 30 }, async (_, a) => {
    for (let i = 0; performance.now() < end; i++) {
      const next = performance.now() + 50;
      const answer = await signIn(`127.0.1.${a + 1}`, DEMO.code, `guess-${a}-${i}`);
      sent += 1;
      if (answer.json?.error === 'Code client ou mot de passe incorrect') checked += 1;
      else refused += 1;
      await sleep(Math.max(0, next - performance.now()));
    }
  });
  const during: number[] = [];
  const newDevice: string[] = [];
  const watcher = (async () => {
    await sleep(5000);
    while (performance.now() < end - 1000) {
      const known = await signIn('127.0.0.3', DEMO.code, DEMO.password, device);
      if (known.status === 200) during.push(known.ms);
      else newDevice.push(`known device refused ${known.status}`);
      const fresh = await signIn('127.0.0.4', DEMO.code, DEMO.password);
      newDevice.push(
        `${fresh.status} Retry-After ${fresh.headers['retry-after']} s: ${fresh.json?.error ?? 'signed in'}`,
      );
      await sleep(9000);
    }
  })();
  await Promise.all([...guessers, watcher]);
  await sleep(20_000);
  const after = await signIn('127.0.0.3', DEMO.code, DEMO.password, device);
  const freshAfter = await signIn('127.0.0.4', DEMO.code, DEMO.password);
  console.log(
    `crowd: 30 addresses, one guess each every 50 ms for ${CROWD_S} s: ${sent} guesses, ${checked} checked, ${refused} refused`,
  );
  console.log(`crowd: owner on a known device during the attack: ${figures(during)}`);
  console.log(
    `crowd: owner on a known device 20 s after: ${after.status} in ${after.ms.toFixed(0)} ms`,
  );
  console.log(
    `crowd: owner on a new device during: ${[...new Set(newDevice.map((t) => t.replace(/\d+ s:/, 'N s:')))].join(' | ')}`,
  );
  console.log(
    `crowd: owner on a new device 20 s after: ${freshAfter.status} Retry-After ${freshAfter.headers['retry-after']} s`,
  );
}

async function flood() {
  // 40 flooding accounts and 10 other customers, registered from as many addresses.
  const accounts: string[] = [];
  for (let i = 0; i < 50; i++) {
    const answer = await call(`127.0.7.${i + 1}`, '/api/users/register', {
      json: {
        societe: {
          name: `Bench ${i}`,
          email: `bench${i}@bench.example`,
          password: 'motdepasse42',
          password_confirmation: 'motdepasse42',
          phone: '812223344',
          address: '1, avenue du Banc',
          town: 'Kinshasa',
        },
        socpeople: {
          lastname: 'Banc',
          firstname: 'Essai',
          email: `bench${i}@bench.example`,
          phone_mobile: '998001122',
          civility: 'MME',
          address: '1, avenue du Banc',
        },
        type_client: 2,
      },
    });
    accounts.push(/CLI\d{4}/.exec(String(answer.json))![0]);
  }
  const flooders = accounts.slice(0, 40);
  const others = accounts.slice(40);

  const quiet: number[] = [];
  for (let i = 0; i < 10; i++)
    quiet.push((await signIn('127.0.0.9', others[i]!, 'motdepasse42')).ms);

  const end = performance.now() + FLOOD_S * 1000;
  const statuses = new Map<number, number>();
  let tokens = 0;
  const loops = flooders.flatMap((code, a) =>
    Array.from({ length: 4 }, async () => {
      while (performance.now() < end) {
        const answer = await signIn(`127.0.6.${a + 1}`, code, 'motdepasse42');
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) tokens += 1;
      }
    }),
  );
  const customer: number[] = [];
  const customerStatuses = new Map<number, number>();
  const watcher = (async () => {
    for (let i = 0; performance.now() < end; i++) {
      const answer = await signIn('127.0.0.9', others[i % others.length]!, 'motdepasse42');
      customerStatuses.set(answer.status, (customerStatuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 200) customer.push(answer.ms);
      await sleep(600);
    }
  })();
  await Promise.all([...loops, watcher]);
  console.log(`flood: another customer's sign-in without the flood: ${figures(quiet)}`);
  console.log(
    `flood: 40 accounts x 4 in flight for ${FLOOD_S} s: ${tokens} tokens; answers by status ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
  console.log(
    `flood: another customer's sign-in meanwhile: ${figures(customer)}; by status ${JSON.stringify(Object.fromEntries(customerStatuses))}`,
  );
}

async function keyTable(dbPath: string) {
  const token = (await signIn('127.0.0.8', DEMO.code, DEMO.password)).json.token as string;
  const key = (i: number) => `${String(i).padStart(8, '0')}${'k'.repeat(192)}`;
  const end = performance.now() + 1000;
  let refusedEmpty = 0;
  for (let i = 0; performance.now() < end; i++) {
    await call('127.0.0.8', '/api/panier', {
      json: {},
      token,
      headers: { 'Idempotency-Key': key(i) },
    });
    refusedEmpty += 1;
  }
  const rows = () =>
    (
      new Database(dbPath, { readonly: true })
        .prepare('SELECT COUNT(*) AS n FROM idempotency_keys')
        .get() as { n: number }
    ).n;
  const afterEmpty = rows();
  let done = 0;
  let refusal: Answer | undefined;
  for (let i = 0; i < 1000 && !refusal; i++) {
    const answer = await call('127.0.0.8', '/api/panier', {
      method: 'DELETE',
      token,
      headers: { 'Idempotency-Key': `w${key(i).slice(1)}` },
    });
    if (answer.status === 200) done += 1;
    else refusal = answer;
  }
  console.log(`keys: ${refusedEmpty} posts of {} with fresh keys in 1 s: ${afterEmpty} rows kept`);
  console.log(
    `keys: keyed work until refused: ${done} done, then ${refusal?.status} Retry-After ${refusal?.headers['retry-after']} s; rows for the account: ${rows()}`,
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-attacks-'));
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve_defaults.ts'), dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const line = await new Promise<string>((resolve) =>
      readline.createInterface({ input: child.stdout }).once('line', resolve),
    );
    port = (JSON.parse(line) as { port: number }).port;
    const only = process.argv[2];
    if (!only || only === 'keys') await keyTable(path.join(dataDir, 'bench.sqlite'));
    if (!only || only === 'flood') await flood();
    if (!only || only === 'crowd') await crowd();
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
