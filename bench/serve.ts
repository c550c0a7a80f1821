/**
 * One stand-in for the benchmark, in its own process so that its work (building a 50 000
 * product answer) never stalls the process that drives the browser.
 * Usage: node --import tsx bench/serve.ts <web root> <data dir> <products or 0>
 * Prints one line `{"port":N,"products":N}` once it listens on 127.0.0.1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { growCatalogue } from '../server/src/db/generate';

async function main() {
  const [webRoot, dataDir, products] = process.argv.slice(2);
  fs.mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    dbPath: path.join(dataDir, 'bench.sqlite'),
    dataDir,
    webRoot: path.resolve(webRoot),
    faults: false,
    // The benchmark signs in many times in a row.
    signInFailureLimit: 100_000,
    lookupLimit: 100_000,
    registrationLimit: 100_000,
    recoveryLimit: 100_000,
  });
  const wanted = Number(products);
  const total = wanted > 0 ? growCatalogue(app.db, wanted).total : 0;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(JSON.stringify({ port, products: total }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
