import { sql, type Db } from '../db/database';

/** Failed attempts allowed per key within one window; the window then has to run out. */
export type ThrottleRule = { maxFailures: number; windowMs: number };

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

/** Minutes left before the key may try again, or 0 when it may try now. */
export function minutesBlocked(db: Db, key: string, rule: ThrottleRule, now = Date.now()): number {
  const row = sql(db, 'SELECT count, first_at AS firstAt FROM failed_attempts WHERE key = ?').get(
    key,
  ) as { count: number; firstAt: number } | undefined;
  if (!row || now - row.firstAt >= rule.windowMs || row.count < rule.maxFailures) return 0;
  return Math.max(1, Math.ceil((row.firstAt + rule.windowMs - now) / 60000));
}

export function recordFailure(db: Db, key: string, rule: ThrottleRule, now = Date.now()): void {
  // A window that has run out starts again from this failure.
  sql(
    db,
    `INSERT INTO failed_attempts (key, count, first_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN ? - first_at >= ? THEN 1 ELSE count + 1 END,
       first_at = CASE WHEN ? - first_at >= ? THEN ? ELSE first_at END`,
  ).run(key, now, now, rule.windowMs, now, rule.windowMs, now);
}

export function clearFailures(db: Db, key: string): void {
  sql(db, 'DELETE FROM failed_attempts WHERE key = ?').run(key);
}
