import { sql, writeTransaction, type Db } from '../db/database';

/**
 * How many attempts a key (a client code from an address, an address, a client code) gets.
 * The first `limit` attempts of a window go through; from the one that reaches the limit the
 * key is held back: `delayMs` after it, doubling with each further attempt up to
 * `maxDelayMs`, or, without `delayMs`, until the window has run out.
 *
 * A `slowDown` rule never refuses: past its limit, each attempt is answered only after the
 * hold-back that attempt would have started, so the owner of a key that others attack is
 * delayed, never locked out.
 */
export type ThrottleRule = {
  limit: number;
  windowMs: number;
  delayMs?: number;
  maxDelayMs?: number;
  slowDown?: boolean;
};

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** The longest window of any rule (a client code's budget): rows older than it are of no use. */
export const LONGEST_WINDOW_MS = 60 * 60 * 1000;

export type Throttled = { key: string; rule: ThrottleRule };

type Row = { count: number; firstAt: number; blockedUntil: number };

function current(db: Db, key: string, rule: ThrottleRule, now: number): Row | undefined {
  const row = sql(
    db,
    'SELECT count, first_at AS firstAt, blocked_until AS blockedUntil FROM failed_attempts WHERE key = ?',
  ).get(key) as Row | undefined;
  if (!row) return undefined;
  // A window that has run out starts again, but only once its hold-back is over: a
  // hold-back started late in a window lasts its whole length.
  if (now - row.firstAt < rule.windowMs || row.blockedUntil > now) return row;
  return undefined;
}

/** The time before which a key is held back once it counts `count` attempts (0: it is not). */
function blockedUntil(rule: ThrottleRule, count: number, firstAt: number, now: number): number {
  if (count < rule.limit) return 0;
  if (rule.delayMs === undefined) return firstAt + rule.windowMs;
  const delay = rule.delayMs * 2 ** Math.min(count - rule.limit, 30);
  return now + Math.min(delay, rule.maxDelayMs ?? rule.windowMs);
}

/** Rows of keys whose window and hold-back have run out are of no use: unknown codes leave many. */
export function purgeStaleAttempts(db: Db, now: number): void {
  sql(db, 'DELETE FROM failed_attempts WHERE first_at <= ? AND blocked_until <= ?').run(
    now - LONGEST_WINDOW_MS,
    now,
  );
}

export type Reservation = { ok: true; delayMs: number } | { ok: false; waitMs: number };

/**
 * Counts one attempt against every key before the attempt is checked, so that any number of
 * requests arriving together get no more checks than the rules allow. All keys or none: when
 * a refusing key is held back nothing is counted (so refused attempts neither lengthen nor
 * restart a hold-back), and the answer is how many milliseconds to wait. Otherwise the
 * answer is how long to delay this attempt for the slowing-down keys.
 */
export function reserveAttempt(db: Db, keys: Throttled[], now: number): Reservation {
  return writeTransaction(db, () => {
    purgeStaleAttempts(db, now);
    const rows = keys.map(({ key, rule }) => current(db, key, rule, now));
    const waitMs = Math.max(
      0,
      ...rows.map((row, i) => (row && !keys[i]?.rule.slowDown ? row.blockedUntil - now : 0)),
    );
    if (waitMs > 0) return { ok: false as const, waitMs };
    let delayMs = 0;
    keys.forEach(({ key, rule }, i) => {
      const count = (rows[i]?.count ?? 0) + 1;
      const firstAt = rows[i]?.firstAt ?? now;
      const until = blockedUntil(rule, count, firstAt, now);
      if (rule.slowDown) delayMs = Math.max(delayMs, until - now);
      sql(
        db,
        `INSERT INTO failed_attempts (key, count, first_at, blocked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
           blocked_until = excluded.blocked_until`,
      ).run(key, count, firstAt, until);
    });
    return { ok: true as const, delayMs };
  });
}

/** Gives back an attempt that succeeded; the other attempts of the window still count. */
export function releaseAttempt(db: Db, { key, rule }: Throttled, now: number): void {
  writeTransaction(db, () => {
    const row = current(db, key, rule, now);
    if (!row) return;
    if (row.count <= 1) {
      sql(db, 'DELETE FROM failed_attempts WHERE key = ?').run(key);
      return;
    }
    sql(db, 'UPDATE failed_attempts SET count = ?, blocked_until = ? WHERE key = ?').run(
      row.count - 1,
      row.count - 1 < rule.limit ? 0 : row.blockedUntil,
      key,
    );
  });
}

/** Forgets a key's attempts: its owner proved who they are. */
export function clearAttempts(db: Db, key: string): void {
  sql(db, 'DELETE FROM failed_attempts WHERE key = ?').run(key);
}
