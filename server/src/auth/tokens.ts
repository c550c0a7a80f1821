import crypto from 'node:crypto';

import { isBusyError, sql, type Db } from '../db/database';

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

/**
 * The session of a valid token, or undefined. Use extends the token's life: it expires
 * after TOKEN_TTL of inactivity.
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
    `SELECT t.expires_at AS expiresAt, t.last_used_at AS lastUsedAt, a.id AS accountId, a.email,
            c.id AS customerId, c.code, c.name
       FROM tokens t JOIN accounts a ON a.id = t.account_id JOIN customers c ON c.id = a.customer_id
      WHERE t.hash = ?`,
  ).get(hash) as (Session & { expiresAt: number; lastUsedAt: number }) | undefined;
  if (!row || row.expiresAt <= now) return undefined;
  // Not a write per request: once a second at most (sooner for very short lifetimes).
  if (now - row.lastUsedAt >= Math.min(1000, (ttlSeconds * 1000) / 4)) {
    try {
      sql(db, 'UPDATE tokens SET last_used_at = ?, expires_at = ? WHERE hash = ?').run(
        now,
        now + ttlSeconds * 1000,
        hash,
      );
    } catch (error) {
      // Another process is writing: the token stays valid, its life is extended next time.
      if (!isBusyError(error)) throw error;
    }
  }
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

export function purgeExpiredTokens(db: Db, now = Date.now()): void {
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

/** "Authorization: Bearer X" → X; undefined when the header is not of that form. */
export function bearerToken(header: string): string | undefined {
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1].trim();
}
