/**
 * The stand-in with its default limits, in a process of its own, for the attack benchmark.
 * Usage: node --import tsx server/bench/serve_defaults.ts <data dir>
 * Prints one line `{"port":N}` once it listens on 127.0.0.1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../src/app';

async function main() {
  const [dataDir] = process.argv.slice(2);
  if (!dataDir) throw new Error('usage: serve_defaults.ts <data dir>');
  fs.mkdirSync(dataDir, { recursive: true });
  // Registrations come from many loopback addresses; every other limit is the default one.
  const app = await buildServer({
    dbPath: path.join(dataDir, 'bench.sqlite'),
    dataDir,
    webRoot: undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(JSON.stringify({ port }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
