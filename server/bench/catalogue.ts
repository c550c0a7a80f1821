/**
 * Time of GET /api/produits for large catalogues (not a test: figures vary by machine).
 * Run: node --import tsx server/bench/catalogue.ts [sizes…]   (default 10000 50000)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../src/app';
import { growCatalogue } from '../src/db/generate';

/**
 * The table headings in `main` say "of 10" in plain text, so they have to change along with this
 * number.
 */
const RUNS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Fetch unpacks a gzip answer by itself, so `bytes` is the unpacked size and `ms` includes the
 * unpacking. Any status but 200 stops the benchmark, so that a quick error answer never enters the
 * figures.
 */
async function timed(url: string, token: string, encoding?: string) {
  const started = performance.now();
  const response = await fetch(url, {
    headers: {
      Authorization: `Bearer ${token}`,
      ...(encoding ? { 'Accept-Encoding': encoding } : {}),
    },
  });
  const body = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`GET ${url} answered ${response.status}`);
  return { ms, bytes: body.length, response };
}

/**
 * Each size gets a new database in a directory of its own. The server runs in this same process,
 * so its work and the client's share one thread and both count in the times.
 */
async function measure(size: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-'));
  try {
    const dbPath = path.join(dir, 'bench.sqlite');
    // The explicit undefined replaces the default web root, because buildServer spreads the
    // overrides over its defaults.
    const app = await buildServer({ dbPath, webRoot: undefined });
    const seeded = performance.now();
    // Needs the tables, so it comes after buildServer, which returns with the database migrated
    // and seeded.
    growCatalogue(app.db, size);
    const seedMs = performance.now() - seeded;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const auth = await fetch(`${base}/api/users/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code_client: 'CLI0001', password: 'demo1234' }),
    });
    const { token } = (await auth.json()) as { token: string };
    const url = `${base}/api/produits`;

    // The first request builds the answer; later ones reuse it until the catalogue changes.
    const first = await timed(url, token, 'identity');
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) warm.push((await timed(url, token, 'identity')).ms);
    // Timed apart from the ten that follow, so a cost paid only once for the gzip form does not
    // blur their median.
    const firstGzip = await timed(url, token, 'gzip');
    const zipped: number[] = [];
    for (let i = 0; i < RUNS; i++) zipped.push((await timed(url, token, 'gzip')).ms);
    // The size on the wire can only come from this header, since the body arrives unpacked;
    // without the header the table shows 0.
    const gzipBytes = Number(firstGzip.response.headers.get('content-length') ?? 0);
    const parsed = performance.now();
    // Covers the request, the reading of the body and the JSON parsing together, with fetch's own
    // default Accept-Encoding.
    const fetched = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const products = ((await fetched.json()) as { data: unknown[] }).data;
    const parseMs = performance.now() - parsed;
    // Runs the onClose hook, which closes the database before its directory is removed below.
    await app.close();
    return {
      size,
      seedMs,
      first: first.ms,
      warm: median(warm),
      warmMax: Math.max(...warm),
      bytes: first.bytes,
      gzipFirst: firstGzip.ms,
      gzipWarm: median(zipped),
      gzipBytes,
      count: products.length,
      parseMs,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  // Words that are not numbers become NaN and are dropped, as are zero and negative sizes: `2000
  // x` measures 2000 alone. With nothing left, the two default sizes are used.
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const results = [];
  // Awaited one by one, so that one size does not slow down another.
  for (const size of sizes.length > 0 ? sizes : [10000, 50000]) results.push(await measure(size));
  console.log(
    `GET /api/produits on ${os.cpus()[0]?.model ?? 'this machine'}, Node ${process.version}`,
  );
  console.log('Plain JSON (Accept-Encoding: identity):');
  console.log('products | generate | first answer | later answers (median / max of 10) | body');
  // The first column is the number of products really received, which can differ from the size
  // asked for. MB here means a million bytes.
  for (const r of results) {
    console.log(
      `${String(r.count).padStart(8)} | ${(r.seedMs / 1000).toFixed(1).padStart(6)} s | ${r.first.toFixed(0).padStart(9)} ms | ${r.warm
        .toFixed(0)
        .padStart(9)} ms / ${r.warmMax.toFixed(0)} ms | ${(r.bytes / 1e6).toFixed(1)} MB`,
    );
  }
  console.log('With Accept-Encoding: gzip (times include decompressing in the client):');
  console.log(
    'products | first gzip answer | later answers (median of 10) | body on the wire | client fetch+JSON.parse',
  );
  for (const r of results) {
    console.log(
      `${String(r.count).padStart(8)} | ${r.gzipFirst.toFixed(0).padStart(14)} ms | ${r.gzipWarm.toFixed(0).padStart(12)} ms | ${(r.gzipBytes / 1e6).toFixed(2)} MB | ${r.parseMs.toFixed(0)} ms`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
