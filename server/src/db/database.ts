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
  const timeout = Math.max(0, Math.round(busyTimeoutMs));
  db.pragma(`busy_timeout = ${timeout}`);
  busyTimeouts.set(db, timeout);
  return db;
}

/**
 * Runs `work` in a write transaction that takes the write lock at its start (BEGIN
 * IMMEDIATE): a deferred one that reads first and writes later fails midway when another
 * connection wrote in between, and checks made on its reads would no longer hold.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  try {
    return db.transaction(work).immediate();
  } catch (error) {
    if (isBusyError(error)) noteBusy(db);
    throw error;
  }
}

/** How long writes stop waiting for the lock once they found it taken. */
export const BUSY_MEMORY_MS = 1000;

const busyTimers = new WeakMap<Db, NodeJS.Timeout>();
const busyTimeouts = new WeakMap<Db, number>();

/**
 * Another connection held the write lock past the wait: for the next second writes do not
 * wait for it at all (they succeed at once or are answered 503 at once). better-sqlite3
 * waits synchronously, so every wait stalls every request, reads included.
 */
export function noteBusy(db: Db): void {
  if (!db.open || busyTimers.has(db)) return;
  db.pragma('busy_timeout = 0');
  const timer = setTimeout(() => {
    busyTimers.delete(db);
    if (db.open) db.pragma(`busy_timeout = ${busyTimeouts.get(db) ?? SERVER_BUSY_TIMEOUT_MS}`);
  }, BUSY_MEMORY_MS);
  timer.unref();
  busyTimers.set(db, timer);
}

/**
 * A write that can wait for a better moment (bookkeeping, never what a request asked
 * for): done only if the lock is free right now; false when another connection holds it.
 */
export function tryWriteTransaction(db: Db, work: () => void): boolean {
  const previous = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    db.transaction(work).immediate();
    return true;
  } catch (error) {
    if (isBusyError(error)) return false;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${previous}`);
  }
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
      db.exec(MIGRATIONS[version] ?? '');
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
