import crypto from 'node:crypto';

import { sql, tryWriteTransaction, writeTransaction, type Db } from '../db/database';

/** What a valid token gives access to. */
export type Session = {
  accountId: number;
  customerId: number;
  code: string;
  name: string;
  email: string;
};

export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

/** A fresh 256-bit secret, URL-safe (it travels in the shop page addresses). */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function issueToken(
  db: Db,
  accountId: number,
  ttlSeconds: number,
  now = Date.now(),
): string {
  const token = newSecret();
  sql(
    db,
    'INSERT INTO tokens (hash, account_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashSecret(token), accountId, now, now, now + ttlSeconds * 1000);
  return token;
}

// Tokens are 43 base64url characters; anything else is not worth a lookup.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** How often the uses of tokens kept in memory are written. */
export const USE_FLUSH_INTERVAL_MS = 5000;

type Use = { lastUsedAt: number; expiresAt: number };

/**
 * Uses of tokens not written yet, by token hash. A use extends the token's life at once (in
 * memory); the database learns it in one batch every few seconds, so a request never waits
 * on the write lock only to note that a token was used.
 */
const pendingUses = new WeakMap<Db, Map<string, Use>>();
const flushTimers = new WeakMap<Db, NodeJS.Timeout>();

function usesOf(db: Db): Map<string, Use> {
  let uses = pendingUses.get(db);
  if (!uses) {
    uses = new Map();
    pendingUses.set(db, uses);
  }
  return uses;
}

function writeUses(db: Db, uses: Map<string, Use>): void {
  const update = sql(
    db,
    'UPDATE tokens SET last_used_at = ?, expires_at = ? WHERE hash = ? AND expires_at < ?',
  );
  for (const [hash, use] of uses) update.run(use.lastUsedAt, use.expiresAt, hash, use.expiresAt);
  uses.clear();
}

function scheduleFlush(db: Db): void {
  if (flushTimers.has(db)) return;
  const timer = setTimeout(() => {
    flushTimers.delete(db);
    if (!db.open) return;
    const uses = usesOf(db);
    // Another process holding the lock: the uses stay in memory and are tried again later.
    const written = tryWriteTransaction(db, () => writeUses(db, uses));
    if (!written && uses.size > 0) scheduleFlush(db);
  }, USE_FLUSH_INTERVAL_MS);
  timer.unref();
  flushTimers.set(db, timer);
}

/** Writes the uses kept in memory now (at shutdown, and before expired tokens are purged). */
export function flushTokenUses(db: Db): void {
  const uses = pendingUses.get(db);
  if (uses && uses.size > 0) writeTransaction(db, () => writeUses(db, uses));
  const timer = flushTimers.get(db);
  if (timer && (!uses || uses.size === 0)) {
    clearTimeout(timer);
    flushTimers.delete(db);
  }
}

/**
 * The session of a valid token, or undefined. Use extends the token's life: it expires
 * after TOKEN_TTL of inactivity. Reads only: the use is noted in memory.
 */
export function sessionForToken(
  db: Db,
  token: string | undefined,
  ttlSeconds: number,
  now = Date.now(),
): Session | undefined {
  if (!token || !TOKEN_SHAPE.test(token)) return undefined;
  const hash = hashSecret(token);
  const row = sql(
    db,
    `SELECT t.expires_at AS expiresAt, a.id AS accountId, COALESCE(a.email, '') AS email,
            c.id AS customerId, c.code, c.name
       FROM tokens t JOIN accounts a ON a.id = t.account_id JOIN customers c ON c.id = a.customer_id
      WHERE t.hash = ?`,
  ).get(hash) as (Session & { expiresAt: number }) | undefined;
  if (!row) return undefined;
  const uses = usesOf(db);
  const expiresAt = Math.max(row.expiresAt, uses.get(hash)?.expiresAt ?? 0);
  if (expiresAt <= now) return undefined;
  uses.set(hash, { lastUsedAt: now, expiresAt: Math.max(expiresAt, now + ttlSeconds * 1000) });
  scheduleFlush(db);
  return {
    accountId: row.accountId,
    customerId: row.customerId,
    code: row.code,
    name: row.name,
    email: row.email,
  };
}

export function revokeTokens(db: Db, accountId: number): void {
  sql(db, 'DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

/** Removes the tokens expired by now, counting the uses not written yet. */
export function purgeExpiredTokens(db: Db, now: number): void {
  writeTransaction(db, () => {
    const uses = pendingUses.get(db);
    if (uses) writeUses(db, uses);
    sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
  });
}

/** "Authorization: Bearer X" → X; undefined when the header is not of that form. */
export function bearerToken(header: string): string | undefined {
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim();
}
