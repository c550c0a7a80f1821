import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/**
 * How long a write waits for another connection's lock. better-sqlite3 waits
 * synchronously, so the server's wait stays short: a longer one would stall every
 * request, reads included; past it the request is answered 503 (see `isBusyError`).
 */
export const SERVER_BUSY_TIMEOUT_MS = 25;

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDatabase(
  dbPath: string,
  { busyTimeoutMs = SERVER_BUSY_TIMEOUT_MS }: { busyTimeoutMs?: number } = {},
): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // Migrations wait longer: they run once, before the server listens.
  db.pragma('busy_timeout = 5000');
  // WAL lets readers go on while another connection writes.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // WAL makes NORMAL safe against corruption; only the last transactions can be lost on power loss.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyTimeoutMs))}`);
  return db;
}

/**
 * Runs `work` in a write transaction that takes the write lock at its start (BEGIN
 * IMMEDIATE): a deferred one that reads first and writes later fails midway when another
 * connection wrote in between, and checks made on its reads would no longer hold.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** SQLite's "another connection holds the lock" (SQLITE_BUSY and its variants). */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Db): void {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${current}) is newer than this server knows (version ${MIGRATIONS.length}).`,
    );
  }
  // Foreign keys stay off while migrations rebuild tables (a dropped table would cascade);
  // the result is checked before the version is written.
  db.pragma('foreign_keys = OFF');
  for (let version = current; version < MIGRATIONS.length; version++) {
    writeTransaction(db, () => {
      db.exec(MIGRATIONS[version]);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`Migration ${version + 1} broke foreign keys`);
      db.pragma(`user_version = ${version + 1}`);
    });
  }
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** Prepared statements are compiled once per database and reused. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
