/*
 * Command-line tool that seeds the demo data and, when asked, grows the catalogue to a given size.
 * A bad option or a ConfigError ends the run with exit code 2 before the database is opened. Later
 * failures reject main() and end with exit code 1.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { growCatalogue } from './db/generate';
import { seedDatabase } from './db/seed';

const USAGE = `Usage: npm run seed -- --products N [--db path/to/file.sqlite]

Seeds the demo data if the database is new, then adds generated products until the
catalogue holds N of them (for benchmarks: 10000, 50000). The database is the one of
DATA_DIR unless --db is given.`;

async function main() {
  let values: { products?: string; db?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        products: { type: 'string' },
        db: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Number() turns an empty value into 0 and "abc" into NaN, and both fail the check below, while
  // "1e3" passes as 1000. Undefined means the option was not given, so only the seeding runs.
  const products = values.products === undefined ? undefined : Number(values.products);
  if (
    products !== undefined &&
    (!Number.isInteger(products) || products < 1 || products > 1_000_000)
  ) {
    console.error(`--products must be a whole number from 1 to 1000000\n\n${USAGE}`);
    process.exit(2);
  }

  let config;
  try {
    // Needed even with --db, because the demo client code and password come from the
    // configuration.
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const dbPath = values.db ? path.resolve(values.db) : config.dbPath;
  const started = Date.now();
  // A tool run can wait for a server's short writes; the server never waits long for it.
  const db = openDatabase(dbPath, { busyTimeoutMs: 5000 });
  // The finally block closes the database on failure too, before the error reaches the handler
  // that exits.
  try {
    await seedDatabase(db, config.demoClientCode, config.demoPassword);
    if (products !== undefined) {
      const { added, total } = growCatalogue(db, products, { pauseMs: 15 });
      console.log(
        `${dbPath}: ${added} products added, ${total} in the catalogue (${Date.now() - started} ms).`,
      );
    } else {
      console.log(`${dbPath}: demo data in place (${Date.now() - started} ms).`);
    }
  } finally {
    db.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
